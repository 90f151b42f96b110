import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AppSyncService } from '../../data/appsync.service';
import { AuthService } from '../../data/auth.service';
import { listenForEventChoice } from '../../shared/load-event-hub';
import { log } from '../../shared/log';
import { StartMilestones } from '../../shared/start-milestones.service';
import { PushService } from '../push/push.service';
import { SyncService } from '../sync/sync.service';
import { BusyGuard } from './busy-guard';
import { DeviceStart } from './device-start.service';
import { EventChoiceService } from './event-choice.service';
import { EventLoaderService } from './event-loader.service';

const RECONNECT_GUARD_MS = 2000;
/** On a start from cache the device is recorded this long after the sign-in (the start is online). */
const REGISTER_DEVICE_DELAY_MS = 5000;

/** Seconds since the page started, as the log lines give them. */
function secondsSinceStart(): string {
  return (performance.now() / 1000).toFixed(3);
}

/**
 * The app's start and its reconnections: signs in with the service account, shows the stored
 * event from the cache or has the event chosen from the package's list, and rebuilds the live
 * set after the network comes back or a subscription fails.
 */
@Injectable({ providedIn: 'root' })
export class EventLifecycleService {
  readonly #auth = inject(AuthService);
  readonly #appsync = inject(AppSyncService);
  readonly #push = inject(PushService);
  readonly #loader = inject(EventLoaderService);
  readonly #choice = inject(EventChoiceService);
  readonly #destroyRef = inject(DestroyRef);
  readonly #milestones = inject(StartMilestones);
  readonly #deviceStart = inject(DeviceStart);

  readonly #reconnecting = new BusyGuard(RECONNECT_GUARD_MS, () => this.#reconnect());

  constructor() {
    inject(SyncService)
      .subscriptionError$.pipe(takeUntilDestroyed())
      .subscribe(() => void this.reconnect());
  }

  /**
   * Starts the app's event: listens for choices from the chooser, then, once the cache is
   * restored, shows the stored event from it (a later start) or signs in and chooses one.
   */
  async start(): Promise<void> {
    this.#destroyRef.onDestroy(listenForEventChoice((appId) => void this.#loader.loadEvent(appId)));
    await this.#appsync.hydrated();
    const storedId = await this.#deviceStart.storedEventId();
    if (storedId) await this.#startFromCache(storedId);
    else await this.#firstStart();
  }

  /**
   * Signs in again and replaces the live set, whose subscriptions died with the connection;
   * at most once in 2 s. A start whose sign-in failed reads the event list now.
   */
  reconnect(): Promise<void> {
    return this.#reconnecting.call();
  }

  /** After the app was suspended: live subscriptions again, and the queries asked anew. */
  resume(): void {
    this.#loader.resume();
  }

  async #reconnect(): Promise<void> {
    log.info('reconnecting', new Date().toString());
    const appId = this.#loader.storedId();
    if (!(await this.#auth.signIn())) return;
    if (appId) this.#loader.rebuild(appId);
    this.#choice.refreshEventList();
  }

  async #startFromCache(appId: string): Promise<void> {
    this.#loader.showStored(appId);
    if (!(await this.#signIn())) return;
    this.#loader.runQueries();
    this.#choice.readEventList();
    setTimeout(() => void this.#push.registerDevice(), REGISTER_DEVICE_DELAY_MS);
  }

  async #firstStart(): Promise<void> {
    if (await this.#signIn()) this.#choice.readEventList();
  }

  async #signIn(): Promise<boolean> {
    const signedIn = await this.#auth.signIn();
    if (signedIn) {
      log.info(`logged in - ${secondsSinceStart()} seconds`);
      this.#milestones.reach('online');
    }
    return signedIn;
  }
}
