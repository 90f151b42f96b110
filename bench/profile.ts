// Where the main thread's time goes on a later start of the scale event, in a new page: a CPU
// profile taken by the browser's own profiler (CDP Profiler) from the start until the page is
// quiet, summed by package and by function through the build's source maps.
//   npx ng build --source-map && npm run bench:profile [-- --rate 4] [--top 30] [--until tiles]
// (--until tiles stops the profile at the frame with the first home tile that the app drew: what
// a later start spends before the attendee can use the event; the picture of the home screen
// painted before the app's code has loaded shows it earlier.)
// Writes bench/out/later-start.cpuprofile, which Chromium's DevTools open as they are.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { PHONE, closeBrowser, sharedBrowser } from '../e2e/support/harness.ts';
import { PRODUCTION_BUILD, startProductionStack } from './production-stack.ts';
import { installProbe } from './page-probe.ts';
import { makeScaleSeed } from './scale-seed.ts';

const BUILD_DIR = PRODUCTION_BUILD;
const { values: args } = parseArgs({
  options: {
    rate: { type: 'string', default: '4' },
    top: { type: 'string', default: '30' },
    until: { type: 'string', default: 'quiet' },
    summarise: { type: 'string' },
  },
});

const maps = new Map<string, TraceMap | null>();
function mapOf(url: string): TraceMap | null {
  if (!maps.has(url)) {
    const file = path.join(BUILD_DIR, `${new URL(url).pathname}.map`);
    maps.set(url, existsSync(file) ? new TraceMap(readFileSync(file, 'utf8')) : null);
  }
  return maps.get(url)!;
}

/** "package" and "function (source:line)" of a profile frame, read through the source map. */
interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

function describe(frame: CallFrame): { owner: string; name: string } {
  if (!frame.url)
    return { owner: `(${frame.functionName || 'program'})`, name: frame.functionName || '(program)' };
  const map = frame.url.startsWith('http') ? mapOf(frame.url) : null;
  const at =
    map && frame.lineNumber >= 0
      ? originalPositionFor(map, { line: frame.lineNumber + 1, column: Math.max(0, frame.columnNumber) })
      : null;
  const source = at?.source ?? frame.url;
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  const owner = inPackage ? inPackage[1]! : source.includes('src/app') ? 'app' : 'other';
  const name = `${at?.name ?? frame.functionName ?? '(anonymous)'} (${source.replace(/^.*node_modules\//, '')}:${at?.line ?? frame.lineNumber + 1})`;
  return { owner, name };
}

interface Profile {
  nodes: { id: number; callFrame: CallFrame }[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Prints the self time of the profile's samples by package and by function. */
function summarise(profile: Profile): void {
  // Self time per node: the sample counts times the sampling intervals.
  const selfMs = new Map<number, number>();
  const deltas = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    selfMs.set(id, (selfMs.get(id) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  });
  const byOwner = new Map<string, number>();
  const byName = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const ms = selfMs.get(node.id) ?? 0;
    if (node.callFrame.functionName === '(idle)') continue;
    const { owner, name } = describe(node.callFrame);
    byOwner.set(owner, (byOwner.get(owner) ?? 0) + ms);
    byName.set(name, (byName.get(name) ?? 0) + ms);
    total += ms;
  }
  const top = (entries: Map<string, number>, count: number) =>
    [...entries]
      .sort((a, b) => b[1] - a[1])
      .slice(0, count)
      .map(
        ([name, ms]) =>
          `  ${ms.toFixed(0).padStart(7)} ms  ${((ms / total) * 100).toFixed(1).padStart(5)} %  ${name}`,
      )
      .join('\n');
  console.log(`main-thread time sampled (not idle): ${total.toFixed(0)} ms`);
  console.log(`by package:\n${top(byOwner, 15)}`);
  console.log(`by function (self time):\n${top(byName, Number(args.top))}`);
}

const rate = Number(args.rate);
if (args.summarise) {
  summarise(JSON.parse(readFileSync(args.summarise, 'utf8')) as Profile);
  process.exit(0);
}
const stack = await startProductionStack(makeScaleSeed());
try {
  const context = await (
    await sharedBrowser()
  ).newContext({ viewport: PHONE, deviceScaleFactor: 2, serviceWorkers: 'block' });
  await context.addInitScript({ content: `globalThis.__name = (f) => f;\n(${installProbe.toString()})();` });
  // A new page of the context, the CPU throttled; `page` and `cdp` follow the newest.
  let page = await context.newPage();
  let cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const quiet = async () => {
    for (;;) {
      const quietFor = await page.evaluate(() => {
        const last = window.velmoraBench!.longTasks.at(-1);
        return performance.now() - (last ? last[0] + last[1] : 0);
      });
      if (quietFor >= 3000) return;
      await page.waitForTimeout(500);
    }
  };
  // The first start's cache write is over, so that the later start reads the whole event.
  const written = () =>
    page.waitForFunction(
      () => window.velmoraBench!.writing === 0 && performance.now() - window.velmoraBench!.lastWrite > 2000,
      null,
      { timeout: 300_000, polling: 500 },
    );
  await page.goto(`${stack.url}/#/`);
  await page.waitForFunction(() => window.velmoraBench?.tiles != null, null, { timeout: 300_000 });
  await quiet();
  await written();

  // The later start in a new page, as a phone starts the app: its scripts are compiled again,
  // and the profile counts that, which a reload of the same page would partly keep.
  const address = page.url();
  await page.close();
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  await page.goto(address);
  await page.waitForFunction(() => window.velmoraBench?.appTiles != null, null, { timeout: 300_000 });
  const tiles = await page.evaluate(() => window.velmoraBench!.appTiles!);
  if (args.until !== 'tiles') await quiet();
  const { profile } = await cdp.send('Profiler.stop');
  const busy = await page.evaluate(() =>
    window.velmoraBench!.longTasks.reduce((sum, [, duration]) => sum + duration, 0),
  );
  await context.close();

  const out = path.join(import.meta.dirname, 'out/later-start.cpuprofile');
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, JSON.stringify(profile));

  console.log(
    `later start at ${rate}x: tiles drawn at ${tiles.toFixed(0)} ms, long tasks ${busy.toFixed(0)} ms`,
  );
  summarise(profile);
  console.log(`profile: ${path.relative(process.cwd(), out)}`);
} finally {
  await stack.stop();
  await closeBrowser();
}
