import { afterNextRender, ChangeDetectionStrategy, Component, inject, Injector } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { AppHandlers } from './core/lifecycle/app-handlers';
import { EventLifecycleService } from './core/lifecycle/event-lifecycle.service';
import { StartSnapshot } from './screens/home/start-snapshot';
import { log } from './shared/log';

/**
 * The root of the app: its view is only the outlet of the routed screen. Created once, it
 * starts the event's lifecycle and installs the app-wide handlers, and once the first screen is
 * drawn, the agenda's reminders and the watch for sessions the organisers move.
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
    inject(StartSnapshot).followRoutes();
    // The agenda's reminders and the watch for moved sessions are no part of the first screen.
    const injector = inject(Injector);
    afterNextRender(() => {
      import('./core/agenda/start-agenda-watch').then(
        ({ startAgendaWatch }) => startAgendaWatch(injector),
        (error: unknown) => log.error('agenda watch not started', error),
      );
    });
  }
}
