import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { Browser, BrowserContext, chromium, Page } from 'playwright-core';
import { createServer } from '../../backend/src/server.ts';
import { findChromium } from './chromium.ts';
import { SHARE_SHEET_SCRIPT } from './share-sheet.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
/** The browser-test build: the production build with the test seams (npm run build:e2e). */
const APP_BUILD = path.join(ROOT, 'dist/velmora-e2e/browser');
/** The organiser console's production build, which the same script builds beside it. */
const CONSOLE_BUILD = path.join(ROOT, 'dist/velmora-console/browser');
/** What the builds are made from; a change to any of them makes them stale. */
const BUILD_INPUTS = [
  'src',
  'console',
  // The organiser tools' browser-safe modules, which the console builds in.
  'organiser/core',
  'public',
  'angular.json',
  'ngsw-config.json',
  'package-lock.json',
  'tsconfig.json',
];
export const SCREENSHOT_DIR = path.join(ROOT, 'test-results/screenshots');

/** Flags that keep Chromium off the network beyond loopback (see stack notes). */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE = { width: 390, height: 844 } as const;
const PHONE_CONTEXT = { viewport: PHONE, deviceScaleFactor: 2 } as const;

type Server = ReturnType<typeof createServer>;
type Seed = NonNullable<Parameters<typeof createServer>[0]>['seed'];

export interface Stack {
  /** Origin of the local backend, which also serves the built app. */
  readonly url: string;
  readonly server: Server;
  /** Stops the backend for `ms`, then starts it again at the same address with the same data. */
  outage(ms: number): Promise<void>;
  stop(): Promise<void>;
}

/** The newest modification time under `file`, in ms; 0 when it does not exist. */
function newestChange(file: string): number {
  let stat;
  try {
    stat = statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(file).reduce((newest, name) => Math.max(newest, newestChange(path.join(file, name))), 0);
}

let buildChecked = false;

/**
 * Builds the browser-test build when it is missing or older than its sources, so that a test
 * never runs against a stale app. `npm test` builds it beforehand, which makes this a no-op.
 */
function ensureTestBuild(): void {
  if (buildChecked) return;
  const built = Math.min(
    newestChange(path.join(APP_BUILD, 'index.html')),
    newestChange(path.join(CONSOLE_BUILD, 'index.html')),
  );
  const changed = Math.max(...BUILD_INPUTS.map((input) => newestChange(path.join(ROOT, input))));
  if (built === 0 || built < changed) {
    console.log('browser-test build missing or older than its sources: npm run build:e2e');
    const { status, stdout, stderr } = spawnSync('npm', ['run', '-s', 'build:e2e'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    if (status !== 0) throw new Error(`the browser-test build failed:\n${stdout}${stderr}`);
  }
  buildChecked = true;
}

export interface StackOptions {
  seed: Seed;
  packageId?: string;
  tokenLifetimeSeconds?: number;
}

/** Starts the local backend on a free port with a fresh data directory, serving the built app. */
export async function startStack(options: StackOptions): Promise<Stack> {
  ensureTestBuild();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'velmora-e2e-'));
  const serverOn = (port: number) =>
    createServer({
      seed: options.seed,
      dataDir,
      port,
      host: '127.0.0.1',
      staticDir: APP_BUILD,
      consoleDir: CONSOLE_BUILD,
      ...(options.packageId ? { packageId: options.packageId } : {}),
      ...(options.tokenLifetimeSeconds ? { tokenLifetimeSeconds: options.tokenLifetimeSeconds } : {}),
    });
  let server = serverOn(0);
  const { url } = await server.start();
  return {
    url,
    get server() {
      return server;
    },
    async outage(ms: number) {
      await server.stop();
      await new Promise((resolve) => setTimeout(resolve, ms));
      server = serverOn(Number(new URL(url).port));
      await server.start();
    },
    async stop() {
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The stack of the suite this is called in: started before the suite's first test and stopped
 * after its last. The returned stack stands for the started one, so tests use it as it is.
 */
export function suiteStack(options: StackOptions): Stack {
  let started: Stack | undefined;
  before(async () => {
    started = await startStack(options);
  });
  after(async () => {
    await started?.stop();
  });
  const current = (): Stack => {
    if (!started) throw new Error('the suite stack is used before the suite started');
    return started;
  };
  return {
    get url() {
      return current().url;
    },
    get server() {
      return current().server;
    },
    outage: (ms) => current().outage(ms),
    stop: () => current().stop(),
  };
}

let browser: Promise<Browser> | undefined;

/** One headless Chromium per test process, closed when the process ends. */
export function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  return browser;
}

function chromiumPath(): string {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: run "npx tsx e2e/support/chromium.ts" first');
  return executablePath;
}

/**
 * A browser process of its own on a profile directory, as a phone's browser keeps it between
 * launches (storage, service workers, their caches). Close it to end the process.
 */
export async function launchProfile(profileDir: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...PHONE_CONTEXT,
  });
  openProfiles.add(context);
  context.on('close', () => openProfiles.delete(context));
  return context;
}

/** The profiles' browser processes still running: a test that failed half-way leaves its own. */
const openProfiles = new Set<BrowserContext>();

/**
 * Kills the browser process of a profile at once, as the system ends an app: no unload, no
 * flush of pending writes; what the next launch finds is what had reached the disk.
 */
export async function crashBrowser(context: BrowserContext): Promise<void> {
  const cdp = await context.newCDPSession(context.pages()[0] ?? (await context.newPage()));
  await cdp.send('Browser.crash').catch(() => undefined);
  await context.close().catch(() => undefined);
}

/** Ends the shared browser and every profile's browser process still running. */
export async function closeBrowser(): Promise<void> {
  await Promise.all([...openProfiles].map((context) => context.close().catch(() => undefined)));
  if (browser) await (await browser).close();
  browser = undefined;
}

export interface Phone {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Every console line of the page, as "type: text". */
  readonly consoleLines: string[];
  /** Uncaught errors of the page. */
  readonly pageErrors: string[];
  /**
   * Requests that failed, as "404 <address>" or "<network error> <address>"; one the page
   * itself cancelled does not count.
   */
  readonly failedRequests: string[];
  /** Opens the app at a hash route ("#/home") in this phone's page. */
  open(hash?: string): Promise<void>;
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Opens the app at this hash route at once. */
  hash?: string;
  /** An earlier phone's context: a later start of the same installation. */
  context?: BrowserContext;
  /** The device's time zone (a new context only; the machine's otherwise). */
  timezoneId?: string;
  /** Gives the phone a share sheet that keeps what it is handed (see share-sheet.ts). */
  shareSheet?: boolean;
}

/**
 * A phone-sized browser context on the app. Pass `context` to reuse an earlier phone's storage
 * (a later start of the same installation). Its contexts register no service worker, so that
 * every test sees the network as it set it up; the offline test launches its own profile.
 */
export async function openPhone(stack: Stack, options: PhoneOptions = {}): Promise<Phone> {
  const context =
    options.context ??
    (await (
      await sharedBrowser()
    ).newContext({
      ...PHONE_CONTEXT,
      serviceWorkers: 'block',
      ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    }));
  if (options.shareSheet) await context.addInitScript({ content: SHARE_SHEET_SCRIPT });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const failedRequests: string[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  page.on('response', (response) => {
    if (response.status() >= 400) failedRequests.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => {
    const failure = request.failure()?.errorText ?? 'failed';
    if (failure !== 'net::ERR_ABORTED') failedRequests.push(`${failure} ${request.url()}`);
  });
  const phone: Phone = {
    page,
    context,
    consoleLines,
    pageErrors,
    failedRequests,
    async open(hash = '') {
      await page.goto(`${stack.url}/${hash}`);
    },
    async close() {
      await page.close();
      if (!options.context) await context.close();
    },
  };
  if (options.hash !== undefined) await phone.open(options.hash);
  return phone;
}

/** Saves a screenshot of the page under test-results/screenshots. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
