import { Injectable, inject, signal } from '@angular/core';
import { LocalStore } from './local-store';
import { applyLockRule } from './lock-rule';

/** The security of a delivered event record, with its PIN as a digest. */
export interface EventSecurity {
  readonly type: string | null | undefined;
  readonly pinDigest: string;
}

/**
 * The lock of the loaded event's secure sections on this device. It is worked out for each
 * delivered event record (`apply`) and opened by the right PIN (`unlock`); tiles, the page host
 * and the PIN pad read `locked`, so a right PIN opens tiles and pages at once.
 */
@Injectable({ providedIn: 'root' })
export class EventLockService {
  readonly #localStore = inject(LocalStore);
  readonly #locked = signal(false);

  /** Whether the event's secure sections are locked. */
  readonly locked = this.#locked.asReadonly();

  /**
   * Works out the lock for a delivered record's security: a PIN other than the one last seen
   * drops an earlier unlock. A record without security has no lock and leaves the device's
   * unlock as it is.
   */
  apply(security: EventSecurity | null): void {
    this.#locked.set(security ? applyLockRule(security.type, security.pinDigest, this.#localStore) : false);
  }

  /** The right PIN was entered: the secure sections open now and on later starts. */
  unlock(): void {
    this.#localStore.set('unlocked', 'true');
    this.#locked.set(false);
  }
}
