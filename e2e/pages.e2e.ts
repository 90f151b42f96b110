import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  openPhone,
  PHONE,
  type Phone,
  screenshot,
  suiteStack,
  type Stack,
} from './support/harness.ts';
import { assertNoErrors, assertNoSidewaysOverflow, goTo, picturesLoaded } from './support/page-checks.ts';
import { pagesSeed, TILE_TEXT, TOOLBAR_BACKGROUND, TOOLBAR_TEXT, VENUE_SITE } from './seeds/pages.ts';

const VENUE_HTML =
  '<!doctype html><title>Floor plan</title><h1 style="font-family:sans-serif">Floor plan of the venue</h1>';

/**
 * A phone on the app at `hash`, once the event has loaded (a first start shows the home screen
 * when the event arrives). Its frames get the venue's web page from the test, not the network.
 */
async function phoneOn(stack: Stack, hash: string): Promise<Phone> {
  const phone = await openPhone(stack);
  await phone.page.route(`${new URL(VENUE_SITE).origin}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: VENUE_HTML }),
  );
  await phone.open('#/home');
  await phone.page.locator('.tile').first().waitFor();
  if (hash !== '#/home') await goTo(phone.page, hash);
  return phone;
}

/** Waits until the formatted page with this title is on screen. */
async function formattedPage(page: Page, title: string): Promise<void> {
  await page.locator('.scrollable-content app-html h1', { hasText: title }).waitFor();
}

async function toolbarText(page: Page): Promise<string> {
  return (await page.locator('mat-toolbar .header').innerText()).trim();
}

after(closeBrowser);

describe('pages in the tiles-1 design', () => {
  const stack = suiteStack({ seed: pagesSeed('tiles-1') });

  it('opens a tile to its page, and walks next and back through the section', async () => {
    const phone = await phoneOn(stack, '#/home');
    const { page } = phone;
    await page.locator('.tile', { hasText: 'Venue' }).click();
    await formattedPage(page, 'Getting to the Congress Centre');
    assert.match(page.url(), /#\/page\/venue-page$/);
    assert.equal(await toolbarText(page), 'Venue');

    await page.getByRole('link', { name: 'Next page' }).click();
    await page.locator('index-html h1', { hasText: 'All about the venue' }).waitFor();
    const entries = page.locator('index-html a.link');
    assert.deepEqual(await entries.allInnerTexts(), [
      'Getting to the Congress Centre\narrow_right',
      'Exhibition map\narrow_right',
    ]);

    await page.getByRole('link', { name: 'Back' }).click();
    await formattedPage(page, 'Getting to the Congress Centre');
    await page.getByRole('link', { name: 'Back' }).click();
    await page.waitForURL(/#\/home$/);
    await page.locator('app-home').waitFor();
    assertNoErrors(phone);
    await phone.close();
  });

  it('skips a page without a record and refuses its address', async () => {
    const phone = await phoneOn(stack, '#/page/day-1');
    const { page } = phone;
    await formattedPage(page, 'Monday');
    await page.getByRole('link', { name: 'Next page' }).click();
    await formattedPage(page, 'Wednesday');
    assert.match(page.url(), /#\/page\/day-3$/);
    assert.equal(
      await page.getByRole('link', { name: 'Next page' }).count(),
      0,
      'the last page has no next button',
    );
    assert.match(
      (await page.getByRole('link', { name: 'Back' }).getAttribute('href')) ?? '',
      /#\/page\/day-1$/,
    );

    await goTo(page, '#/page/day-2');
    await page.locator('.snackBarError', { hasText: "The page can't be found" }).waitFor();
    await page.waitForURL(/#\/home$/);
    await phone.close();
  });

  it('frames an external section and goes back home from it', async () => {
    const phone = await phoneOn(stack, '#/home');
    const { page } = phone;
    await page.locator('.tile', { hasText: 'Floor plan' }).click();
    await page.waitForURL(/#\/external\/floorplan$/);
    const frame = page.locator('app-external iframe');
    assert.equal(await frame.getAttribute('src'), VENUE_SITE);
    await page
      .frameLocator('app-external iframe')
      .locator('h1', { hasText: 'Floor plan of the venue' })
      .waitFor();
    const box = await frame.boundingBox();
    assert.ok(
      box && box.width === PHONE.width && box.height > PHONE.height / 2,
      'the frame fills the content area',
    );
    await screenshot(page, 'page-tiles1-external');

    await page.getByRole('link', { name: 'Back' }).click();
    await page.waitForURL(/#\/home$/);
    assertNoErrors(phone);
    await phone.close();
  });

  it('shows a map page with a zoomable picture', async () => {
    const phone = await phoneOn(stack, '#/page/venue-map');
    const { page } = phone;
    await page.locator('app-map h2', { hasText: 'Hall 2' }).waitFor();
    assert.equal(
      await page.getByText('A second block of a map page').count(),
      0,
      'only the first block shows',
    );
    await picturesLoaded(page);
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'page-tiles1-map');
    const picture = page.locator('app-map .zoom-image');
    const before = await picture.evaluate((image) => image.style.transform);

    await picture.hover();
    await page.mouse.wheel(0, -300);
    await page.waitForFunction(
      (start) => document.querySelector<HTMLElement>('app-map .zoom-image')?.style.transform !== start,
      before,
    );
    assert.match(
      await picture.evaluate((image) => image.style.transform),
      /scale\((1\.[0-9]+|[2-9][0-9.]*)\)/,
    );
    await phone.close();
  });

  it('styles the toolbar and the tiles even though the link style is not valid', async () => {
    const phone = await phoneOn(stack, '#/home');
    const { page } = phone;
    const tile = page.locator('.tile', { hasText: 'Venue' });
    await tile.waitFor();
    await page.waitForFunction(() => document.getElementById('dynamicStyles') !== null);
    assert.equal(await tile.evaluate((element) => getComputedStyle(element).color), TILE_TEXT);
    const rules = await page.evaluate(() =>
      Array.from(
        (document.getElementById('dynamicStyles') as HTMLStyleElement).sheet?.cssRules ?? [],
        (rule) => rule.cssText,
      ),
    );
    assert.equal(rules.filter((rule) => rule.includes('.page-nav')).length, 0, 'no link rule');

    await tile.click();
    await formattedPage(page, 'Getting to the Congress Centre');
    const toolbar = page.locator('mat-toolbar');
    assert.equal(
      await toolbar.evaluate((element) => getComputedStyle(element).backgroundColor),
      TOOLBAR_BACKGROUND,
    );
    assert.equal(await toolbar.evaluate((element) => getComputedStyle(element).color), TOOLBAR_TEXT);
    const shareIcon = page.getByRole('button', { name: 'Share' });
    assert.equal(await shareIcon.evaluate((element) => getComputedStyle(element).color), TOOLBAR_TEXT);
    await phone.close();
  });

  it("sends a secure page's address home while the event is locked", async () => {
    const phone = await phoneOn(stack, '#/page/members-page');
    await phone.page.waitForURL(/#\/home$/);
    await phone.page.locator('app-home').waitFor();
    assert.equal(await phone.page.getByText('Members only').count(), 0);
    await phone.close();
  });

  it('lays out a formatted page for a phone', async () => {
    const phone = await phoneOn(stack, '#/page/venue-page');
    const { page } = phone;
    await formattedPage(page, 'Getting to the Congress Centre');
    await picturesLoaded(page);
    assert.equal(await page.locator('app-html .map-link').count(), 1);
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'page-tiles1-formatted');

    await page.getByRole('link', { name: 'Next page' }).click();
    await page.locator('index-html a.link').first().waitFor();
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'page-tiles1-index');
    assertNoErrors(phone);
    await phone.close();
  });
});

describe('pages in the tiles-2 design', () => {
  const stack = suiteStack({ seed: pagesSeed('tiles-2') });

  it('offers share and the footer sections in the menu, and names the next page', async () => {
    const phone = await phoneOn(stack, '#/page/venue-page');
    const { page } = phone;
    await formattedPage(page, 'Getting to the Congress Centre');
    await picturesLoaded(page);
    assert.equal((await page.locator('.next-title').innerText()).trim(), 'ALL ABOUT THE VENUE');
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'page-tiles2-formatted');

    await page.getByRole('button', { name: 'Menu' }).click();
    const items = page.getByRole('menuitem');
    await items.first().waitFor();
    // Screenshot the menu once it has finished opening.
    await page.waitForFunction(() => {
      const panel = document.querySelector('.mat-mdc-menu-panel');
      return (
        panel !== null &&
        getComputedStyle(panel).opacity === '1' &&
        getComputedStyle(panel).transform === 'none'
      );
    });
    assert.deepEqual(
      (await items.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim()),
      ['Share share', 'Imprint'],
    );
    await screenshot(page, 'page-tiles2-menu');

    await page.getByRole('menuitem', { name: 'Share' }).click();
    // A plain browser has no share sheet to call.
    await page.locator('.snackBarError', { hasText: 'Sorry, something went wrong!' }).waitFor();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Imprint' }).click();
    await formattedPage(page, 'Imprint');
    assert.equal(await page.locator('.next-title').count(), 0);
    await phone.close();
  });
});
