// Measures a later start of the app on the demo event: the time from the page load to the first
// home tile, and the JavaScript heap once the event shows. Run: npm run bench (after npm run build).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { closeBrowser, openPhone, startStack } from '../e2e/support/harness.ts';

const ROUNDS = 5;
const demoSeed = JSON.parse(
  readFileSync(path.join(import.meta.dirname, '../backend/seed/demo.json'), 'utf8'),
) as object;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const stack = await startStack({ seed: demoSeed });
try {
  const phone = await openPhone(stack, { hash: '#/' });
  const { page } = phone;
  // First start: the demo package holds two events, so the chooser asks which one to load.
  await page.locator('mat-expansion-panel-header').first().click();
  await page.getByRole('button', { name: 'Load' }).first().click();
  await page.locator('.home-tile').first().waitFor({ timeout: 30_000 });
  await page.locator('progress-bar').waitFor({ state: 'detached', timeout: 30_000 });

  const firstTileMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.reload();
    await page.locator('.home-tile').first().waitFor({ timeout: 30_000 });
    firstTileMs.push(await page.evaluate(() => Math.round(performance.now())));
  }
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const { metrics } = await session.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  console.log(
    JSON.stringify(
      {
        benchmark: 'later start from the device cache, demo event, 390x844',
        rounds: ROUNDS,
        firstTileMedianMs: median(firstTileMs),
        firstTileMs,
        jsHeapUsedMiB: Math.round((heap / 2 ** 20) * 10) / 10,
      },
      null,
      2,
    ),
  );
  await phone.close();
} finally {
  await stack.stop();
  await closeBrowser();
}
