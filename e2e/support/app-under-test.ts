import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { openPhone, type Phone, type PhoneOptions, type Stack } from './harness.ts';
import { goTo } from './page-checks.ts';
import { homeScreen } from './screens.ts';
import { ORGANISER, PACKAGE_ID, SERVICE_ACCOUNT, TWITTER } from './seed-builders.ts';
import { organiserClient } from '../../backend/src/testing/organiser-client.ts';

/** What the app's browser-test hook (installed by "?e2e" in the start address) hands out. */
interface TestHook {
  appId(): string | null;
  pagePublications(): string[][];
  sessions(): { id: string; name: string | null }[];
}

declare global {
  interface Window {
    velmoraTest?: TestHook;
  }
}

/** Starts the app with its test hook, in a fresh phone or (a later start) in an earlier phone's storage. */
export function startApp(stack: Stack, context?: BrowserContext): Promise<Phone> {
  return openPhone(stack, { hash: '?e2e#/', ...(context ? { context } : {}) });
}

/**
 * A phone on the app at `hash` once the event has loaded: a first start shows the home screen's
 * tiles when the event arrives. `prepare` sets the phone up before the app starts (routes of
 * pages from outside, say).
 */
export async function phoneOnEvent(
  stack: Stack,
  hash = '#/home',
  { prepare, ...options }: PhoneOptions & { prepare?: (phone: Phone) => Promise<unknown> } = {},
): Promise<Phone> {
  const phone = await openPhone(stack, options);
  await prepare?.(phone);
  await phone.open('#/home');
  await homeScreen(phone.page).tiles.first().waitFor();
  if (hash !== '#/home') await goTo(phone.page, hash);
  return phone;
}

/** Waits until the event record of `appId` and a page list holding `pageId` reached the data store. */
export async function waitForEvent(
  phone: Phone,
  appId: string,
  pageId: string,
  timeout = 15_000,
): Promise<void> {
  await phone.page
    .waitForFunction(
      ([app, id]) => {
        const hook = window.velmoraTest;
        return hook?.appId() === app && (hook.pagePublications().at(-1) ?? []).includes(id);
      },
      [appId, pageId] as const,
      { timeout },
    )
    .catch((error: unknown) => {
      dumpConsole(phone.consoleLines);
      throw error;
    });
}

/** Prints the app's console so far, for the report of a failed wait. */
function dumpConsole(lines: readonly string[]): void {
  console.error(`console so far:\n${lines.map((line) => line.slice(0, 240)).join('\n')}`);
}

/** The page lists published so far, oldest first. */
export function pagePublications(page: Page): Promise<string[][]> {
  return page.evaluate(() => window.velmoraTest?.pagePublications() ?? []);
}

export function linesWith(lines: readonly string[], text: string): string[] {
  return lines.filter((line) => line.includes(text));
}

/** Fails when a console line carries the service account, its password or the Twitter token. */
export function assertNoSecretLogged(lines: readonly string[]): void {
  for (const secret of [SERVICE_ACCOUNT.username, SERVICE_ACCOUNT.password, TWITTER.bearerToken]) {
    const leaks = linesWith(lines, secret);
    assert.deepEqual(leaks, [], `a console line holds a secret: ${leaks[0] ?? ''}`);
  }
}

/** An organiser session against the stack, for changes the app must pick up. */
export function anOrganiser(stack: Stack) {
  return organiserClient(stack.url, ORGANISER);
}

/** Replaces the package's event list, as an organiser does in the back office. */
export async function setPackageEvents(stack: Stack, events: string[]): Promise<void> {
  const organiser = await anOrganiser(stack);
  await organiser.mutate(
    'mutation ($input: UpdatePackagesInput!) { updatePackages(input: $input) { id events name } }',
    { input: { id: PACKAGE_ID, events } },
  );
}

/** Counts the records in one of the app's IndexedDB stores (localforage's default store name). */
function countStored(page: Page, database: string): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        const request = indexedDB.open(name);
        request.onerror = () => resolve(0);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('keyvaluepairs')) return resolve(0);
          const count = db.transaction('keyvaluepairs', 'readonly').objectStore('keyvaluepairs').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => resolve(0);
        };
      }),
    database,
  );
}

/** Writes values straight to the app's async store, as an earlier run of the app left them. */
export async function storeOnDevice(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('velmora');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const transaction = request.result.transaction('keyvaluepairs', 'readwrite');
          for (const [key, value] of Object.entries(entries))
            transaction.objectStore('keyvaluepairs').put(value, key);
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    values,
  );
}

/**
 * Keeps the attendee's own data (ticks, notes) on the device and starts the app again, as the
 * app reads it when it starts (a running app holds what it read and writes only its changes).
 */
export async function storeAndRestart(page: Page, values: Record<string, unknown>): Promise<void> {
  await storeOnDevice(page, values);
  await page.reload();
}

/** The value the app's async store holds under `key`, as the device keeps it; undefined when none. */
export function storedOnDevice(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (name) =>
      new Promise((resolve) => {
        const request = indexedDB.open('velmora');
        request.onerror = () => resolve(undefined);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('keyvaluepairs')) return resolve(undefined);
          const read = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').get(name);
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => resolve(undefined);
        };
      }),
    key,
  );
}

/** The persisted GraphQL cache, as one text of everything the app keeps between starts. */
function persistedCache(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const request = indexedDB.open('velmora-graphql-cache');
        request.onerror = () => resolve('');
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains('keyvaluepairs')) return resolve('');
          const read = db.transaction('keyvaluepairs', 'readonly').objectStore('keyvaluepairs').getAll();
          read.onsuccess = () => resolve(JSON.stringify(read.result));
          read.onerror = () => resolve('');
        };
      }),
  );
}

async function poll(check: () => Promise<boolean>, what: string, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Waits until the device holds `expected` under `key`; the app writes without being awaited. */
export async function storedEventually(page: Page, key: string, expected: unknown): Promise<void> {
  const holds = async () => isDeepStrictEqual(await storedOnDevice(page, key), expected);
  // On a timeout the comparison below reports what the device holds instead.
  await poll(holds, `${key} on the device`, 5000).catch(() => undefined);
  assert.deepEqual(await storedOnDevice(page, key), expected);
}

/**
 * Waits until the device holds what a later start needs: data in the app's store and a
 * persisted GraphQL cache that contains `text`.
 */
export async function waitForStoredData(page: Page, text: string): Promise<void> {
  await poll(async () => (await countStored(page, 'velmora')) > 0, 'the app store');
  await poll(async () => (await persistedCache(page)).includes(text), `"${text}" in the persisted cache`);
}

/** Waits until the app has written a console line that holds `text` (lines already written count). */
export async function waitForLine(lines: readonly string[], text: string, timeout = 10_000): Promise<void> {
  try {
    await poll(async () => linesWith(lines, text).length > 0, `the log line "${text}"`, timeout);
  } catch (error) {
    dumpConsole(lines);
    throw error;
  }
}

/**
 * Lets the test read what the start picture draws, which lives in a closed shadow root: every
 * page of `context` keeps the picture's root as it is attached.
 */
export async function followStartPicture(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const attach = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (init) {
      const root = attach.call(this, init);
      if (this.id === 'start-snapshot') (window as { startPicture?: ShadowRoot }).startPicture = root;
      return root;
    };
  });
}

/** The text of the start picture painted on this page, '' when none was painted. */
export function startPictureText(page: Page): Promise<string> {
  return page.evaluate(() => (window as { startPicture?: ShadowRoot }).startPicture?.textContent ?? '');
}
