import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, Observable, skip } from 'rxjs';
import { LoadedEvent } from './loaded-event.service';
import type { Apps, EventListEntryText, Page } from './records';

/**
 * The store between the root controller, which publishes what the backend delivered, and the
 * screens, which observe it. Each stream holds its current value (null until the first
 * publication) and hands every later value to its observers synchronously, in the order they
 * subscribed. Values are shared, not copied, and nobody changes a published value: state of
 * the screens (the lock, the Events button, the banner) lives in signals of its owner.
 *
 * What belongs to the loaded event (its record and pages) starts again at null with each new
 * generation of the loaded event, so no screen shows the earlier event once another is loaded.
 * The large tables (sessions, presentations, …) are read through `CachedTables`, not here.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  readonly #app = new BehaviorSubject<Apps | null>(null);
  readonly #pages = new BehaviorSubject<Page[] | null>(null);
  readonly #eventList = new BehaviorSubject<EventListEntryText[] | null>(null);
  readonly #eventNotOnDevice = new BehaviorSubject<boolean>(false);

  /** The loaded event's record, prepared: section settings parsed. */
  readonly appData: Observable<Apps | null> = this.#app.asObservable();
  /** The loaded event's pages. */
  readonly pageData: Observable<Page[] | null> = this.#pages.asObservable();
  /** The package's event-list entries, each a JSON text. */
  readonly eventList: Observable<EventListEntryText[] | null> = this.#eventList.asObservable();
  /**
   * True while the loaded event's record is neither on the device nor to be had from the
   * backend (a lost or unreadable cache, no network): it shows once the network is back.
   */
  readonly eventNotOnDevice: Observable<boolean> = this.#eventNotOnDevice.asObservable();

  constructor() {
    inject(LoadedEvent)
      .changes.pipe(skip(1), takeUntilDestroyed())
      .subscribe(() => {
        if (this.#app.value !== null) this.#app.next(null);
        if (this.#pages.value !== null) this.#pages.next(null);
        this.updateEventNotOnDevice(false);
      });
  }

  get currentApp(): Apps | null {
    return this.#app.value;
  }

  get currentPages(): Page[] | null {
    return this.#pages.value;
  }

  get currentEventList(): EventListEntryText[] | null {
    return this.#eventList.value;
  }

  /** Publishes the event record unless it is the very object already current. */
  updateApp(app: Apps): void {
    if (app !== this.#app.value) this.#app.next(app);
  }

  updatePages(pages: Page[]): void {
    this.#pages.next(pages);
  }

  updateEventList(entries: EventListEntryText[]): void {
    this.#eventList.next(entries);
  }

  updateEventNotOnDevice(notOnDevice: boolean): void {
    if (notOnDevice !== this.#eventNotOnDevice.value) this.#eventNotOnDevice.next(notOnDevice);
  }
}
