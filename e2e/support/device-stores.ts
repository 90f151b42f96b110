import type { Locator, Page } from 'playwright-core';

/** The app's own store and the GraphQL cache's, as localforage names them in IndexedDB. */
export const APP_STORE = 'velmora';
export const CACHE_STORE = 'velmora-graphql-cache';

/** Ways the stored GraphQL cache (kept in parts) can be damaged. */
export type CacheDamage = 'garbage' | 'half of it lost' | 'of the wrong shape' | 'deleted';

/** Damages every stored part of the GraphQL cache in one way. */
export function damageCache(page: Page, damage: CacheDamage): Promise<void> {
  return page.evaluate(
    ([name, kind]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const transaction = request.result.transaction('keyvaluepairs', 'readwrite');
          const store = transaction.objectStore('keyvaluepairs');
          const keys = store.getAllKeys();
          keys.onsuccess = () =>
            keys.result.forEach((key, index) => {
              if (kind === 'garbage') store.put('not json {', key);
              else if (kind === 'of the wrong shape') store.put([1, 2, 3], key);
              else if (kind === 'deleted' || index % 2 === 0) store.delete(key);
            });
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [CACHE_STORE, damage] as const,
  );
}

/** Writes (or with `undefined`, deletes) one value of an IndexedDB store of the app. */
export function writeStored(page: Page, database: string, key: string, value: unknown): Promise<void> {
  return page.evaluate(
    ([name, entry, stored]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const transaction = request.result.transaction('keyvaluepairs', 'readwrite');
          const store = transaction.objectStore('keyvaluepairs');
          if (stored === undefined) store.delete(entry);
          else store.put(stored, entry);
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [database, key, value] as const,
  );
}

/** How the page is changed just before it is reloaded (see `changeAndReload`). */
export interface ChangeBeforeReload {
  /** Types this at the end of the text field instead of clicking it. */
  text?: string;
  /**
   * Starts a large write to the device's store first, in a database of its own, as when another
   * part of the app stores something large: the device is busy while the change is written.
   */
  busyStore?: boolean;
}

/**
 * Clicks `target` (or types into it) and reloads the page in the same task, so that nothing
 * the app started for the change can finish before the page goes; resolves once the reloaded
 * document is parsed.
 */
export async function changeAndReload(
  page: Page,
  target: Locator,
  { text, busyStore = false }: ChangeBeforeReload = {},
): Promise<void> {
  if (busyStore) await openBusyDatabase(page);
  const reloaded = page.waitForEvent('domcontentloaded');
  await target.evaluate(
    (element: HTMLElement, [typed, busy]) => {
      if (busy) {
        const db = (window as BusyWindow).busyDevice;
        db?.transaction('values', 'readwrite').objectStore('values').put('x'.repeat(40_000_000), 'large');
      }
      if (typed !== null && element instanceof HTMLTextAreaElement) {
        element.value += typed;
        element.dispatchEvent(
          new InputEvent('input', { bubbles: true, inputType: 'insertText', data: typed }),
        );
      } else {
        element.click();
      }
      location.reload();
    },
    [text ?? null, busyStore] as const,
  );
  await reloaded;
}

type BusyWindow = Window & { busyDevice?: IDBDatabase };

/** Opens a database beside the app's, held by the page as `busyDevice`. */
async function openBusyDatabase(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('busy-device');
        request.onupgradeneeded = () => request.result.createObjectStore('values');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          (window as BusyWindow).busyDevice = request.result;
          resolve();
        };
      }),
  );
}

/** Waits `ms` on the page's own clock, which keeps pace with the app's timers however busy the machine. */
export function pageDelay(page: Page, ms: number): Promise<void> {
  return page.evaluate((delay) => new Promise<void>((resolve) => setTimeout(resolve, delay)), ms);
}
