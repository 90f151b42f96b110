import { Injectable, inject } from '@angular/core';
import { log } from '../shared/log';
import { SESSION_STORAGE, SessionStorageKey, SessionStorageValues } from './storage-keys';

/** Typed access to the app's keys in the tab's session storage. */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  readonly #storage = inject(SESSION_STORAGE);

  get<K extends SessionStorageKey>(key: K): SessionStorageValues[K] | null {
    try {
      return this.#storage.getItem(key);
    } catch (error: unknown) {
      log.info('session storage not read', key, error instanceof Error ? error.name : error);
      return null;
    }
  }

  /** Stores the value; a full or refusing storage is logged, and the app goes on without it. */
  set<K extends SessionStorageKey>(key: K, value: SessionStorageValues[K]): void {
    try {
      this.#storage.setItem(key, value);
    } catch (error: unknown) {
      log.info('not stored in session storage', key, error instanceof Error ? error.name : error);
    }
  }

  remove(key: SessionStorageKey): void {
    try {
      this.#storage.removeItem(key);
    } catch (error: unknown) {
      log.info('session storage not cleared', key, error instanceof Error ? error.name : error);
    }
  }
}
