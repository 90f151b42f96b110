import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { AppHandlers } from './core/lifecycle/app-handlers';
import { EventLifecycleService } from './core/lifecycle/event-lifecycle.service';

/**
 * The root of the app: its view is only the outlet of the routed screen. Created once, it
 * starts the event's lifecycle and installs the app-wide handlers.
 */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  template: '<router-outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  constructor() {
    void inject(EventLifecycleService).start();
    inject(AppHandlers).install();
  }
}
