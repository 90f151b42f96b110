import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AppSyncService } from '../../data/appsync.service';
import { AsyncStore } from '../../data/async-store';
import { FilesService } from '../../data/files.service';
import { LocalStore } from '../../data/local-store';
import type { EventListEntryText, FileRecord, PackageRecord } from '../../data/records';
import { DialogsService } from '../../screens/dialogs/dialogs.service';
import { AuthService } from '../../data/auth.service';
import { PlatformService } from '../platform/platform.service';
import { PushService } from '../push/push.service';
import { SyncService } from '../sync/sync.service';
import { EVENT_STYLE_SHEET_ID, ThemeService } from '../theming/theme.service';
import { BusyGuard } from './busy-guard';
import { decideEventChoice, newEventMessage } from './event-choice';
import { listenForEventChoice } from '../../shared/load-event-hub';
import { LoadingProgress } from './loading-progress';
import { PackageListService } from './package-list.service';
import { log } from '../../shared/log';

const CHOOSE_EVENT_GUARD_MS = 1000;
const RECONNECT_GUARD_MS = 2000;
/** On a start from cache the device is recorded this long after the sign-in. */
const REGISTER_DEVICE_DELAY_MS = 5000;

/**
 * The app's state as to its event:
 * - `noEvent`: nothing is set up (a first start, or a start with nothing stored). `loadEvent`
 *   moves on to `loading`; a reconnection with a stored id moves on to `shown`.
 * - `loading`: `loadEvent` has stored the id, reset the cache and set up the queries; the
 *   progress dialog is open. The first result of the event moves on to `shown`.
 * - `shown`: the event's results reach the data store. A start from cache begins here;
 *   `loadEvent` of another event goes back to `loading`.
 */
export type EventState =
  | { readonly kind: 'noEvent' }
  | { readonly kind: 'loading'; readonly appId: string }
  | { readonly kind: 'shown'; readonly appId: string };

/** Seconds since the page started, as the log lines give them. */
function secondsSinceStart(): string {
  return (performance.now() / 1000).toFixed(3);
}

/**
 * Decides which event the app shows and keeps its data flowing: signs in with the service
 * account, reads the package's event list, keeps, loads, asks about or offers a choice of
 * event, loads the chosen one, and rebuilds the live set after the network comes back.
 */
@Injectable({ providedIn: 'root' })
export class EventLifecycleService {
  readonly #doc = inject(DOCUMENT);
  readonly #router = inject(Router);
  readonly #auth = inject(AuthService);
  readonly #appsync = inject(AppSyncService);
  readonly #sync = inject(SyncService);
  readonly #packages = inject(PackageListService);
  readonly #localStore = inject(LocalStore);
  readonly #asyncStore = inject(AsyncStore);
  readonly #files = inject(FilesService);
  readonly #dialogs = inject(DialogsService);
  readonly #platform = inject(PlatformService);
  readonly #push = inject(PushService);
  readonly #theme = inject(ThemeService);
  readonly #progress = inject(LoadingProgress);
  readonly #destroyRef = inject(DestroyRef);

  readonly #choosingEvent = new BusyGuard<readonly EventListEntryText[]>(CHOOSE_EVENT_GUARD_MS, (entries) =>
    this.#chooseEvent(entries),
  );
  readonly #reconnecting = new BusyGuard(RECONNECT_GUARD_MS, () => this.#reconnect());
  readonly #state = signal<EventState>({ kind: 'noEvent' });

  /** Where the app stands as to its event. */
  readonly state = this.#state.asReadonly();

  constructor() {
    this.#sync.progress$.pipe(takeUntilDestroyed()).subscribe((percent) => {
      const state = this.#state();
      if (state.kind === 'loading') this.#state.set({ kind: 'shown', appId: state.appId });
      this.#progress.add(percent);
    });
    this.#sync.subscriptionError$.pipe(takeUntilDestroyed()).subscribe(() => void this.reconnect());
  }

  /**
   * Starts the app's event: listens for choices from the chooser, then, once the cache is
   * restored, shows the stored event from it (a later start) or signs in and chooses one.
   */
  async start(): Promise<void> {
    this.#destroyRef.onDestroy(listenForEventChoice((appId) => void this.loadEvent(appId)));
    // Its failure is ignored, and a shell that never answers must not hold up the start.
    void this.#platform.hideStatusBar();
    await this.#appsync.hydrated();
    const storedId = await this.#storedEventId();
    const keys = await this.#asyncStore.length().catch(() => 0);
    if (keys !== 0 && storedId) await this.#startFromCache(storedId);
    else await this.#firstStart();
  }

  /**
   * Decides what the package's event list means for the app, at most once a second; a list
   * that arrives within that second is decided at its end.
   */
  chooseEvent(entries: readonly EventListEntryText[]): Promise<void> {
    log.info('trying to choose event');
    return this.#choosingEvent.call(entries);
  }

  async #chooseEvent(entries: readonly EventListEntryText[]): Promise<void> {
    log.info('choose event');
    const storedId = this.#localStore.get('appId');
    const choice = decideEventChoice(entries, { storedId, storedIsSetUp: this.#state().kind !== 'noEvent' });
    switch (choice.kind) {
      case 'reloadStored':
        log.info('no events', storedId);
        return this.loadEvent(choice.appId);
      case 'nothing':
        log.info(choice.reason, storedId);
        return;
      case 'alreadyLoaded':
        log.info('already loaded');
        return;
      case 'load':
        return this.loadEvent(choice.appId);
      case 'ask': {
        const answer = await this.#dialogs.confirm({
          title: 'New Event',
          message: newEventMessage(choice.name),
        });
        if (answer === true) await this.loadEvent(choice.appId);
        return;
      }
      case 'offerChooser':
        // The chooser reads the list from the store when it opens.
        await this.#asyncStore.set('eventList', [...entries]);
        if (choice.openChooser) await this.#router.navigateByUrl('/choose');
        if (choice.loadStored) await this.loadEvent(choice.loadStored);
        return;
    }
  }

  /** Loads an event: stores its id, drops the earlier event's cache and live set, and sets it up. */
  async loadEvent(appId: string): Promise<void> {
    log.info('load event', appId);
    void this.#router.navigateByUrl('/home');
    this.#localStore.set('appId', appId);
    if (this.#doc.getElementById(EVENT_STYLE_SHEET_ID)) {
      log.info('remove styles');
      this.#theme.removeStyles();
    }
    this.#sync.stop();
    this.#state.set({ kind: 'loading', appId });
    // Stored durably before the cache fills, so the cache is never without its event id; a
    // copy that could not be replaced must not name the earlier event on the next start.
    await this.#asyncStore.set('appId', appId).catch((error: unknown) => {
      log.error('event id not stored', error);
      return this.#asyncStore.remove('appId').catch(() => undefined);
    });
    await this.#appsync.clearStore();
    log.info('loading...', appId);
    this.#sync.setupQueries(appId);
    this.#progress.open('Loading');
    this.#sync.runQueries();
    this.#sync.setupSubscriptions();
    this.#push.initPush();
  }

  /**
   * Signs in again and replaces the live set, whose subscriptions died with the connection;
   * at most once in 2 s. A start whose sign-in failed reads the event list now.
   */
  reconnect(): Promise<void> {
    return this.#reconnecting.call();
  }

  async #reconnect(): Promise<void> {
    log.info('reconnecting', new Date().toString());
    const appId = this.#localStore.get('appId');
    if (!(await this.#auth.signIn())) return;
    if (appId) {
      if (this.#state().kind === 'noEvent') this.#state.set({ kind: 'shown', appId });
      this.#sync.stop();
      this.#sync.setupQueries(appId);
      this.#sync.runQueries();
      this.#sync.setupSubscriptions();
    }
    if (this.#packages.isReading()) this.#packages.refresh();
    else this.#readEventList();
  }

  /** After the app was suspended: live subscriptions again, and the queries asked anew. */
  resume(): void {
    if (this.#state().kind === 'noEvent') return;
    this.#sync.setupSubscriptions();
    this.#sync.runQueries();
  }

  /**
   * The loaded event's id: the async store's copy holds when the two differ (it is written
   * first and reaches the disk sooner), and local storage is brought in line with it.
   */
  async #storedEventId(): Promise<string | null> {
    const local = this.#localStore.get('appId');
    const durable = await this.#asyncStore.get('appId').catch(() => null);
    if (typeof durable !== 'string' || !durable) return local;
    if (durable !== local) this.#localStore.set('appId', durable);
    return durable;
  }

  async #startFromCache(appId: string): Promise<void> {
    this.#state.set({ kind: 'shown', appId });
    this.#sync.setupQueries(appId);
    this.#progress.open('Loading');
    this.#sync.runQueries();
    this.#sync.setupSubscriptions();
    if (!(await this.#signIn())) return;
    this.#sync.runQueries();
    this.#readEventList();
    setTimeout(() => void this.#push.registerDevice(), REGISTER_DEVICE_DELAY_MS);
  }

  async #firstStart(): Promise<void> {
    if (await this.#signIn()) this.#readEventList();
  }

  async #signIn(): Promise<boolean> {
    const signedIn = await this.#auth.signIn();
    if (signedIn) log.info(`logged in - ${secondsSinceStart()} seconds`);
    return signedIn;
  }

  #readEventList(): void {
    this.#packages
      .getEventList((events) => void this.chooseEvent(events))
      .then((record) => record && this.#packageStep(record))
      .catch((error: unknown) => log.info('event list failed', error));
  }

  /** Keeps the package's title and background for the chooser, then chooses the event. */
  #packageStep(record: PackageRecord): Promise<void> {
    try {
      const file = JSON.parse(record.backgroundImage ?? '') as FileRecord | null;
      if (typeof file?.id !== 'string' || typeof record.name !== 'string') throw new Error('no background');
      this.#localStore.set('chooserBackground', file.id);
      this.#localStore.set('chooserTitle', record.name);
      this.#files.fetchToLocalStorage(file);
    } catch {
      // Without a readable background the chooser shows no title and no picture.
    }
    return this.chooseEvent(record.events ?? []);
  }
}
