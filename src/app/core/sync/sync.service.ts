import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, skip, Subject, Subscription } from 'rxjs';
import { AppSyncService } from '../../data/appsync.service';
import { DataService } from '../../data/data.service';
import { DeviceEventRecord } from '../../data/device-event-record.service';
import { FilesService } from '../../data/files.service';
import { GetAppsQuery, ListFilesQuery, ListPagesQuery } from '../../data/generated/graphql';
import { EventLockService } from '../../data/event-lock.service';
import { LARGE_TABLE_NAMES } from '../../data/large-tables';
import { LoadedEvent } from '../../data/loaded-event.service';
import { eventFilter } from '../../data/query-variables';
import { TableStore } from '../../data/table-store';
import { withoutNullEntries } from '../../data/without-null-entries';
import { ThemeService } from '../theming/theme.service';
import { EventQueries, POLL_INTERVAL_MS, watchEventQueries } from './event-queries';
import { EVENT_SUBSCRIPTIONS } from './event-subscriptions';
import { EventRecord, PreparedApps } from './prepare-app';
import { refreshChangedTables } from './table-changes';
import { log } from '../../shared/log';
import { StartMilestones } from '../../shared/start-milestones.service';

/** Progress of the loading dialog for one result of a table query and for the event record. */
export const LIST_PROGRESS = 10;
export const EVENT_RECORD_PROGRESS = 20;

/** The queries, result handlers and subscriptions of the loaded event: one such set is live at a time. */
interface LiveSet {
  readonly appId: string;
  readonly queries: EventQueries;
  handlers: Subscription | null;
  subscriptions: (() => void)[];
  /** Names of the subscriptions the backend has acknowledged since they were last set up. */
  acknowledged: Set<string>;
  /** Event records are prepared one after the other, so they are published in the order they came. */
  appChain: Promise<void>;
  /** Settles once the first event record has been handled, shown or not. */
  firstRecord: Promise<void>;
  recordHandled: () => void;
  /**
   * The network waits for this: with the event record on the device, until the start's first
   * screen is drawn (a later start draws it from the device, not after the backend is asked).
   */
  drawn: Promise<void>;
  isDrawn: boolean;
  /** Counts the set-ups of the subscriptions, so that a set-up still waiting gives way to a newer one. */
  subscriptionRound: number;
  closed: boolean;
}

/** Resolves once the next frame has been drawn, or soon in a page that draws none (hidden). */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 250);
  });
}

/**
 * Keeps the loaded event's data on the device and current: three watch queries (the event
 * record, the pages, the files) deliver the cached answer, then the network's, and the large
 * tables come from the table store; changes are checked for every few minutes, and
 * subscriptions bring them in between. Results go to the data store, the file cache, or stay
 * in the client's cache and the table store for the content pages. With the event on the
 * device, its home screen is drawn first: the large tables are read from the device, and the
 * backend is asked and subscribed to, only after that.
 *
 * Setting up queries for an event closes the earlier set first, and so does every new
 * generation of the loaded event, so a reconnect or another event never leaves an earlier set
 * polling, publishing or applying messages twice.
 */
@Injectable({ providedIn: 'root' })
export class SyncService {
  readonly #appsync = inject(AppSyncService);
  readonly #data = inject(DataService);
  readonly #files = inject(FilesService);
  readonly #theme = inject(ThemeService);
  readonly #lock = inject(EventLockService);
  readonly #tables = inject(TableStore);
  readonly #deviceRecord = inject(DeviceEventRecord);
  readonly #milestones = inject(StartMilestones);
  readonly #preparedApps = new PreparedApps();
  readonly #progress = new Subject<number>();
  readonly #subscriptionErrors = new Subject<unknown>();
  #live: LiveSet | null = null;

  constructor() {
    this.#appsync.subscriptionAcknowledged$
      .pipe(takeUntilDestroyed())
      .subscribe((name) => this.#onAcknowledged(name));
    // A live set belongs to one generation of the loaded event: another one closes it.
    inject(LoadedEvent)
      .changes.pipe(skip(1), takeUntilDestroyed())
      .subscribe(() => this.stop());
  }

  /** The increment of the loading dialog's counter, each time a result handler runs. */
  readonly progress$: Observable<number> = this.#progress.asObservable();
  /** Every error of every subscription; the connection is then to be rebuilt. */
  readonly subscriptionError$: Observable<unknown> = this.#subscriptionErrors.asObservable();

  /**
   * Closes the earlier set, then creates the watch queries of the event. Nothing is sent yet.
   * For the event of the live set nothing changes (runQueries then brings it up to date).
   */
  setupQueries(appId: string): void {
    log.info('filter', JSON.stringify(eventFilter(appId)));
    // The set of the same event stays: its queries already watch the cache, and a new set would
    // read every table from the cache again (a reconnect, or a load of the same event).
    if (this.#live?.appId === appId) return;
    this.stop();
    let recordHandled = () => undefined as void;
    const firstRecord = new Promise<void>((resolve) => (recordHandled = resolve));
    const queries = watchEventQueries(this.#appsync.client, appId);
    const stored = queries.appQuery.getCurrentResult().dataState === 'complete';
    const live: LiveSet = {
      appId,
      queries,
      handlers: null,
      subscriptions: [],
      acknowledged: new Set(),
      appChain: Promise.resolve(),
      firstRecord,
      recordHandled,
      drawn: stored ? this.#milestones.reached('homeDrawn') : Promise.resolve(),
      isDrawn: !stored,
      subscriptionRound: 0,
      closed: false,
    };
    void live.drawn.then(() => (live.isDrawn = true));
    this.#live = live;
  }

  /**
   * The first call after `setupQueries` attaches the result handlers, which deliver the cached
   * answers at once, and starts the checks for changes every POLL_INTERVAL_MS. Every call asks
   * the network for the tables that changed, as after a sign-in, a reconnect or a resume (the
   * backend replays nothing that was sent while the app was away).
   */
  runQueries(): void {
    const live = this.#live;
    if (!live) return;
    log.info('run queries', 'cache-and-network');
    if (!live.handlers) {
      live.handlers = this.#attachHandlers(live);
      const poll = setInterval(() => this.#refresh(live), POLL_INTERVAL_MS);
      live.handlers.add(() => clearInterval(poll));
    }
    this.#whenDrawn(live, () => this.#refresh(live));
  }

  /** Runs `work` now, or once the stored event's home screen is drawn. */
  #whenDrawn(live: LiveSet, work: () => void): void {
    if (live.isDrawn) work();
    else void live.drawn.then(work);
  }

  #refresh(live: LiveSet): void {
    if (!live.closed) void refreshChangedTables(this.#appsync.client, live.appId, live.queries, this.#tables);
  }

  /** Closes the earlier subscriptions and subscribes again, over a new connection with a fresh token. */
  setupSubscriptions(): void {
    const live = this.#live;
    if (!live) return;
    this.#closeSubscriptions(live);
    const round = ++live.subscriptionRound;
    this.#whenDrawn(live, () => {
      if (live.closed || round !== live.subscriptionRound) return;
      log.info('set up subscriptions');
      this.#appsync.renewLink();
      live.acknowledged = new Set();
      live.subscriptions = this.#subscribe(live);
    });
  }

  /** Closes the queries, their handlers and the subscriptions; nothing of the set publishes again. */
  stop(): void {
    const live = this.#live;
    if (!live) return;
    this.#live = null;
    live.closed = true;
    live.handlers?.unsubscribe();
    this.#closeSubscriptions(live);
  }

  /**
   * Once every subscription of the set is acknowledged the connection is up, and the queries
   * run once more: the backend replays nothing that changed while the subscriptions were
   * being (re)established, however long the link took to come back.
   */
  #onAcknowledged(name: string): void {
    const live = this.#live;
    if (!live || live.acknowledged.has(name)) return;
    live.acknowledged.add(name);
    if (live.acknowledged.size !== live.subscriptions.length) return;
    log.info('realtime connected');
    this.runQueries();
  }

  #closeSubscriptions(live: LiveSet): void {
    for (const unsubscribe of live.subscriptions) unsubscribe();
    live.subscriptions = [];
  }

  #attachHandlers(live: LiveSet): Subscription {
    const q = live.queries;
    const handlers = new Subscription();
    const handle = <TData>(
      query: { subscribe(observer: (result: { dataState: string; data: unknown }) => void): Subscription },
      handler: (data: TData) => void,
    ) =>
      handlers.add(
        query.subscribe((result) => {
          // Results without data (errors, failed polls) are skipped; the store keeps its value.
          if (result.dataState === 'complete' && !live.closed) handler(result.data as TData);
        }),
      );
    handle<ListPagesQuery>(q.pagesQuery, (data) => this.#onPages(data));
    handle<ListFilesQuery>(q.filesQuery, (data) => this.#onFiles(data));
    handle<GetAppsQuery>(q.appQuery, (data) => this.#onEventRecord(live, data.getApps));
    handlers.add(
      q.appQuery.subscribe((result) => {
        // A failed read without the record, and none shown: the event is not on the device.
        // (The cache's own empty answer before the first read is not such a failure.)
        const absent = !result.loading && result.dataState !== 'complete' && !!result.error;
        if (absent && !live.closed && this.#data.currentApp?.id !== live.appId) {
          this.#data.updateEventNotOnDevice(true);
          this.#milestones.reach('recordShown');
        }
      }),
    );
    // The home screen needs none of the large tables: they are read once it is drawn.
    void live.firstRecord
      .then(() => live.drawn)
      .then(afterNextFrame)
      .then(() => {
        for (const name of LARGE_TABLE_NAMES) {
          handlers.add(this.#tables.table(live.appId, name).subscribe(() => this.#onTable(live)));
        }
      });
    return handlers;
  }

  #onTable(live: LiveSet): void {
    if (!live.closed) this.#progress.next(LIST_PROGRESS);
  }

  #onPages(data: ListPagesQuery): void {
    log.info('pages', data);
    this.#progress.next(LIST_PROGRESS);
    const items = data.listPages?.items;
    try {
      if (items) this.#data.updatePages(withoutNullEntries(items));
    } catch (error: unknown) {
      log.error('pages not published', error);
    }
  }

  #onFiles(data: ListFilesQuery): void {
    this.#progress.next(LIST_PROGRESS);
    // Only the pictures not kept yet, or whose record names another stored object, are fetched.
    void this.#files.fetchChanged(data.listFiles?.items ?? []);
  }

  #onEventRecord(live: LiveSet, record: EventRecord | null): void {
    log.info('event record', record);
    this.#progress.next(EVENT_RECORD_PROGRESS);
    live.appChain = live.appChain.then(() => this.#publishEventRecord(live, record));
  }

  async #publishEventRecord(live: LiveSet, record: EventRecord | null): Promise<void> {
    try {
      if (!record) throw new Error('no event record');
      const { prepared, fresh } = this.#preparedApps.prepare(record);
      const ownEvent = record.id === live.appId;
      const given = await prepared;
      if (live.closed) return;
      // The home screen may already show this very record, drawn from the device at start.
      const shown = ownEvent
        ? this.#deviceRecord.keep(live.appId, given, () => this.#appsync.persisted())
        : given;
      if (fresh && ownEvent && shown === given) this.#theme.setStyles(record.design);
      const { app, security } = shown;
      // The same record object gets the same copy, which `updateApp` publishes only once. The
      // lock is settled first, so that screens built from the record see its lock.
      this.#lock.apply(security);
      this.#data.updateApp(app);
      this.#data.updateEventNotOnDevice(false);
      this.#milestones.reach('recordShown');
    } catch (error: unknown) {
      log.error('appQuery error', error);
    } finally {
      live.recordHandled();
    }
  }

  /** Every subscription of the event, each attached to the watch query whose result it changes. */
  #subscribe(live: LiveSet): (() => void)[] {
    const onError = (name: string, error: unknown) => {
      log.error('subscription error', name, error);
      this.#subscriptionErrors.next(error);
    };
    const targets = {
      client: this.#appsync.client,
      queries: live.queries,
      tables: this.#tables,
      appId: live.appId,
      onError,
    };
    return EVENT_SUBSCRIPTIONS.map((subscribe) => subscribe(targets));
  }
}
