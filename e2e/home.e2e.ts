/*
 * Drives the home screen in its two tile layouts: the tiles and their kinds, the PIN lock, the
 * rotating banner and the button to the event chooser. The tests of a suite share one stack, so a
 * change to its package reaches the tests after it. A restart is played either by closing the page
 * and starting again in the same browser context, or by killing the browser and launching it on
 * the same profile directory; both ways the app finds what it stored before.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  PHONE,
  closeBrowser,
  crashBrowser,
  launchProfile,
  openPhone,
  screenshot,
  suiteStack,
  type Phone,
  type Stack,
} from './support/harness.ts';
import { assertNoSecretLogged, setPackageEvents, startApp } from './support/app-under-test.ts';
import { homeScreen, notice, pinPad } from './support/screens.ts';
import { anEventEntry } from './support/seed-builders.ts';
import {
  BANNER,
  BANNER_SECONDS,
  FOOTER_SECTIONS,
  HOME_EVENT,
  HOME_PIN,
  OTHER_EVENT,
  SECURE_SECTION,
  TILE_SECTIONS,
  homeSeed,
  pageOf,
} from './seeds/home.ts';

after(closeBrowser);

const tile = (page: Page, name: string) => homeScreen(page).tile(name);
const eventsButton = (page: Page) => homeScreen(page).eventsButton();

/** Starts the app and waits until the home screen shows the event's tiles with their pictures. */
async function startOnHome(stack: Stack, context?: Phone['context']): Promise<Phone> {
  // Given the context of an earlier phone, this is a restart: the new page sees the storage the
  // earlier one left.
  const phone = await startApp(stack, context);
  await homeScreen(phone.page).waitForPictures('Programme');
  // The loading dialog closes itself shortly after the event has loaded.
  await phone.page.locator('progress-bar').waitFor({ state: 'detached', timeout: 15_000 });
  return phone;
}

const tileNames = (page: Page) => homeScreen(page).tileNames();

/** The banner rotation's stored state, read from the app's IndexedDB store. */
function storedRotation(page: Page): Promise<unknown> {
  // evaluate waits for the promise returned inside the page, which is how the result of
  // IndexedDB's callbacks reaches the test. The app must have created its store before this is
  // called.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('velmora');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const read = request.result
            .transaction('keyvaluepairs')
            .objectStore('keyvaluepairs')
            .get('bannerRotation');
          // A key that was never written reads as undefined, which becomes null here.
          read.onsuccess = () => resolve(read.result ?? null);
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

/**
 * Null stands both for a page without a banner link and for a link without an href.
 */
const bannerHref = (page: Page) =>
  page.evaluate(() => document.querySelector('.banner-link')?.getAttribute('href') ?? null);

/**
 * The banner's link once it shows `expected`, on a paused clock: the app's redraws wait for
 * timers too, so the clock moves on in small steps (well below the banner's interval) meanwhile.
 */
async function settledBannerHref(page: Page, expected: string): Promise<string | null> {
  // At most 50 steps of 20 ms, so a picture that never comes costs 1,000 ms of page time.
  for (let tries = 0; tries < 50; tries++) {
    const href = await bannerHref(page);
    if (href === expected) return href;
    await page.clock.runFor(20);
  }
  // The last step may have brought the picture, so the link is read once more. Whatever it is then
  // goes back to the caller, whose comparison shows the wrong link instead of a timeout.
  return bannerHref(page);
}

describe('home screen, tiles-1', () => {
  const stack = suiteStack({ seed: homeSeed({ ui: 'tiles-1' }) });

  test('shows the logo, every section as a tile with the footer ones, a narrowed wide tile and the banner', async () => {
    const phone = await startOnHome(stack);
    const { page } = phone;
    assert.deepEqual(await tileNames(page), TILE_SECTIONS);
    for (const footer of FOOTER_SECTIONS)
      assert.equal(await tile(page, footer).getAttribute('data-kind'), 'normal');
    assert.equal(await tile(page, 'Venue').getAttribute('data-kind'), 'external');
    // The first tile spans 3 columns upright and 4 after the turn to landscape below, so the two
    // checks together show that the span follows the viewport.
    assert.equal(await page.locator('mat-grid-tile').first().getAttribute('colspan'), '3');
    assert.equal(await page.locator('.footer-button').count(), 0);
    assert.equal(await eventsButton(page).count(), 0, 'one event that is the loaded one offers no chooser');
    await page.locator('.logo[src^="data:image/svg"]').waitFor();
    await page.locator('.banner-image[src^="data:image/svg"]').waitFor();
    assert.ok(phone.consoleLines.some((line) => line.endsWith('hide splashscreen')));
    assert.deepEqual(phone.pageErrors, []);
    await screenshot(page, 'home-tiles1');

    await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
    // count() answers at once without waiting, so the logo strip's removal serves as the sign that
    // the landscape layout has been drawn.
    await page.locator('.logo-strip').waitFor({ state: 'detached' });
    assert.equal(await page.locator('.banner').count(), 0, 'landscape hides the banner strip');
    assert.equal(await page.locator('mat-grid-tile').first().getAttribute('colspan'), '4');
    await screenshot(page, 'home-tiles1-landscape');
    await page.setViewportSize(PHONE);

    await tile(page, 'Venue').click();
    await page.waitForURL(/#\/external\/venue$/);
    await phone.close();
  });

  test('a locked tile opens the PIN pad; two wrong codes, then the right one opens the page, also after a reload', async () => {
    const phone = await startOnHome(stack);
    const { page } = phone;
    // A locator looks its element up anew at each use, so this one serves for the locked tile as
    // well as for the unlocked one after the PIN.
    const members = tile(page, 'Members');
    assert.equal(await members.getAttribute('data-kind'), 'locked');
    await members.locator('mat-icon', { hasText: 'lock' }).waitFor();

    await members.click();
    const pad = pinPad(page);
    // The dialog fades in; the screenshot waits for it to settle.
    await pad.waitForOpen();
    await screenshot(page, 'home-pinpad');
    await pad.enter('1357');
    // Each notice is awaited before the next code goes in, so that every attempt is seen to count
    // down by one: 2 left, then 1.
    await notice(page).getByText('Wrong code! 2 attempt(s) left').waitFor();
    await pad.enter('9999');
    await notice(page).getByText('Wrong code! 1 attempt(s) left').waitFor();
    await pad.enter(HOME_PIN);
    await pad.closed();
    assert.equal(await members.getAttribute('data-kind'), 'normal');
    assert.equal(await members.locator('mat-icon').count(), 0);
    // The right code sets the count of attempts back; localStorage holds strings, hence '0' and
    // not a number.
    assert.equal(await page.evaluate(() => localStorage.getItem('unlockattempts')), '0');

    await members.click();
    await page.waitForURL(new RegExp(`#/page/${pageOf(SECURE_SECTION)}$`));
    await page.getByText(`Members of the ${HOME_EVENT.name}.`).waitFor();
    const context = phone.context;
    assert.ok(!phone.consoleLines.some((line) => line.includes(HOME_PIN)), 'the PIN never reaches the log');
    assertNoSecretLogged(phone.consoleLines);
    // Only the page is closed. The context keeps its storage, and that is what lets the tile start
    // unlocked below without the PIN.
    await page.close();

    const restarted = await startOnHome(stack, context);
    assert.equal(await tile(restarted.page, 'Members').getAttribute('data-kind'), 'normal');
    await tile(restarted.page, 'Members').click();
    await restarted.page.waitForURL(new RegExp(`#/page/${pageOf(SECURE_SECTION)}$`));
    await context.close();
  });

  test('three wrong codes and the browser killed at once: the pad shows only the lockout message on the next start', async () => {
    // A profile directory on disk outlives the killed browser, so the second launch can read what
    // the first one stored.
    const profile = await mkdtemp(path.join(tmpdir(), 'velmora-profile-'));
    try {
      let context = await launchProfile(profile);
      let page = (await startOnHome(stack, context)).page;
      await tile(page, 'Members').click();
      const pad = pinPad(page);
      await pad.waitForOpen();
      for (const left of ['2', '1']) {
        await pad.enter('0000');
        await notice(page).getByText(`Wrong code! ${left} attempt(s) left`).waitFor();
      }
      await pad.enter('0000');
      await pad.lockout.waitFor();
      // The kill follows as soon as the lockout message shows, so the lockout has to be stored by
      // then to be found at the next start.
      await crashBrowser(context);

      context = await launchProfile(profile);
      page = (await startOnHome(stack, context)).page;
      await tile(page, 'Members').click();
      // The pad object made earlier belongs to the page of the killed browser, so a new one is
      // made for the new page.
      await pinPad(page).waitForOpen();
      await pinPad(page).lockout.waitFor();
      assert.equal(await pinPad(page).keys.count(), 0);
      await screenshot(page, 'home-pinpad-locked-out-after-kill');
      await context.close();
    } finally {
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('rotates the banner every five seconds and goes on from the stored picture after a restart', async () => {
    const phone = await openPhone(stack);
    const { page } = phone;
    // The clock has to be in place before the app loads, so that the banner's timer is set on it.
    // That is why this test opens the page itself instead of using startOnHome.
    await page.clock.install();
    await phone.open('?e2e#/');
    await tile(page, 'Programme').waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      (url) => document.querySelector('.banner-link')?.getAttribute('href') === url,
      BANNER[0].url,
    );
    // Stop the clock soon after the first picture: the rotation then only moves when the test says.
    // The pause lies in the future of the page's clock however long this round trip takes (a busy
    // machine easily needs more than a few milliseconds), and well before the next picture is due.
    const firstShownAt = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(firstShownAt + (BANNER_SECONDS * 1000) / 5);

    const shown: (string | null)[] = [await bannerHref(page)];
    for (let step = 1; step <= 3; step++) {
      // With the five seconds of the test's title, the clock stands about 1 s after the first
      // picture, and the runs take it past 5, 10 and 15 s, crossing one change each. The settling
      // adds at most 1 s a step, too little in three steps to reach a further change.
      await page.clock.runFor(BANNER_SECONDS * 1000);
      shown.push(await settledBannerHref(page, BANNER[step % 3].url));
      // The stored index is that of the next picture, not of the one on screen: at step 2 the
      // third picture (index 2) shows and (2 + 1) % 3 = 0 is stored. After step 3 the first one
      // shows and 1 is stored, so the restart begins with BANNER[1].
      if (step === 2) assert.deepEqual(await storedRotation(page), { current: 0, length: 3 });
    }
    assert.deepEqual(shown, [BANNER[0].url, BANNER[1].url, BANNER[2].url, BANNER[0].url]);
    assert.deepEqual(await storedRotation(page), { current: 1, length: 3 });
    // Playwright's clock belongs to the whole context, so left paused it would also hold up the
    // page opened for the restart.
    await page.clock.resume();
    const context = phone.context;
    await page.close();

    const restarted = await startOnHome(stack, context);
    await restarted.page.waitForFunction(
      (url) => document.querySelector('.banner-link')?.getAttribute('href') === url,
      BANNER[1].url,
    );
    assert.equal(await restarted.page.locator('.banner-link').getAttribute('target'), '_blank');
    await context.close();
  });

  test('offers the "Events" button once the package holds another event', async () => {
    const first = await startOnHome(stack);
    assert.equal(await eventsButton(first.page).count(), 0);
    const context = first.context;
    await first.page.close();

    // This changes the package on the stack the whole suite shares. The first test expects no
    // "Events" button, so this one has to run after it.
    await setPackageEvents(stack, [
      anEventEntry({ ...HOME_EVENT, noAlert: true }),
      anEventEntry({ ...OTHER_EVENT, noAlert: true }),
    ]);
    const second = await startOnHome(stack, context);
    await eventsButton(second.page).waitFor();
    await screenshot(second.page, 'home-tiles1-events');
    await eventsButton(second.page).click();
    await second.page.waitForURL(/#\/choose$/);
    await context.close();
  });
});

describe('home screen, tiles-2', () => {
  const stack = suiteStack({ seed: homeSeed({ ui: 'tiles-2' }) });

  test('shows the footer sections as footer buttons only, under the banner header and the tile grid', async () => {
    const phone = await startOnHome(stack);
    const { page } = phone;
    await page.locator('home-tiles2').waitFor();
    // deepEqual compares the order too: the remaining tiles keep the sequence of TILE_SECTIONS,
    // since filter only leaves names out.
    assert.deepEqual(
      await tileNames(page),
      TILE_SECTIONS.filter((name) => !FOOTER_SECTIONS.includes(name)),
    );
    const footer = page.locator('.footer-button');
    assert.deepEqual(
      (await footer.allInnerTexts()).map((text) => text.trim()),
      FOOTER_SECTIONS,
    );
    assert.equal(await tile(page, 'Members').getAttribute('data-kind'), 'locked');
    await page.locator('.banner-image[src^="data:image/svg"]').waitFor();
    await page.locator('.tile-picture img[src^="data:image/svg"]').first().waitFor();
    assert.deepEqual(phone.pageErrors, []);
    await screenshot(page, 'home-tiles2');

    await footer.filter({ hasText: 'Imprint' }).click();
    await page.waitForURL(/#\/page\/imprint-page$/);
    await phone.close();
  });
});
