import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import type { Apps, EventListEntryText, Page, Presentation, Session } from './records';

/**
 * The store between the root controller, which publishes what the backend delivered, and the
 * screens, which observe it. Each stream holds its current value (null until the first
 * publication) and hands every later value to its observers synchronously, in the order they
 * subscribed. Values are shared, not copied, and nobody changes a published value: state of
 * the screens (the lock, the Events button, the banner) lives in signals of its owner.
 */
@Injectable({ providedIn: 'root' })
export class DataService {
  readonly #app = new BehaviorSubject<Apps | null>(null);
  readonly #pages = new BehaviorSubject<Page[] | null>(null);
  readonly #sessions = new BehaviorSubject<Session[] | null>(null);
  readonly #presentations = new BehaviorSubject<Presentation[] | null>(null);
  readonly #eventList = new BehaviorSubject<EventListEntryText[] | null>(null);
  readonly #eventNotOnDevice = new BehaviorSubject<boolean>(false);

  /** The loaded event's record, prepared: section settings parsed. */
  readonly appData: Observable<Apps | null> = this.#app.asObservable();
  /** The loaded event's pages. */
  readonly pageData: Observable<Page[] | null> = this.#pages.asObservable();
  /** The loaded event's sessions. */
  readonly sessionsData: Observable<Session[] | null> = this.#sessions.asObservable();
  /** The loaded event's presentations. */
  readonly presentationsData: Observable<Presentation[] | null> = this.#presentations.asObservable();
  /** The package's event-list entries, each a JSON text. */
  readonly eventList: Observable<EventListEntryText[] | null> = this.#eventList.asObservable();
  /**
   * True while the loaded event's record is neither on the device nor to be had from the
   * backend (a lost or unreadable cache, no network): it shows once the network is back.
   */
  readonly eventNotOnDevice: Observable<boolean> = this.#eventNotOnDevice.asObservable();

  get currentApp(): Apps | null {
    return this.#app.value;
  }

  get currentPages(): Page[] | null {
    return this.#pages.value;
  }

  get currentSessions(): Session[] | null {
    return this.#sessions.value;
  }

  get currentPresentations(): Presentation[] | null {
    return this.#presentations.value;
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

  updateSessions(sessions: Session[]): void {
    this.#sessions.next(sessions);
  }

  updatePresentations(presentations: Presentation[]): void {
    this.#presentations.next(presentations);
  }

  updateEventList(entries: EventListEntryText[]): void {
    this.#eventList.next(entries);
  }

  updateEventNotOnDevice(notOnDevice: boolean): void {
    if (notOnDevice !== this.#eventNotOnDevice.value) this.#eventNotOnDevice.next(notOnDevice);
  }
}
