import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PHONE, type Phone } from './harness.ts';

/** Follows an address typed into the app, as a link from outside would. */
export async function goTo(page: Page, hash: string): Promise<void> {
  await page.evaluate((target) => (location.hash = target), hash);
}

/**
 * Resolves once the page has drawn `frames` frames: what the page lays out only when it finds it on
 * screen (a note's panel) has its text by then.
 */
export async function afterFrames(page: Page, frames = 2): Promise<void> {
  await page.evaluate(async (count) => {
    for (let frame = 0; frame < count; frame++) await new Promise(requestAnimationFrame);
  }, frames);
}

/** Waits until every picture of the content area (or those `selector` picks) has arrived from the file cache. */
export async function picturesLoaded(page: Page, selector = '.scrollable-content img'): Promise<void> {
  await page.waitForFunction(
    (pictures) =>
      Array.from(document.querySelectorAll<HTMLImageElement>(pictures)).every(
        (image) => image.src.startsWith('data:image/svg') && image.complete,
      ),
    selector,
  );
}

/** Nothing may stick out sideways on a phone. */
export async function assertNoSidewaysOverflow(page: Page): Promise<void> {
  const widest = await page.evaluate(() =>
    Math.max(
      ...Array.from(document.querySelectorAll('body *'))
        // Hidden parts (the tabs of other days, say) may wait off screen, and so may the labels
        // of a tab header that pages them with its arrows (a programme of many days).
        .filter((element) => element.checkVisibility({ visibilityProperty: true }))
        .filter(
          (element) =>
            !element.closest('.mat-mdc-tab-header-pagination-controls-enabled .mat-mdc-tab-label-container'),
        )
        .map((element) => element.getBoundingClientRect().right),
    ),
  );
  assert.ok(widest <= PHONE.width + 0.5, `content reaches ${widest}px in a ${PHONE.width}px wide screen`);
}

/**
 * With the text at 200 %, every text on show has grown: the smallest type of the theme, 11 px, is
 * then 22 px, while a size fixed in pixels (a library's own) stays at 16 px or less. Icons keep
 * their size.
 */
export async function assertTextEnlarged(page: Page): Promise<void> {
  const small = await page.evaluate(() =>
    Array.from(document.querySelectorAll('body *'))
      .filter(
        (element) =>
          !element.closest('mat-icon') &&
          element.checkVisibility({ visibilityProperty: true }) &&
          Array.from(element.childNodes).some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
          ) &&
          parseFloat(getComputedStyle(element).fontSize) < 20,
      )
      .map(
        (element) => `"${element.textContent?.trim().slice(0, 30)}" at ${getComputedStyle(element).fontSize}`,
      ),
  );
  assert.deepEqual(small, [], 'text that keeps its size');
}

/**
 * No uncaught error, no error line in the console and no failed request (a picture, a GraphQL
 * request, a file of the app), but for the failures the test causes itself (`expectedFailures`,
 * matched against "404 <address>" or "<network error> <address>").
 */
export function assertNoErrors(
  phone: Phone,
  { expectedFailures = [] }: { expectedFailures?: RegExp[] } = {},
): void {
  assert.deepEqual(phone.pageErrors, []);
  const failed = phone.failedRequests.filter(
    (line) => !expectedFailures.some((expected) => expected.test(line)),
  );
  assert.deepEqual(failed, [], 'failed requests');
  // A failed request's console line names no address; it is checked above, with its address.
  const errors = phone.consoleLines.filter(
    (line) =>
      line.startsWith('error:') &&
      !line.includes('ResizeObserver loop') &&
      !(line.includes('Failed to load resource') && phone.failedRequests.length > 0),
  );
  assert.deepEqual(errors, []);
}
