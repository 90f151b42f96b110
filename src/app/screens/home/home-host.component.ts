import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, Type, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';
import { DataService } from '../../data/data.service';
import { LocalStore } from '../../data/local-store';
import type { Apps, EventListEntry, EventListEntryText } from '../../data/records';
import { HomeBanner } from './home-banner';
import { HomeSidenav1Component } from './home-sidenav1.component';
import { HomeTiles1Component } from './home-tiles1.component';
import { HomeTiles2Component } from './home-tiles2.component';
import { log } from '../../shared/log';

/** The home layout of a design; any other value than the two alternatives means "tiles-1". */
export function homeLayoutFor(ui: string | null | undefined): Type<unknown> {
  if (ui === 'tiles-2') return HomeTiles2Component;
  if (ui === 'sidenav-1') return HomeSidenav1Component;
  return HomeTiles1Component;
}

/**
 * Whether the package offers another event than the loaded one: two or more entries do, a
 * single entry does when it names another event, and none does not. A single entry that
 * cannot be read offers nothing the chooser could load.
 */
export function offersOtherEvent(entries: readonly EventListEntryText[], appId: string | null): boolean {
  if (entries.length > 1) return true;
  if (entries.length === 0) return false;
  try {
    const entry = JSON.parse(entries[0]) as Partial<EventListEntry> | null;
    return typeof entry?.id === 'string' && entry.id !== appId;
  } catch {
    return false;
  }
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
  imports: [NgComponentOutlet],
  providers: [HomeBanner],
  template: `
    @for (layout of layout(); track layout.serial) {
      <ng-container *ngComponentOutlet="layout.component; inputs: layout.inputs" />
    }
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
})
export class HomeHostComponent {
  readonly #localStore = inject(LocalStore);
  readonly #banner = inject(HomeBanner);

  /** The layout on show, as a list of at most one. */
  protected readonly layout = signal<readonly PlacedLayout[]>([]);
  #app: Apps | null = null;
  #showChooseButton = false;
  #serial = 0;

  constructor() {
    const data = inject(DataService);
    data.appData.pipe(filter(isPresent), takeUntilDestroyed()).subscribe((app) => {
      this.#app = app;
      this.loadPage();
      this.#banner.start(app);
    });
    data.eventList.pipe(filter(isPresent), takeUntilDestroyed()).subscribe((entries) => {
      log.info(`event list: ${entries.length} event(s)`);
      this.#showChooseButton = offersOtherEvent(entries, this.#localStore.get('appId'));
      this.loadPage();
    });
  }

  /** Places a new instance of the design's layout for the current record; nothing before the first record. */
  loadPage(): void {
    const app = this.#app;
    if (!app) return;
    try {
      app.showChooseButton = this.#showChooseButton;
      const component = homeLayoutFor(app.design?.ui);
      this.layout.set([{ serial: ++this.#serial, component, inputs: { app } }]);
    } catch (error: unknown) {
      log.info('home layout not placed', error instanceof Error ? error.message : error);
    }
  }
}

function isPresent<T>(value: T | null): value is T {
  return value !== null;
}
