import { Injectable, inject } from '@angular/core';
import { log } from '../shared/log';
import { LOCAL_STORAGE, LocalStorageKey, LocalStorageValues } from './storage-keys';

/** Typed access to the app's keys in local storage, and the images kept there by file id. */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  readonly #storage = inject(LOCAL_STORAGE);

  get<K extends LocalStorageKey>(key: K): LocalStorageValues[K] | null {
    return this.#storage.getItem(key);
  }

  /** Stores the value; a full or refusing storage is logged, and the app goes on without it. */
  set<K extends LocalStorageKey>(key: K, value: LocalStorageValues[K]): void {
    this.#write(key, value);
  }

  remove(key: LocalStorageKey): void {
    this.#storage.removeItem(key);
  }

  /** The data URL text kept under a file id, or null. */
  getImage(fileId: string): string | null {
    return this.#storage.getItem(fileId);
  }

  setImage(fileId: string, dataUrl: string): void {
    this.#write(fileId, dataUrl);
  }

  #write(key: string, value: string): void {
    try {
      this.#storage.setItem(key, value);
    } catch (error: unknown) {
      log.error('not stored in local storage', key, error instanceof Error ? error.name : error);
    }
  }
}
