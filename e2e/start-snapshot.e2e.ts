import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PHONE, closeBrowser, screenshot, suiteStack, type Phone } from './support/harness.ts';
import { followStartPicture, startApp, startPictureText, storeOnDevice } from './support/app-under-test.ts';
import { pageDelay } from './support/device-stores.ts';
import { holdRequests } from './support/network.ts';
import { homeScreen, settled } from './support/screens.ts';
import { HOME_EVENT, OTHER_EVENT, homeSeed, pageOf } from './seeds/home.ts';

after(closeBrowser);

const PICTURE = '#start-snapshot';

/** How a start differs from the first: the address it opens, the screen size it has. */
interface StartOptions {
  hash?: string;
  viewport?: { width: number; height: number };
}

/**
 * Starts the app again on the phone's storage, as a phone does: its pages are closed and a new
 * one opens the app. The app's start is held back until `release` is called, as on a slow phone
 * (the app reads its deployment settings before anything else). Resolves once the start page is
 * parsed and the picture is painted, or known not to be.
 */
async function startAgainHeld(
  phone: Phone,
  { hash = '#/home', viewport = PHONE }: StartOptions = {},
): Promise<{ page: Page; release: () => void }> {
  const { context } = phone;
  const { release } = await holdRequests(context, '**/deployment.json');
  const origin = new URL(phone.page.url()).origin;
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  await page.setViewportSize(viewport);
  await page.goto(`${origin}/${hash}`, { waitUntil: 'commit' });
  await page.locator('script[type="module"]').waitFor({ state: 'attached' });
  await page.locator('html[data-start-picture]').waitFor({ state: 'attached' });
  return { page, release };
}

describe('the home screen at a later start, before the app has loaded', () => {
  const stack = suiteStack({ seed: homeSeed({ ui: 'tiles-1' }) });

  /** A phone whose first start has drawn the home screen and kept its picture. */
  async function installed(): Promise<Phone> {
    const phone = await startApp(stack);
    await homeScreen(phone.page).waitForPictures('Programme');
    await phone.page.waitForFunction(() => localStorage.getItem('startSnapshot') !== null);
    return phone;
  }

  test('is painted as last drawn; a tap on a tile meanwhile opens its page once the app is up', async () => {
    const phone = await installed();
    const programme = (await homeScreen(phone.page).tile('Programme').boundingBox())!;

    const { page, release } = await startAgainHeld(phone);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const picture = page.locator(PICTURE);
    assert.deepEqual(await picture.boundingBox(), { x: 0, y: 0, ...PHONE });
    assert.equal(await homeScreen(page).tiles.count(), 0, 'the app has drawn nothing yet');
    await screenshot(page, 'start-snapshot');

    await page.mouse.click(programme.x + programme.width / 2, programme.y + programme.height / 2);
    release();
    await page.waitForURL(new RegExp(`#/page/${pageOf('programme')}$`));
    assert.equal(await picture.count(), 0, 'the picture gives way');
    assert.deepEqual(errors, []);
    await phone.context.close();
  });

  test('stays however long the app takes, says it is still starting, and keeps a tap for the app', async () => {
    const phone = await installed();
    const programme = (await homeScreen(phone.page).tile('Programme').boundingBox())!;
    await followStartPicture(phone.context);
    const { page, release } = await startAgainHeld(phone);
    assert.doesNotMatch(await startPictureText(page), /Still starting/);
    await pageDelay(page, 11_000);
    assert.equal(await page.locator(PICTURE).count(), 1, 'the picture is still there');
    assert.match(await startPictureText(page), /Still starting…/);
    await screenshot(page, 'start-snapshot-still-starting');

    await page.mouse.click(programme.x + programme.width / 2, programme.y + programme.height / 2);
    release();
    await page.waitForURL(new RegExp(`#/page/${pageOf('programme')}$`));
    assert.equal(await page.locator(PICTURE).count(), 0, 'the picture gives way');
    await phone.context.close();
  });

  test('gives way to the drawn home screen, which is kept for the next start', async () => {
    const phone = await installed();
    const { page, release } = await startAgainHeld(phone);
    await page.locator(PICTURE).waitFor({ state: 'attached' });
    await page.evaluate(() => localStorage.removeItem('startSnapshot'));
    release();
    await homeScreen(page).waitForPictures('Programme');
    await page.locator(PICTURE).waitFor({ state: 'detached' });
    await page.waitForFunction(() => localStorage.getItem('startSnapshot') !== null);
    await phone.context.close();
  });

  test('is not painted for another event (also while local storage lags), a turned screen or another address', async () => {
    const phone = await installed();
    // As a load stores it: the durable copy, which a start reads first, and local storage's.
    const loadedEvent = (id: string) => async (page: Page) => {
      await storeOnDevice(page, { appId: id });
      await page.evaluate((appId) => localStorage.setItem('appId', appId), id);
    };
    const cases: [string, StartOptions, ((page: Page) => Promise<void>)?][] = [
      ['another event is loaded', {}, loadedEvent(OTHER_EVENT.id)],
      // A kill soon after a switch: local storage had not reached the disk, the durable copy had.
      [
        'another event is loaded, local storage still names the earlier one',
        {},
        (page) => storeOnDevice(page, { appId: OTHER_EVENT.id }),
      ],
      ['the screen is turned', { viewport: { width: PHONE.height, height: PHONE.width } }],
      ['the start opens a page', { hash: `#/page/${pageOf('programme')}` }],
    ];
    let last = phone.page;
    for (const [label, options, change] of cases) {
      await change?.(last);
      const { page, release } = await startAgainHeld(phone, options);
      assert.equal(await page.locator(PICTURE).count(), 0, label);
      release();
      await loadedEvent(HOME_EVENT.id)(page);
      last = page;
    }
    // With everything as it was, the picture is painted again, also with a status bar's height less.
    const { page, release } = await startAgainHeld(phone, {
      viewport: { ...PHONE, height: PHONE.height - 24 },
    });
    assert.equal(await page.locator(PICTURE).count(), 1);
    release();
    await phone.context.close();
  });
});

interface PlacedText {
  value: string;
  x: number;
  y: number;
}

/**
 * The visible texts of the page's screen with their places, in reading order: the live home's
 * under app-root, or the painted picture's, whose closed root the test has kept.
 */
function drawnTexts(page: Page, of: 'live' | 'picture'): Promise<PlacedText[]> {
  return page.evaluate((where) => {
    const root =
      where === 'live'
        ? document.querySelector('app-root')!
        : (window as { startPicture?: ShadowRoot }).startPicture!;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    const texts: { value: string; x: number; y: number }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const value = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      const shown = rect.width > 1 && rect.height > 1 && rect.bottom > 0 && rect.top < window.innerHeight;
      if (value && shown && node.parentElement?.closest('.cdk-visually-hidden') == null) {
        texts.push({ value, x: rect.left, y: rect.top });
      }
    }
    return texts.sort((a, b) => a.value.localeCompare(b.value) || a.y - b.y || a.x - b.x);
  }, of);
}

for (const ui of ['tiles-1', 'tiles-2', 'sidenav-1'] as const) {
  describe(`the start picture of the ${ui} home`, () => {
    const stack = suiteStack({ seed: homeSeed({ ui }) });

    test("draws the live home's texts in their places, over its colours and pictures", async () => {
      const phone = await startApp(stack);
      // The first start draws the home before its pictures arrive; the next keeps them too.
      if (ui === 'sidenav-1') await phone.page.locator('img.logo[src*="image/svg"]').waitFor();
      else await homeScreen(phone.page).waitForPictures('Programme');
      await phone.page.reload();
      await phone.page.waitForFunction(() => localStorage.getItem('startSnapshot')?.includes('image/svg'));
      await settled(phone.page);
      await screenshot(phone.page, `start-picture-${ui}-live`);
      const live = await drawnTexts(phone.page, 'live');
      assert.ok(
        live.some(({ value }) => value === 'Programme'),
        'the live home names its sections',
      );

      await followStartPicture(phone.context);
      const { page, release } = await startAgainHeld(phone);
      assert.equal(await page.locator('app-root > *').count(), 0, 'the app has drawn nothing yet');
      await screenshot(page, `start-picture-${ui}-painted`);
      const painted = await drawnTexts(page, 'picture');
      assert.deepEqual(
        painted.map(({ value }) => value),
        live.map(({ value }) => value),
      );
      // Within a few pixels: a text's box may round differently in the picture.
      painted.forEach(({ value, x, y }, i) =>
        assert.ok(Math.abs(x - live[i].x) <= 3 && Math.abs(y - live[i].y) <= 3, `"${value}" in its place`),
      );
      release();
      await phone.context.close();
    });
  });
}
