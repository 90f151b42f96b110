import { Injectable, inject } from '@angular/core';
import { LOCAL_STORAGE, LocalStorageKey, LocalStorageValues } from './storage-keys';

/** Typed access to the app's keys in local storage, and the images kept there by file id. */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  readonly #storage = inject(LOCAL_STORAGE);

  get<K extends LocalStorageKey>(key: K): LocalStorageValues[K] | null {
    return this.#storage.getItem(key);
  }

  set<K extends LocalStorageKey>(key: K, value: LocalStorageValues[K]): void {
    this.#storage.setItem(key, value);
  }

  remove(key: LocalStorageKey): void {
    this.#storage.removeItem(key);
  }

  /** The data URL text kept under a file id, or null. */
  getImage(fileId: string): string | null {
    return this.#storage.getItem(fileId);
  }

  setImage(fileId: string, dataUrl: string): void {
    this.#storage.setItem(fileId, dataUrl);
  }
}
