import { Injectable, inject, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { AsyncStore } from './async-store';
import { LocalStore } from './local-store';
import { log } from '../shared/log';

/** The event the app shows, and which load of it this is within the run. */
export interface LoadedEventState {
  /** Null while no event has been loaded on this device. */
  readonly appId: string | null;
  /**
   * Counts the changes of the loaded event within this run of the app: a load (even of the same
   * event again) and a start that finds the durable copy ahead of local storage each count one.
   * Whatever was built for an earlier generation belongs to an event the app no longer shows.
   */
  readonly generation: number;
}

/** The rule that a start and the start picture share: the durable copy holds when it names an event. */
export function loadedEventId(durable: unknown, local: string | null): string | null {
  return typeof durable === 'string' && durable !== '' ? durable : local;
}

/**
 * The one owner of the loaded event. Its id is kept twice on the device: in the async store,
 * which reaches the disk at once, and in local storage, which the web view may write much later
 * (a kill soon after a switch of events leaves the earlier id there). Only `load` writes it,
 * the durable copy first; a start reads the durable copy first. Every holder of event-scoped
 * state (the tables, the data store, the search index, the start picture) derives from
 * `changes` and starts again on each new generation.
 */
@Injectable({ providedIn: 'root' })
export class LoadedEvent {
  readonly #local = inject(LocalStore);
  readonly #async = inject(AsyncStore);
  readonly #state = new BehaviorSubject<LoadedEventState>({ appId: this.#local.get('appId'), generation: 0 });

  /** The loaded event now and after every change, each generation once. */
  readonly changes: Observable<LoadedEventState> = this.#state.pipe(distinctUntilChanged());
  readonly state: Signal<LoadedEventState> = toSignal(this.changes, { requireSync: true });

  /** The loaded event's id, or null. */
  get id(): string | null {
    return this.#state.value.appId;
  }

  get generation(): number {
    return this.#state.value.generation;
  }

  /**
   * At start: the stored id, the durable copy first; local storage is brought in line with it.
   * A copy that cannot be read counts as none.
   */
  async restore(): Promise<string | null> {
    const local = this.#local.get('appId');
    const durable = await this.#async.get('appId').catch(() => null);
    const appId = loadedEventId(durable, local);
    if (appId !== null && appId !== local) this.#local.set('appId', appId);
    if (appId !== this.id) this.#publish(appId);
    return appId;
  }

  /**
   * Makes `appId` the loaded event: stored durably first, then in local storage, then a new
   * generation. A durable copy that could not be replaced is removed, so that it never names the
   * earlier event on the next start.
   */
  async load(appId: string): Promise<LoadedEventState> {
    await this.#async.set('appId', appId).catch((error: unknown) => {
      log.error('event id not stored', error);
      return this.#async.remove('appId').catch(() => undefined);
    });
    this.#local.set('appId', appId);
    this.#publish(appId);
    return this.#state.value;
  }

  #publish(appId: string | null): void {
    this.#state.next({ appId, generation: this.#state.value.generation + 1 });
  }
}
