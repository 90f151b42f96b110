import type { BrowserContext, Page } from 'playwright-core';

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

/** Every request to the backend fails as without a network; the app's own files still load. */
export async function cutBackend(
  context: BrowserContext,
  backend: RegExp = /\/(graphql|cognito)|e2e-bucket/,
): Promise<void> {
  await context.route(backend, (route) => route.abort('internetdisconnected'));
}

/** The network comes back: requests go through and the page hears the online event. */
export async function restoreBackend(context: BrowserContext, page: Page): Promise<void> {
  await context.unrouteAll();
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

/** Waits `ms` on the page's own clock, which keeps pace with the app's timers however busy the machine. */
export function pageDelay(page: Page, ms: number): Promise<void> {
  return page.evaluate((delay) => new Promise<void>((resolve) => setTimeout(resolve, delay)), ms);
}

/** Kills the browser at once, as the system ends an app: no unload, no flush of pending writes. */
export async function crash(context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(context.pages()[0] ?? (await context.newPage()));
  await cdp.send('Browser.crash').catch(() => undefined);
  await context.close().catch(() => undefined);
}
