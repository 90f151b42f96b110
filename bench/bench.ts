// The performance record: starts the local backend on the scale seed, drives the production
// build in headless Chromium at phone size, at full CPU speed and throttled 4× (a mid-range
// phone), and reports each measurement as the median of several runs, also as a ratio to a
// blank page's first paint measured in the same run. Prints a table, writes JSON.
//   npm run bench [-- --runs N] [--rates 1,4] [--only starts,notes] [--out FILE] [--build DIR]
//   (after npm run build; --build measures another build, such as a copy of an earlier one)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { organiserClient } from '../backend/src/testing/organiser-client.ts';
import { PHONE, closeBrowser, sharedBrowser } from '../e2e/support/harness.ts';
import { PRODUCTION_BUILD, startProductionStack, type ProductionStack } from './production-stack.ts';
import { initialJsSize } from './bundle-size.ts';
import { installProbe, type ProbeMarks } from './page-probe.ts';
import { SCALE_APP_ID, SCALE_ORGANISER, SCALE_PAGE, makeScaleSeed } from './scale-seed.ts';
import { countTraffic, type Traffic } from './traffic.ts';

const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    rates: { type: 'string', default: '1,4' },
    only: { type: 'string' },
    out: { type: 'string', default: path.join(import.meta.dirname, 'out/results.json') },
    build: { type: 'string', default: PRODUCTION_BUILD },
  },
});
const BUILD_DIR = path.resolve(args.build);
const BUCKET_PATH = '/velmora-local-files/';
/** A load is settled once the main thread had no long task for this long. */
const QUIET_MS = 3000;
/** Before an interaction, the page has had no long task for this long. */
const CALM_MS = 1000;
/**
 * IndexedDB writes are over once none is open and none was asked for this long: the app
 * gathers the changes of its GraphQL cache for a second before it writes them.
 */
const WRITES_QUIET_MS = 2000;
const SETTLE_TIMEOUT_MS = 240_000;

/** The groups of rows that `--only` selects; the floor is measured for every run. */
const GROUPS = [
  'starts',
  'live',
  'schedule',
  'people',
  'session',
  'search',
  'agenda',
  'notes',
  'bundle',
] as const;
type Group = (typeof GROUPS)[number];

const RUNS = Math.max(1, Number(args.runs));
const RATES = args.rates.split(',').map(Number);
const ONLY = onlyGroups(args.only);

/** The groups named by `--only` (all of them without it); an unknown name ends the run at once. */
function onlyGroups(list: string | undefined): ReadonlySet<Group> {
  if (list === undefined) return new Set(GROUPS);
  const names = list
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = names.filter((name) => !(GROUPS as readonly string[]).includes(name));
  if (names.length === 0 || unknown.length > 0) {
    console.error(`--only takes a comma list of: ${GROUPS.join(', ')} (not "${unknown.join(',') || list}")`);
    process.exit(1);
  }
  return new Set(names as Group[]);
}

const wanted = (group: Group) => ONLY.has(group);

/** The first paints of the floors by rate ("4x"): the blank page's and the blank Angular application's. */
interface Floors {
  plain: Record<string, number>;
  angular: Record<string, number>;
}

/** One row of the report: a value per CPU rate, or the reason it could not be measured. */
interface Row {
  name: string;
  unit: 'ms' | 'MiB' | 'kB' | 'count';
  /** Times get a ratio to the floor's first paint. */
  ratio: boolean;
  values: Record<string, number | string>;
  runs: Record<string, number[]>;
}

const rows = new Map<string, Row>();
function record(name: string, unit: Row['unit'], rate: number, value: number | string, runs: number[] = []) {
  const row = rows.get(name) ?? { name, unit, ratio: unit === 'ms', values: {}, runs: {} };
  row.values[`${rate}x`] = value;
  if (runs.length > 1) row.runs[`${rate}x`] = runs;
  rows.set(name, row);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Runs a measurement RUNS times and records the median; a failed run records why instead. */
async function medianOf(name: string, unit: Row['unit'], rate: number, run: () => Promise<number>) {
  const values: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) values.push(await run());
  } catch (error: unknown) {
    const reason = error instanceof Error ? error.message.split('\n')[0]! : String(error);
    console.error(`${name} at ${rate}x failed: ${error instanceof Error ? error.message : reason}`);
    record(name, unit, rate, `failed: ${reason}`);
    return Number.NaN;
  }
  record(name, unit, rate, median(values), values);
  return median(values);
}

/** A page server on loopback: `body` for every path, else the files of a directory. */
async function startServer(
  serve: (pathname: string) => { type: string; body: string | Buffer } | null,
): Promise<{ url: string; close(): void }> {
  const server = createServer((request, response) => {
    const found = serve(new URL(request.url ?? '/', 'http://localhost').pathname);
    response.writeHead(found ? 200 : 404, {
      'content-type': found?.type ?? 'text/plain',
      'cache-control': 'no-store',
    });
    response.end(found?.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/** A blank page with one line of text, served from its own loopback server: the floor. */
function startFloor(): Promise<{ url: string; close(): void }> {
  const page =
    '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>floor</title></head><body><p>Velmora</p></body></html>';
  return startServer(() => ({ type: 'text/html; charset=utf-8', body: page }));
}

const ANGULAR_FLOOR_DIR = path.join(import.meta.dirname, 'floor-app');
const ANGULAR_FLOOR_BUILD = path.join(import.meta.dirname, 'out/floor-app/browser');

/**
 * A blank Angular application with one line of text (bench/floor-app), built here with the
 * app's builder and served from its own loopback server: the second floor.
 */
function startAngularFloor(): Promise<{ url: string; close(): void }> {
  execFileSync('npx', ['ng', 'build'], { cwd: ANGULAR_FLOOR_DIR, stdio: 'ignore' });
  return startServer((pathname) => {
    const file = path.join(ANGULAR_FLOOR_BUILD, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(ANGULAR_FLOOR_BUILD) || !existsSync(file)) return null;
    const type = file.endsWith('.js') ? 'text/javascript' : 'text/html; charset=utf-8';
    return { type, body: readFileSync(file) };
  });
}

interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  traffic: Awaited<ReturnType<typeof countTraffic>>;
  console: string[];
}

/** A phone-sized page with the probe, the CPU throttled to `rate`, traffic counted. */
async function openPhone(rate: number, context?: BrowserContext): Promise<Phone> {
  const ownContext =
    context ??
    (await (
      await sharedBrowser()
    ).newContext({ viewport: PHONE, deviceScaleFactor: 2, serviceWorkers: 'block' }));
  // esbuild names functions through a helper that the page does not have.
  await ownContext.addInitScript({
    content: `globalThis.__name = (f) => f;\n(${installProbe.toString()})();`,
  });
  return { context: ownContext, console: [], ...(await throttledPage(ownContext, rate, [])) };
}

/** A new page of `context`, the CPU throttled to `rate`, its traffic counted, its console kept in `lines`. */
async function throttledPage(context: BrowserContext, rate: number, lines: string[]) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const traffic = await countTraffic(cdp, (url) => url.pathname.startsWith(BUCKET_PATH));
  const since = Date.now();
  page.on('console', (message) =>
    lines.push(`${((Date.now() - since) / 1000).toFixed(1)} s: ${message.text()}`),
  );
  return { page, cdp, traffic };
}

/**
 * A later start as a phone makes it: the app's page is closed and a new one opens the app on the
 * same storage. (A reload would also count the old page's teardown, which no start on a phone
 * has: at 4x it takes 30-80 ms before the new page can begin.)
 */
async function restart(phone: Phone, rate: number): Promise<void> {
  const address = phone.page.url();
  await phone.page.close();
  Object.assign(phone, await throttledPage(phone.context, rate, phone.console));
  await phone.page.goto(address);
}

function marks(page: Page): Promise<ProbeMarks> {
  return page.evaluate(() => {
    const { tiles, appTiles, usable, pageShown, longTasks, writes, writing, lastWrite } =
      window.velmoraBench!;
    return { tiles, appTiles, usable, pageShown, longTasks, writes, writing, lastWrite };
  });
}

/**
 * Waits for the first home tile of this load, in the start's picture of the home screen or drawn
 * by the app; gives its time since navigation start.
 */
async function tilesShown(page: Page): Promise<number> {
  await page.waitForFunction(() => window.velmoraBench?.tiles != null, null, {
    timeout: SETTLE_TIMEOUT_MS,
    polling: 100,
  });
  return (await marks(page)).tiles!;
}

/** Waits for the first home tile that the app itself drew; gives its time since navigation start. */
async function appTilesShown(page: Page): Promise<number> {
  await page.waitForFunction(() => window.velmoraBench?.appTiles != null, null, {
    timeout: SETTLE_TIMEOUT_MS,
    polling: 100,
  });
  return (await marks(page)).appTiles!;
}

/**
 * Waits until the main thread has been free of long tasks for `quietMs` and every IndexedDB
 * write of the page has committed, none asked for since WRITES_QUIET_MS; gives the marks then.
 * A reload before that would cut a write short, and the app would then find its stored data
 * damaged. A page that does not settle within SETTLE_TIMEOUT_MS fails the measurement, saying why.
 */
async function settled(page: Page, quietMs = QUIET_MS): Promise<ProbeMarks> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  for (;;) {
    const state = await page.evaluate(() => {
      const { longTasks, writing, lastWrite } = window.velmoraBench!;
      const last = longTasks.at(-1);
      const now = performance.now();
      return { quietFor: now - (last ? last[0] + last[1] : 0), writing, writesQuietFor: now - lastWrite };
    });
    const wait = Math.max(
      quietMs - state.quietFor,
      state.writing > 0 ? 200 : WRITES_QUIET_MS - state.writesQuietFor,
    );
    if (wait <= 0) return marks(page);
    if (Date.now() > deadline) {
      const seconds = SETTLE_TIMEOUT_MS / 1000;
      throw new Error(
        state.writing > 0
          ? `${state.writing} IndexedDB write(s) still unfinished after ${seconds} s`
          : `the page was still busy after ${seconds} s`,
      );
    }
    await page.waitForTimeout(Math.max(200, wait));
  }
}

/** Reloads once the page has settled, so that no write of the last load is cut short. */
async function reloadSettled(page: Page): Promise<void> {
  await settled(page);
  await page.reload();
}

/** Long tasks from `from` on: their sum and the longest. */
function busy(tasks: [number, number][], from = 0): { total: number; longest: number } {
  const after = tasks.filter(([start]) => start >= from);
  return {
    total: after.reduce((sum, [, duration]) => sum + duration, 0),
    longest: Math.max(0, ...after.map(([, duration]) => duration)),
  };
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  // The inspector keeps what the app logged for its console; a phone's web view without one does not.
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

const kB = (bytes: number) => bytes / 1000;

const FLOOR = 'blank page first paint (floor)';
const ANGULAR_FLOOR = 'blank Angular application first paint (second floor)';

async function measureFloor(name: string, rate: number, floorUrl: string): Promise<number> {
  const phone = await openPhone(rate);
  const paint = await medianOf(name, 'ms', rate, async () => {
    await phone.page.goto(floorUrl);
    return phone.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const found = () =>
            performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint');
          const entry = found();
          if (entry) return resolve(entry.startTime);
          new PerformanceObserver(() => {
            const late = found();
            if (late) resolve(late.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
  });
  await phone.context.close();
  return paint;
}

/**
 * First starts in fresh installations; the last one stays installed for the later starts. Without
 * the starts group, one installation that is not measured, followed by one later start, so that
 * the other groups begin where they begin in a full run.
 */
async function measureFirstStart(rate: number, stack: ProductionStack): Promise<Phone> {
  let installed: Phone | undefined;
  const moved: Traffic[] = [];
  const usable: number[] = [];
  const install = async () => {
    await installed?.context.close();
    installed = await openPhone(rate);
    await installed.page.goto(`${stack.url}/#/`);
    const at = await tilesShown(installed.page);
    usable.push((await settled(installed.page)).usable ?? Number.NaN);
    moved.push(installed.traffic.take());
    return at;
  };
  if (wanted('starts')) {
    await medianOf('first start to the home tiles', 'ms', rate, install);
    record('first start: home usable (no dialog over it)', 'ms', rate, median(usable), usable);
    record('first start: bytes transferred', 'kB', rate, kB(median(moved.map((run) => run.bytes))));
    record('first start: GraphQL answers', 'kB', rate, kB(median(moved.map((run) => run.graphqlBytes))));
  } else {
    await install();
    await reloadSettled(installed!.page);
    await tilesShown(installed!.page);
    await settled(installed!.page);
  }
  return installed!;
}

async function measureLaterStarts(rate: number, phone: Phone): Promise<void> {
  const perRun: {
    traffic: Traffic;
    busyTotal: number;
    busyLongest: number;
    cacheChars: number;
    puts: number;
    appTiles: number;
    usable: number;
    capture: number;
  }[] = [];
  await medianOf('later start online to the home tiles', 'ms', rate, async () => {
    await settled(phone.page);
    const seen = phone.console.length;
    await restart(phone, rate);
    const { page, traffic } = phone;
    const at = await tilesShown(page);
    const appTiles = await appTilesShown(page);
    const after = await settled(page);
    keptCache(phone, seen);
    const cache = after.writes[GRAPHQL_CACHE] ?? { puts: 0, keys: [] };
    const spent = busy(after.longTasks);
    perRun.push({
      traffic: traffic.take(),
      busyTotal: spent.total,
      busyLongest: spent.longest,
      cacheChars: await storedChars(page, GRAPHQL_CACHE, cache.keys),
      puts: cache.puts,
      appTiles,
      usable: after.usable ?? Number.NaN,
      capture: await captureTime(page),
    });
    return at;
  });
  const pick = (of: (run: (typeof perRun)[number]) => number) => median(perRun.map(of));
  record(
    'later start online: home drawn by the app',
    'ms',
    rate,
    pick((run) => run.appTiles),
  );
  record(
    'later start online: home usable (no dialog over it)',
    'ms',
    rate,
    pick((run) => run.usable),
  );
  record(
    'later start online: start picture capture, main thread',
    'ms',
    rate,
    pick((run) => run.capture),
  );
  record(
    'later start online: long tasks, sum',
    'ms',
    rate,
    pick((run) => run.busyTotal),
  );
  record(
    'later start online: longest task',
    'ms',
    rate,
    pick((run) => run.busyLongest),
  );
  record('later start online: bytes transferred', 'kB', rate, kB(pick((run) => run.traffic.bytes)));
  record('later start online: GraphQL answers', 'kB', rate, kB(pick((run) => run.traffic.graphqlBytes)));
  record(
    'later start online: GraphQL requests',
    'count',
    rate,
    pick((run) => run.traffic.graphqlRequests),
  );
  record(
    'later start online: picture requests',
    'count',
    rate,
    pick((run) => run.traffic.pictureRequests),
  );
  record(
    'later start online: picture 304s',
    'count',
    rate,
    pick((run) => run.traffic.pictureRevalidations),
  );
  record(
    'later start online: cache writes',
    'count',
    rate,
    pick((run) => run.puts),
  );
  record('later start online: cache written', 'kB', rate, kB(pick((run) => run.cacheChars)));
  record('JS heap after GC (later start, settled)', 'MiB', rate, await heapAfterGc(phone.cdp));
  record('persisted GraphQL cache', 'kB', rate, kB(await storedChars(phone.page, GRAPHQL_CACHE)));
}

/** A tap not answered by then is made again. */
const TAP_AGAIN_MS = 250;

/**
 * Taps on a later start, each run a new start in a new page, each tap a real one at the first home
 * tile's place, answered once the tile's page shows (times since navigation start): on the home
 * as soon as the app has drawn it (its own tiles, the start picture gone; tapped again every
 * TAP_AGAIN_MS while no page shows), and on the start picture as soon as it is painted (held,
 * and repeated on the live home once drawn).
 */
async function measureTaps(rate: number, phone: Phone): Promise<void> {
  const tile = 'app-root .home-tile';
  await openRoute(phone.page, '#/home', '.home-tile');
  await settled(phone.page);
  const box = await phone.page.locator(tile).first().boundingBox();
  if (!box) throw new Error('no home tile to tap');
  const tapAnswered = (onPicture: boolean) => async () => {
    await settled(phone.page);
    const seen = phone.console.length;
    await restart(phone, rate);
    const { page } = phone;
    // On the live home, where the tile stands now (a banner may come later and move it); the
    // picture was taken of the settled home.
    const at = await page.waitForFunction(
      ([selector, picture]) => {
        if (picture) return document.getElementById('start-snapshot') !== null;
        const live = document.querySelector(selector);
        if (!live || document.getElementById('start-snapshot') !== null) return null;
        const { x, y, width, height } = live.getBoundingClientRect();
        return { x, y, width, height };
      },
      [tile, onPicture] as const,
      { polling: 'raf', timeout: SETTLE_TIMEOUT_MS },
    );
    const where = onPicture ? box : ((await at.jsonValue()) as typeof box);
    // A tap that something over the live home swallows (a dialog) is made again, as a user
    // would; the one held on the picture is waited for.
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    const waitMs = onPicture ? STEP_TIMEOUT_MS : TAP_AGAIN_MS;
    for (;;) {
      await page.mouse.click(where.x + where.width / 2, where.y + where.height / 2);
      const answered = await page
        .waitForFunction(() => window.velmoraBench?.pageShown != null, null, { timeout: waitMs })
        .then(
          () => true,
          () => false,
        );
      if (answered) break;
      if (Date.now() > deadline) throw new Error(`no tap answered within ${STEP_TIMEOUT_MS / 1000} s`);
    }
    const shown = (await marks(page)).pageShown!;
    await settled(page);
    keptCache(phone, seen);
    await openRoute(page, '#/home', '.home-tile');
    return shown;
  };
  await medianOf(
    'later start online: home drawn by the app, tapped until a tap is answered (its page shown)',
    'ms',
    rate,
    tapAnswered(false),
  );
  await medianOf(
    'later start online: a tap held on the start picture, its page shown',
    'ms',
    rate,
    tapAnswered(true),
  );
}

const GRAPHQL_CACHE = 'velmora-graphql-cache';

/** The main-thread time of the start picture's capture on this page (its last one), 0 when none ran. */
async function captureTime(page: Page): Promise<number> {
  await page
    .waitForFunction((name) => performance.getEntriesByName(name).length > 0, 'start picture capture', {
      timeout: 5000,
    })
    .catch(() => undefined);
  return page.evaluate(
    (name) => performance.getEntriesByName(name).at(-1)?.duration ?? 0,
    'start picture capture',
  );
}

/**
 * Fails a later start in which the app discarded its stored cache (it logs so): such a start
 * reads every table again and its figures are not those of a later start.
 */
function keptCache(phone: Phone, seen: number): void {
  const damaged = phone.console.slice(seen).find((line) => line.includes('cache damaged'));
  if (damaged) throw new Error(`the app discarded its stored cache (${damaged})`);
}

/**
 * The characters that a database's store holds, as JSON: under the given keys (the ones a load
 * wrote), or in all. A key no longer held counts nothing. Read after a measurement, never during one.
 */
function storedChars(page: Page, database: string, keys?: string[]): Promise<number> {
  if (keys?.length === 0) return Promise.resolve(0);
  return page.evaluate(
    ([name, only]) =>
      new Promise<number>((resolve, reject) => {
        const size = (value: unknown) =>
          value == null ? 0 : typeof value === 'string' ? value.length : JSON.stringify(value).length;
        const open = indexedDB.open(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyvaluepairs')) return resolve(0);
          const store = db.transaction('keyvaluepairs', 'readonly').objectStore('keyvaluepairs');
          let sum = 0;
          const requests = only ? only.map((key) => store.get(key)) : [store.getAll()];
          let left = requests.length;
          for (const request of requests) {
            request.onerror = () => reject(request.error);
            request.onsuccess = () => {
              const value: unknown = request.result;
              sum += only
                ? size(value)
                : (value as unknown[]).reduce<number>((all, one) => all + size(one), 0);
              if (--left === 0) resolve(sum);
            };
          }
        };
      }),
    [database, keys ?? null] as const,
  );
}

/**
 * A later start without a network, as in the native shell: the app's own files are still there
 * (served from the build), every other request fails and the browser reports itself offline.
 */
async function measureOfflineStart(rate: number, phone: Phone, stack: ProductionStack): Promise<void> {
  const { context } = phone;
  const origin = new URL(stack.url).origin;
  const deployment = await (await fetch(`${stack.url}/deployment.json`)).text();
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== origin) return route.abort('internetdisconnected');
    if (url.pathname === '/deployment.json')
      return route.fulfill({ body: deployment, contentType: 'application/json' });
    const file = path.join(BUILD_DIR, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname));
    if (file.startsWith(BUILD_DIR) && existsSync(file)) return route.fulfill({ path: file });
    return route.abort('internetdisconnected');
  });
  await context.setOffline(true);
  const drawnByApp: number[] = [];
  try {
    await medianOf('later start offline to the home tiles', 'ms', rate, async () => {
      await settled(phone.page);
      const seen = phone.console.length;
      await restart(phone, rate);
      const at = await tilesShown(phone.page);
      drawnByApp.push(await appTilesShown(phone.page));
      await settled(phone.page);
      keptCache(phone, seen);
      return at;
    });
    record('later start offline: home drawn by the app', 'ms', rate, median(drawnByApp), drawnByApp);
  } finally {
    await context.setOffline(false);
    await context.unrouteAll();
  }
}

/** One session changed by an organiser: how long the page is blocked while the change arrives. */
async function measureLiveUpdate(rate: number, phone: Phone, stack: ProductionStack): Promise<void> {
  const { page } = phone;
  await reloadSettled(page);
  await tilesShown(page);
  await settled(page);
  const organiser = await organiserClient(stack.url, SCALE_ORGANISER);
  let round = 0;
  await medianOf('live update of one record: longest task', 'ms', rate, async () => {
    round += 1;
    const from = await page.evaluate(() => performance.now());
    const seen = phone.console.length;
    await organiser.mutate(
      `mutation ($input: UpdateSessionsInput!) { updateSessions(input: $input) {
        appId id tags name code text location chairs keynote otherLabel presentations startDate endDate type
        invited { name affiliation image } otherPerson { name affiliation image }
        panel { name affiliation image } speakers { name affiliation image } } }`,
      {
        input: {
          appId: SCALE_APP_ID,
          id: `${SCALE_APP_ID}-session-2`,
          name: `Changed session ${rate}.${round}`,
        },
      },
    );
    const deadline = Date.now() + 60_000;
    while (!phone.console.slice(seen).some((line) => line.includes(': OnUpdateSessions'))) {
      if (Date.now() > deadline) throw new Error('the change did not arrive within 60 s');
      await page.waitForTimeout(100);
    }
    const after = await settled(page);
    return busy(after.longTasks, from).longest;
  });
}

/**
 * The search opened for the first time since a later start (each run a new start in a new page),
 * as soon as the app has drawn the home: its index may still be in the making.
 */
async function measureSearchSoonAfterStart(rate: number, phone: Phone): Promise<void> {
  await medianOf('search ready on its first opening, as the home is drawn', 'ms', rate, async () => {
    await settled(phone.page);
    await restart(phone, rate);
    await appTilesShown(phone.page);
    const ms = await openRoute(phone.page, '#/search', 'app-search .search-ready');
    await openRoute(phone.page, '#/home', '.home-tile');
    return ms;
  });
}

/** How long one page step may take before it counts as failed. */
const STEP_TIMEOUT_MS = 60_000;

/** `work`, or a failure once it has taken longer than STEP_TIMEOUT_MS. */
function within<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what} took more than ${STEP_TIMEOUT_MS / 1000} s`)),
      STEP_TIMEOUT_MS,
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Opens a route from inside the page; gives the time to the frame that shows `selector`. */
async function openRoute(page: Page, hash: string, selector: string): Promise<number> {
  return within(
    page.evaluate(
      async ([route, shows]) => {
        const bench = window.velmoraBench!;
        const from = performance.now();
        location.hash = route;
        return (await bench.shown(shows)) - from;
      },
      [hash, selector] as const,
    ),
    `showing ${selector}`,
  );
}

/**
 * Clicks `target` on a calm page and gives the time from the click to the frame in which
 * `changes`'s text differs.
 */
async function clickUntilChanged(page: Page, target: string, changes: string): Promise<number> {
  const button = page.locator(target);
  await button.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await settled(page, CALM_MS);
  const before = await page.evaluate(
    (selector) => document.querySelector(selector)?.textContent ?? '',
    changes,
  );
  const measured = page.evaluate(
    ([selector, was]) =>
      new Promise<number>((resolve) => {
        addEventListener(
          'click',
          (event) => {
            const started = event.timeStamp;
            const check = () => {
              if ((document.querySelector(selector)?.textContent ?? '') === was)
                return requestAnimationFrame(check);
              void window.velmoraBench!.shown(selector).then((at) => resolve(at - started));
            };
            check();
          },
          { capture: true, once: true },
        );
      }),
    [changes, before] as const,
  );
  await button.click();
  return within(measured, `a change of ${changes}`);
}

/**
 * Clicks `target` on a calm page and gives the time from the click to the frame after its
 * handling: how long the page keeps the user waiting, whatever it shows in that frame.
 */
async function clickToNextFrame(page: Page, target: string | Promise<string>): Promise<number> {
  const button = page.locator(await target);
  await button.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await settled(page, CALM_MS);
  // The listener is in place before the click is sent, however busy the page is.
  await page.evaluate(() => {
    (window as unknown as { benchClick?: Promise<number> }).benchClick =
      window.velmoraBench!.nextInteraction('click');
  });
  await button.click();
  return within(
    page.evaluate(() => (window as unknown as { benchClick: Promise<number> }).benchClick),
    'the frame after a click',
  );
}

/**
 * A key pressed in a text field: the time from the key to the next frame. The field is on
 * screen, enabled and focused, and the page calm, before the key is sent, so that opening the
 * field is not measured with it; a key that does not reach the field fails the measurement.
 */
async function keystroke(page: Page, field: Locator): Promise<number> {
  await field.waitFor({ state: 'visible', timeout: STEP_TIMEOUT_MS });
  await field.click({ timeout: STEP_TIMEOUT_MS });
  await settled(page, CALM_MS);
  if (!(await field.evaluate((element) => element === document.activeElement)))
    throw new Error('the text field did not take the focus');
  const before = await field.inputValue();
  // The listener is in place before the key is sent, however busy the page is.
  await page.evaluate(() => {
    (window as unknown as { benchKey?: Promise<number> }).benchKey =
      window.velmoraBench!.nextInteraction('keydown');
  });
  await page.keyboard.press('a');
  const ms = await within(
    page.evaluate(() => (window as unknown as { benchKey: Promise<number> }).benchKey),
    'the frame after a key',
  );
  if ((await field.inputValue()).length !== before.length + 1)
    throw new Error('the key did not reach the text field');
  return ms;
}

/**
 * A letter typed into the search's empty field: the time from the key to the frame that shows
 * its first group of hits (the pause that the screen waits for after a key included).
 */
async function keyToResults(page: Page): Promise<number> {
  const field = page.locator('app-search input');
  await field.fill('');
  await page.locator('app-search .group').first().waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  await field.click({ timeout: STEP_TIMEOUT_MS });
  await settled(page, CALM_MS);
  await page.evaluate(() => {
    (window as unknown as { benchResults?: Promise<number> }).benchResults =
      window.velmoraBench!.nextInteraction('keydown', 'app-search .group');
  });
  await page.keyboard.press('s');
  return within(
    page.evaluate(() => (window as unknown as { benchResults: Promise<number> }).benchResults),
    'the results of a key',
  );
}

/** Puts the attendee's ticks or notes into the app's store, as an earlier run left them; the next load reads them. */
function putAttendeeValue(page: Page, key: string, value: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    ([entry, stored]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('velmora');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const transaction = request.result.transaction('keyvaluepairs', 'readwrite');
          transaction.objectStore('keyvaluepairs').put(stored, entry);
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error);
        };
      }),
    [key, value] as const,
  );
}

/** 50 sessions of the first day in the agenda and 200 notes, on sessions of all three days. */
async function putAttendeeData(page: Page): Promise<void> {
  const sessionId = (n: number) => `${SCALE_APP_ID}-session-${n}`;
  const ticked = Array.from({ length: 50 }, (_, i) => [sessionId(i * 11 + 1), true]);
  const notes = Array.from({ length: 200 }, (_, i) => [
    sessionId(i * 9 + 2),
    `Note ${i + 1}: ask about the method.`,
  ]);
  await putAttendeeValue(page, 'agendaSessions', Object.fromEntries(ticked));
  await putAttendeeValue(page, 'sessionNotes', Object.fromEntries(notes));
  // A later start at home, where the tiles mark the load.
  await openRoute(page, '#/home', '.home-tile');
  await reloadSettled(page);
  await tilesShown(page);
  await settled(page);
}

/** A letter of the people page's index other than the one chosen. */
const OTHER_LETTER = 'app-people .letter:not(.selected) >> nth=1';

/**
 * The content pages of the groups asked for, from a settled later start at home.
 */
async function measurePages(rate: number, phone: Phone): Promise<void> {
  const home = () => openRoute(phone.page, '#/home', '.home-tile');
  const otherDayTab = async () => {
    const tabs = phone.page.locator('app-schedule [role="tab"]');
    const other = (await tabs.nth(0).getAttribute('aria-selected')) === 'true' ? 1 : 0;
    return `app-schedule [role="tab"] >> nth=${other}`;
  };
  const pageRow = async (
    group: Group,
    name: string,
    open: () => Promise<number>,
    then: readonly [string, () => Promise<number>][] = [],
    firstVisit = `${name}, first visit`,
  ) => {
    if (!wanted(group)) return;
    // A first visit: the screen's code and tables not loaded yet in this page.
    await medianOf(firstVisit, 'ms', rate, async () => {
      // The new start opens the page's address: the home.
      await home();
      await settled(phone.page);
      await restart(phone, rate);
      await appTilesShown(phone.page);
      await settled(phone.page);
      const ms = await open();
      await home();
      return ms;
    });
    // Repeat visits, in the same page.
    await medianOf(name, 'ms', rate, async () => {
      await home();
      return open();
    });
    for (const [row, measure] of then) await medianOf(row, 'ms', rate, measure);
  };
  await pageRow(
    'schedule',
    'schedule page shown',
    () => openRoute(phone.page, `#/page/${SCALE_PAGE.schedule}`, 'app-schedule .row'),
    [
      ['schedule: day-tab switch to the next frame', () => clickToNextFrame(phone.page, otherDayTab())],
      [
        'schedule: day-tab switch to the new day shown',
        async () => clickUntilChanged(phone.page, await otherDayTab(), '.mat-mdc-tab-body-active .row .name'),
      ],
    ],
  );
  await pageRow(
    'people',
    'people page shown',
    () => openRoute(phone.page, `#/page/${SCALE_PAGE.people}`, 'app-people .person-name'),
    [
      ['people: letter switch to the next frame', () => clickToNextFrame(phone.page, OTHER_LETTER)],
      [
        'people: letter switch to the new letter shown',
        () => clickUntilChanged(phone.page, OTHER_LETTER, 'app-people .person-name'),
      ],
    ],
  );
  const session = `#/session/${SCALE_APP_ID}-session-2/${SCALE_PAGE.schedule}`;
  await pageRow(
    'session',
    'session page shown',
    () => openRoute(phone.page, session, 'app-session .page-title'),
    [
      [
        'session: keystroke in a notes field to the next frame',
        () => keystroke(phone.page, phone.page.locator('app-session textarea').first()),
      ],
    ],
  );
  await pageRow(
    'search',
    'search ready to answer',
    () => openRoute(phone.page, '#/search', 'app-search .search-ready'),
    [
      [
        'search: keystroke to the next frame',
        () => keystroke(phone.page, phone.page.locator('app-search input')),
      ],
      ['search: a key to its results drawn', () => keyToResults(phone.page)],
    ],
    'search ready on its first opening',
  );
  if (wanted('agenda') || wanted('notes')) {
    try {
      await putAttendeeData(phone.page);
    } catch (error: unknown) {
      console.error('attendee data not laid out:', error);
    }
  }
  await pageRow('agenda', 'agenda with 50 ticked items shown', () =>
    openRoute(phone.page, `#/page/${SCALE_PAGE.agenda}`, 'app-agenda .agenda-entry'),
  );
  await pageRow(
    'notes',
    'notes page with 200 notes shown',
    () => openRoute(phone.page, `#/page/${SCALE_PAGE.notes}`, 'app-notes .note'),
    [
      [
        'notes: keystroke to the next frame',
        async () => {
          // Every run types into the first note; its panel opens once and stays open.
          const header = phone.page.locator('app-notes .note-header').first();
          if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
          return keystroke(phone.page, phone.page.locator('app-notes .note.mat-expanded textarea').first());
        },
      ],
    ],
  );
  await home();
}

/** The groups measured in the browser, at each rate; fills in the floor's first paint per rate. */
async function measureApp(floors: Floors): Promise<void> {
  const floor = await startFloor();
  const angularFloor = await startAngularFloor();
  const stack = await startProductionStack(makeScaleSeed(), BUILD_DIR);
  try {
    for (const rate of RATES) {
      console.error(`rate ${rate}x: floor`);
      floors.plain[`${rate}x`] = await measureFloor(FLOOR, rate, floor.url);
      floors.angular[`${rate}x`] = await measureFloor(ANGULAR_FLOOR, rate, angularFloor.url);
      console.error(`rate ${rate}x: first start`);
      const phone = await measureFirstStart(rate, stack);
      if (wanted('starts')) {
        console.error(`rate ${rate}x: later starts`);
        await measureLaterStarts(rate, phone);
        console.error(`rate ${rate}x: taps on a later start`);
        await measureTaps(rate, phone);
        console.error(`rate ${rate}x: offline start`);
        await measureOfflineStart(rate, phone, stack);
      }
      if (wanted('live')) {
        console.error(`rate ${rate}x: live update`);
        await measureLiveUpdate(rate, phone, stack);
      }
      if (wanted('search')) {
        console.error(`rate ${rate}x: search soon after a start`);
        await measureSearchSoonAfterStart(rate, phone);
      }
      console.error(`rate ${rate}x: pages`);
      await measurePages(rate, phone);
      await phone.context.close();
    }
  } finally {
    floor.close();
    angularFloor.close();
    await stack.stop();
    await closeBrowser();
  }
}

async function main(): Promise<void> {
  if (!existsSync(path.join(BUILD_DIR, 'index.html'))) {
    console.error('No production build: run "npm run build" first.');
    process.exit(1);
  }
  const started = Date.now();
  const floors: Floors = { plain: {}, angular: {} };
  if (GROUPS.some((group) => group !== 'bundle' && wanted(group))) await measureApp(floors);
  if (wanted('bundle')) {
    const bundle = initialJsSize(BUILD_DIR);
    for (const rate of RATES) {
      record('initial JS, gzip', 'kB', rate, kB(bundle.gzipBytes));
      record('initial JS, brotli', 'kB', rate, kB(bundle.brotliBytes));
    }
  }
  const report = {
    benchmark: 'Velmora on the scale seed, production build, headless Chromium 390x844, loopback',
    date: new Date().toISOString(),
    groups: [...ONLY],
    runs: RUNS,
    rates: RATES,
    seconds: Math.round((Date.now() - started) / 1000),
    floorFirstPaintMs: floors.plain,
    angularFloorFirstPaintMs: floors.angular,
    rows: [...rows.values()],
  };
  mkdirSync(path.dirname(args.out), { recursive: true });
  writeFileSync(args.out, `${JSON.stringify(report, null, 2)}\n`);
  console.log(table(report.rows, floors));
  console.log(`\n${RUNS} runs per value (median); JSON in ${path.relative(process.cwd(), args.out)}`);
}

function format(value: number | string | undefined, unit: Row['unit']): string {
  if (typeof value !== 'number') return value ?? '';
  if (Number.isNaN(value)) return 'n/a';
  return unit === 'count' ? String(Math.round(value)) : `${value.toFixed(unit === 'MiB' ? 1 : 0)} ${unit}`;
}

function table(report: Row[], floors: Floors): string {
  const header = [
    'measurement',
    ...RATES.flatMap((rate) => [`${rate}x`, `${rate}x / floor`, `${rate}x / Angular floor`]),
  ];
  const lines = report.map((row) => [
    row.name,
    ...RATES.flatMap((rate) => {
      const value = row.values[`${rate}x`];
      const ratio = (floorMs: number | undefined) =>
        row.ratio && typeof value === 'number' && floorMs ? `${(value / floorMs).toFixed(2)}` : '';
      return [format(value, row.unit), ratio(floors.plain[`${rate}x`]), ratio(floors.angular[`${rate}x`])];
    }),
  ]);
  const widths = header.map((_, i) => Math.max(...[header, ...lines].map((line) => line[i]!.length)));
  const render = (line: string[]) => `| ${line.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  return [
    render(header),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...lines.map(render),
  ].join('\n');
}

await main();
