import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Type, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { MatIconModule } from '@angular/material/icon';
import { filter } from 'rxjs';
import { DataService } from '../../data/data.service';
import type { Apps } from '../../data/records';
import { EventsOffer } from './events-offer';
import { HomeBanner } from './home-banner';
import { HomeSidenav1Component } from './home-sidenav1.component';
import { HomeTiles1Component } from './home-tiles1.component';
import { HomeTiles2Component } from './home-tiles2.component';
import { StartSnapshot } from './start-snapshot';
import { isPresent } from '../../shared/is-present';
import { log } from '../../shared/log';

/** The home layout of a design; any other value than the two alternatives means "tiles-1". */
export function homeLayoutFor(ui: string | null | undefined): Type<unknown> {
  if (ui === 'tiles-2') return HomeTiles2Component;
  if (ui === 'sidenav-1') return HomeSidenav1Component;
  return HomeTiles1Component;
}

interface PlacedLayout {
  /** A new number for every placement, so that each one creates a new instance. */
  readonly serial: number;
  readonly component: Type<unknown>;
  readonly inputs: { app: Apps };
}

/**
 * The home screen: follows the event record and the event list, runs the banner rotation and
 * places the home layout that the event's design names. Every new record or list places a new
 * layout instance, which prepares its tiles and pictures afresh.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgComponentOutlet, MatIconModule],
  providers: [HomeBanner, EventsOffer],
  template: `
    @for (layout of layout(); track layout.serial) {
      <ng-container *ngComponentOutlet="layout.component; inputs: layout.inputs" />
    } @empty {
      @if (notOnDevice()) {
        <section class="not-on-device" role="status">
          <mat-icon>cloud_off</mat-icon>
          <h1>The event is not on this device yet</h1>
          <p>It will load as soon as the network is back.</p>
        </section>
      }
    }
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .not-on-device {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      height: 100%;
      padding: 0 32px;
      box-sizing: border-box;
      text-align: center;
    }
    .not-on-device mat-icon {
      width: 48px;
      height: 48px;
      font-size: 48px;
      opacity: 0.6;
    }
    .not-on-device h1 {
      margin: 8px 0 0;
      font:
        500 20px / 28px Roboto,
        sans-serif;
    }
    .not-on-device p {
      margin: 0;
      font:
        400 16px / 24px Roboto,
        sans-serif;
      opacity: 0.75;
    }
  `,
})
export class HomeHostComponent {
  readonly #banner = inject(HomeBanner);

  /** The event cannot be shown until the network is back. */
  protected readonly notOnDevice = toSignal(inject(DataService).eventNotOnDevice, { initialValue: false });
  /** The layout on show, as a list of at most one. */
  protected readonly layout = signal<readonly PlacedLayout[]>([]);
  #app: Apps | null = null;
  #serial = 0;

  constructor() {
    const data = inject(DataService);
    data.appData.pipe(takeUntilDestroyed()).subscribe((app) => {
      this.#app = app;
      if (app) {
        this.loadPage();
        this.#banner.start(app);
      } else {
        // Another event is being loaded: nothing of the earlier one stays on show.
        this.layout.set([]);
        this.#banner.stop();
      }
    });
    // Nothing to draw: the start's picture of an earlier home screen gives way to the message.
    const snapshot = inject(StartSnapshot);
    data.eventNotOnDevice
      .pipe(filter(Boolean), takeUntilDestroyed())
      .subscribe(() => snapshot.nothingToDraw());
    data.eventList.pipe(filter(isPresent), takeUntilDestroyed()).subscribe((entries) => {
      log.info(`event list: ${entries.length} event(s)`);
      this.loadPage();
    });
  }

  /** Places a new instance of the design's layout for the current record; nothing before the first record. */
  loadPage(): void {
    const app = this.#app;
    if (!app) return;
    try {
      const component = homeLayoutFor(app.design?.ui);
      this.layout.set([{ serial: ++this.#serial, component, inputs: { app } }]);
    } catch (error: unknown) {
      log.info('home layout not placed', error instanceof Error ? error.message : error);
    }
  }
}
