import { Injectable, inject, signal } from '@angular/core';
import { log } from '../shared/log';
import { AsyncStore } from './async-store';
import { LocalStore } from './local-store';
import { applyLockRule } from './lock-rule';

/** The security of a delivered event record, with its PIN as a digest. */
export interface EventSecurity {
  readonly type: string | null | undefined;
  readonly pinDigest: string;
}

/** A stored count of wrong entries; absent or unreadable counts as none. */
function storedAttempts(value: unknown): number {
  const attempts = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  return Number.isInteger(attempts) && attempts > 0 ? attempts : 0;
}

/**
 * The lock of the loaded event's secure sections on this device. It is worked out for each
 * delivered event record (`apply`) and opened by the right PIN (`unlock`); tiles, the page host
 * and the PIN pad read `locked`, so a right PIN opens tiles and pages at once.
 *
 * It also keeps the count of wrong PIN entries: in local storage, and in the async store,
 * which a kill cannot set back as it can local storage (the web view writes that to disk
 * lazily). The PIN pad reads the count as it opens, and the higher of the two counts holds.
 */
@Injectable({ providedIn: 'root' })
export class EventLockService {
  readonly #localStore = inject(LocalStore);
  readonly #asyncStore = inject(AsyncStore);
  readonly #locked = signal(false);
  readonly #wrongEntries = signal(storedAttempts(this.#localStore.get('unlockattempts')));

  /** Whether the event's secure sections are locked. */
  readonly locked = this.#locked.asReadonly();
  /** Wrong PIN entries on this device since the last right one. */
  readonly wrongEntries = this.#wrongEntries.asReadonly();

  /**
   * Works out the lock for a delivered record's security: a PIN other than the one last seen
   * drops an earlier unlock. A record without security has no lock and leaves the device's
   * unlock as it is.
   */
  apply(security: EventSecurity | null): void {
    this.#locked.set(security ? applyLockRule(security.type, security.pinDigest, this.#localStore) : false);
  }

  /**
   * Counts a wrong entry; resolves once the count is kept where a kill cannot lose it, and only
   * then does `wrongEntries` show it.
   */
  async countWrongEntry(): Promise<number> {
    const count = this.#wrongEntries() + 1;
    this.#localStore.set('unlockattempts', String(count));
    await this.#storeDurably(count);
    this.#wrongEntries.set(count);
    return count;
  }

  /** The right PIN was entered: the secure sections open now and on later starts. */
  unlock(): void {
    this.#localStore.set('unlockattempts', '0');
    this.#localStore.set('unlocked', 'true');
    this.#wrongEntries.set(0);
    this.#locked.set(false);
    void this.#storeDurably(0);
  }

  /** Reads the count of wrong entries from both stores; the higher holds, and both keep it. */
  async readWrongEntries(): Promise<void> {
    let durable = 0;
    try {
      durable = storedAttempts(await this.#asyncStore.get('unlockattempts'));
    } catch (error: unknown) {
      log.info('PIN attempts not read', error instanceof Error ? error.message : error);
    }
    const count = Math.max(durable, storedAttempts(this.#localStore.get('unlockattempts')));
    this.#wrongEntries.set(count);
    if (count === 0) return;
    this.#localStore.set('unlockattempts', String(count));
    if (durable !== count) await this.#storeDurably(count);
  }

  async #storeDurably(count: number): Promise<void> {
    try {
      await this.#asyncStore.set('unlockattempts', count);
    } catch (error: unknown) {
      log.info('PIN attempts not stored', error instanceof Error ? error.message : error);
    }
  }
}
