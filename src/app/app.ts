import { ChangeDetectionStrategy, Component, ErrorHandler, inject, Injector } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { AppHandlers } from './core/lifecycle/app-handlers';
import { DeviceStart } from './core/lifecycle/device-start.service';
import { PlatformService } from './platform/platform.service';
import { StartSnapshot } from './screens/home/start-snapshot';
import { log } from './shared/log';
import { StartMilestones } from './shared/start-milestones.service';

/**
 * The root of the app: its view is only the outlet of the routed screen. Created once, it
 * installs the app-wide handlers and starts the event: a later start draws the home screen
 * from the record kept on the device, and only then loads and starts the data layer (the
 * GraphQL client, the sign-in, the synchronisation); a first start loads it at once. Once the
 * first screen is drawn (`homeDrawn`) come the agenda's reminders and the watch for sessions the organisers move.
 */
@Component({
  selector: 'app-root',
  imports: [RouterOutlet],
  template: '<router-outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRoot {
  readonly #injector = inject(Injector);
  readonly #deviceStart = inject(DeviceStart);
  readonly #milestones = inject(StartMilestones);
  readonly #errors = inject(ErrorHandler);

  constructor() {
    // Its failure is ignored, and a shell that never answers must not hold up the start.
    void inject(PlatformService).hideStatusBar();
    inject(AppHandlers).install();
    inject(StartSnapshot).followRoutes();
    void this.#start();
    // The agenda's reminders and the watch for moved sessions are no part of the first screen,
    // and they read the large tables, whose store needs the GraphQL client.
    void this.#milestones.reached('homeDrawn').then(() =>
      import('./core/agenda/start-agenda-watch').then(
        ({ startAgendaWatch }) => startAgendaWatch(this.#injector),
        (error: unknown) => log.error('agenda watch not started', error),
      ),
    );
  }

  async #start(): Promise<void> {
    try {
      if (await this.#deviceStart.showKeptRecord()) await this.#milestones.reached('homeDrawn');
      const { startDataLayer } = await import('./core/data-layer');
      startDataLayer(this.#injector);
    } catch (error: unknown) {
      // A lost part of the app's files reloads the page (LoggingErrorHandler).
      this.#errors.handleError(error);
    }
  }
}
