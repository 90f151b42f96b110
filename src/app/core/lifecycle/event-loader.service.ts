import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AppSyncService } from '../../data/appsync.service';
import { LoadedEvent } from '../../data/loaded-event.service';
import { TableStore } from '../../data/table-store';
import { log } from '../../shared/log';
import { PushService } from '../push/push.service';
import { SyncService } from '../sync/sync.service';
import { ThemeService } from '../theming/theme.service';
import { LoadingProgress } from './loading-progress';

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

/**
 * Sets up the event the app shows: loads a new one (its id stored, the earlier event's cache
 * and live set dropped), shows the stored one from the cache, and rebuilds the live set after
 * a reconnection or a resume. It keeps the event's state and the loading dialog's counter.
 */
@Injectable({ providedIn: 'root' })
export class EventLoaderService {
  readonly #router = inject(Router);
  readonly #loaded = inject(LoadedEvent);
  readonly #appsync = inject(AppSyncService);
  readonly #tables = inject(TableStore);
  readonly #sync = inject(SyncService);
  readonly #theme = inject(ThemeService);
  readonly #progress = inject(LoadingProgress);
  readonly #push = inject(PushService);

  readonly #state = signal<EventState>({ kind: 'noEvent' });

  /** Where the app stands as to its event. */
  readonly state = this.#state.asReadonly();

  constructor() {
    this.#sync.progress$.pipe(takeUntilDestroyed()).subscribe((percent) => {
      const state = this.#state();
      if (state.kind === 'loading') this.#state.set({ kind: 'shown', appId: state.appId });
      this.#progress.add(percent);
    });
  }

  /**
   * Loads an event: drops the earlier event's live set, makes it the loaded event (every
   * event-scoped holder starts again), drops the earlier event's cache, and sets it up.
   */
  async loadEvent(appId: string): Promise<void> {
    log.info('load event', appId);
    void this.#router.navigateByUrl('/home');
    if (this.#theme.hasStyles()) {
      log.info('remove styles');
      this.#theme.removeStyles();
    }
    this.#sync.stop();
    this.#state.set({ kind: 'loading', appId });
    // Stored before the cache fills, so the cache is never without its event id.
    await this.#loaded.load(appId);
    await Promise.all([this.#appsync.clearStore(), this.#tables.clear()]);
    log.info('loading...', appId);
    this.#sync.setupQueries(appId);
    this.#progress.open('Loading');
    this.#sync.runQueries();
    this.#sync.setupSubscriptions();
    this.#push.initPush();
  }

  /** Shows the stored event from the cache at once, before any network answer. */
  showStored(appId: string): void {
    this.#state.set({ kind: 'shown', appId });
    this.#sync.setupQueries(appId);
    this.#progress.open('Loading');
    this.#sync.runQueries();
    this.#sync.setupSubscriptions();
  }

  /** Asks the network again for the event on show, as after a sign-in. */
  runQueries(): void {
    this.#sync.runQueries();
  }

  /** Replaces the live set of the stored event, whose subscriptions died with the connection. */
  rebuild(appId: string): void {
    if (this.#state().kind === 'noEvent') this.#state.set({ kind: 'shown', appId });
    this.#sync.stop();
    this.#sync.setupQueries(appId);
    this.#sync.runQueries();
    this.#sync.setupSubscriptions();
  }

  /** After the app was suspended: live subscriptions again, and the queries asked anew. */
  resume(): void {
    if (this.#state().kind === 'noEvent') return;
    this.#sync.setupSubscriptions();
    this.#sync.runQueries();
  }

  /** The id of the event last loaded. */
  storedId(): string | null {
    return this.#loaded.id;
  }
}
