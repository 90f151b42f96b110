// `npm run bench:console`: the organiser console's tables on the scale event (3 × 600 sessions,
// 10,000 presentations, 3,000 people), production builds, headless Chromium at 1280×800: the
// time from opening a table to its rows on screen (the whole table read), a keystroke in its
// search to the frame that shows the narrowed rows, and a scroll to the end to its next frame.
// Each value is the median of --runs runs (default 3). Run `npm run build` first.
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/chromium.ts';
import { startProductionStack } from './production-stack.ts';
import { makeScaleSeed, SCALE_APP_ID, SCALE_ORGANISER } from './scale-seed.ts';

const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
const runs = Number(values.runs);
const TABLES = ['sessions', 'presentations', 'people'] as const;

/** Milliseconds from `act` to the frame after the table's count differs from `before` (or rows show). */
async function timed(page: Page, act: () => Promise<unknown>, before: string | null): Promise<number> {
  const started = await page.evaluate(() => performance.now());
  await act();
  await page.waitForFunction(
    (earlier) => {
      const count = document.querySelector('console-record-table .count')?.textContent?.trim();
      const rows = document.querySelectorAll('console-record-table [role=row] a').length > 0;
      return earlier === null ? rows : count !== earlier;
    },
    before,
    { timeout: 120_000, polling: 'raf' },
  );
  const ended = await page.evaluate(
    () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))),
  );
  return ended - started;
}

const median = (numbers: number[]) =>
  [...numbers].sort((a, b) => a - b)[Math.floor(numbers.length / 2)] ?? NaN;

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: run "npx tsx e2e/support/chromium.ts" first');
const stack = await startProductionStack(makeScaleSeed());
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
const results = new Map<string, number[]>();
const record = (name: string, ms: number) => results.set(name, [...(results.get(name) ?? []), ms]);
try {
  for (let run = 0; run < runs; run += 1) {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(`${stack.url}/console/#/events`);
    await page.getByLabel('User name', { exact: true }).fill(SCALE_ORGANISER.username);
    await page.getByLabel('Password', { exact: true }).fill(SCALE_ORGANISER.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    for (const path of TABLES) {
      record(
        `${path}: opened to rows on screen`,
        await timed(
          page,
          () => page.evaluate((hash) => (location.hash = hash), `#/events/${SCALE_APP_ID}/${path}`),
          null,
        ),
      );
      const search = page.locator('console-record-table input[type=search]');
      const before = await page.locator('console-record-table .count').innerText();
      // A query that narrows the table: the start of a record's name as shown in its row.
      const query = (await page.locator('console-record-table [role=row] a').nth(3).innerText()).slice(0, 14);
      record(
        `${path}: search keystroke to narrowed rows`,
        await timed(page, () => search.fill(query), before.trim()),
      );
      await search.fill('');
      record(
        `${path}: scroll to the end to its frame`,
        await timed(
          page,
          () =>
            page
              .locator('cdk-virtual-scroll-viewport')
              .evaluate((viewport) => (viewport.scrollTop = viewport.scrollHeight)),
          'true',
        ),
      );
      console.log(`run ${run + 1}: ${path} ${await page.locator('console-record-table .count').innerText()}`);
    }
    await page.close();
  }
} finally {
  await browser.close();
  await stack.stop();
}
console.log('\n| Measurement | Median (ms) |\n| --- | --- |');
for (const [name, times] of results) console.log(`| ${name} | ${median(times).toFixed(0)} |`);
