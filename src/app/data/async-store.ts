import { Injectable, inject } from '@angular/core';
import { ASYNC_STORAGE, AsyncStoreKey, AsyncStoreValues } from './storage-keys';

/**
 * Typed access to the app's keys in the async store, and the images kept there by file id.
 * Values come back as they were handed in.
 */
@Injectable({ providedIn: 'root' })
export class AsyncStore {
  readonly #storage = inject(ASYNC_STORAGE);

  get<K extends AsyncStoreKey>(key: K): Promise<AsyncStoreValues[K] | null> {
    return this.#storage.getItem<AsyncStoreValues[K]>(key);
  }

  async set<K extends AsyncStoreKey>(key: K, value: AsyncStoreValues[K]): Promise<void> {
    await this.#storage.setItem(key, value);
  }

  async remove(key: AsyncStoreKey): Promise<void> {
    await this.#storage.removeItem(key);
  }

  /** The data URL text kept under a file id, or null. */
  getImage(fileId: string): Promise<string | null> {
    return this.#storage.getItem<string>(fileId);
  }

  async setImage(fileId: string, dataUrl: string): Promise<void> {
    await this.#storage.setItem(fileId, dataUrl);
  }

  /** How many keys the store holds; any key counts as data of an earlier run. */
  length(): Promise<number> {
    return this.#storage.length();
  }
}
