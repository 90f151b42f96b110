/*
 * Walks through an event's pages on a phone in two tile designs: from a tile to its page, onward
 * with next and back, into a framed external site, over a zoomable map and through the menu.
 * Requests to the venue's origin are answered by routes set up in the `prepare` hook, so its pages
 * come from the test. Most tests start with `phoneOn`, which bundles the phone with its page
 * objects; the test of a refused or offline site sets its own route, because it also follows the
 * page opened in the browser. The tests of a design share one stack and seed, but each opens and
 * closes its own phone.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { closeBrowser, PHONE, screenshot, suiteStack, type Stack } from './support/harness.ts';
import { phoneOnEvent } from './support/app-under-test.ts';
import { assertNoErrors, assertNoSidewaysOverflow, goTo, picturesLoaded } from './support/page-checks.ts';
import { alertNotice, errorNotice, homeScreen, pageChrome, pageContent } from './support/screens.ts';
import { pagesSeed, TILE_TEXT, TOOLBAR_BACKGROUND, TOOLBAR_TEXT, VENUE_SITE } from './seeds/pages.ts';

/**
 * The heading is what the frame test looks up to tell that this document was really loaded inside
 * the frame.
 */
const VENUE_HTML =
  '<!doctype html><title>Floor plan</title><h1 style="font-family:sans-serif">Floor plan of the venue</h1>';

/**
 * A phone on the app at `hash` once the event has loaded, with the page objects of its screen.
 * Its frames get the venue's web page from the test, not the network.
 */
async function phoneOn(stack: Stack, hash: string) {
  // A route on the page covers the page and its frames, but not another page opened from it; a
  // test that opens one has to route on the context instead.
  const phone = await phoneOnEvent(stack, hash, {
    prepare: ({ page }) =>
      page.route(`${new URL(VENUE_SITE).origin}/**`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: VENUE_HTML }),
      ),
  });
  const { page } = phone;
  return { phone, page, chrome: pageChrome(page), content: pageContent(page) };
}

after(closeBrowser);

describe('pages in the tiles-1 design', () => {
  const stack = suiteStack({ seed: pagesSeed('tiles-1') });

  it('opens a tile to its page, and walks next and back through the section', async () => {
    const { phone, page, chrome, content } = await phoneOn(stack, '#/home');
    await homeScreen(page).tile('Venue').click();
    await content.formatted('Getting to the Congress Centre');
    assert.match(page.url(), /#\/page\/venue-page$/);
    assert.equal(await chrome.header(), 'Venue');

    await chrome.next.click();
    await content.indexHeading('All about the venue').waitFor();
    // innerText includes the name of the arrow icon, which stands on a line of its own after each
    // entry's title.
    assert.deepEqual(await content.indexEntries.allInnerTexts(), [
      'Getting to the Congress Centre\narrow_right',
      'Exhibition map\narrow_right',
    ]);

    // Two steps back undo the walk: from the index to the venue page, then from the section's
    // first page to home.
    await chrome.back.click();
    await content.formatted('Getting to the Congress Centre');
    await chrome.back.click();
    await page.waitForURL(/#\/home$/);
    await page.locator('app-home').waitFor();
    assertNoErrors(phone);
    await phone.close();
  });

  it('skips a page without a record and refuses its address', async () => {
    const { phone, page, chrome, content } = await phoneOn(stack, '#/page/day-1');
    await content.formatted('Monday');
    // day-2 is passed over in both directions: next on day-1 lands on day-3, and the back link of
    // day-3 points to day-1.
    await chrome.next.click();
    await content.formatted('Wednesday');
    assert.match(page.url(), /#\/page\/day-3$/);
    assert.equal(await chrome.next.count(), 0, 'the last page has no next button');
    // A missing href becomes an empty string, so it fails as a mismatch with a readable message.
    assert.match((await chrome.back.getAttribute('href')) ?? '', /#\/page\/day-1$/);

    // Next never leads to day-2, so its address is entered directly; the app answers with a notice
    // and then moves home.
    await goTo(page, '#/page/day-2');
    await errorNotice(page, "The page can't be found").waitFor();
    await page.waitForURL(/#\/home$/);
    await phone.close();
  });

  it('frames an external section and goes back home from it', async () => {
    const { phone, page, chrome, content } = await phoneOn(stack, '#/home');
    await homeScreen(page).tile('Floor plan').click();
    await page.waitForURL(/#\/external\/floorplan$/);
    const frame = content.externalFrame;
    assert.equal(await frame.getAttribute('src'), VENUE_SITE);
    // The `src` alone would be right even if nothing had loaded, so the heading is looked up
    // inside the frame.
    await content.externalSite.locator('h1', { hasText: 'Floor plan of the venue' }).waitFor();
    const box = await frame.boundingBox();
    // boundingBox() gives null for a frame that is not visible, hence the first test. The width
    // must match the phone exactly, while the height only has to exceed half of it, leaving room
    // for the toolbar.
    assert.ok(
      box && box.width === PHONE.width && box.height > PHONE.height / 2,
      'the frame fills the content area',
    );
    await screenshot(page, 'page-tiles1-external');

    await chrome.back.click();
    await page.waitForURL(/#\/home$/);
    assertNoErrors(phone);
    await phone.close();
  });

  it('offers an external page in the browser where the site refuses the frame or the network is gone', async () => {
    // The refused site answers normally but forbids framing by its header, so the browser will not
    // show it in the frame. A null answer stands for no network and makes the route abort the
    // request.
    for (const [why, answer] of [
      [
        'refused',
        { status: 200, contentType: 'text/html', headers: { 'X-Frame-Options': 'DENY' }, body: VENUE_HTML },
      ],
      ['offline', null],
    ] as const) {
      // Every time the site is asked for: by the frame, then by the browser's own page.
      const asked: string[] = [];
      // Looks at the list every 20 ms until it holds that many requests. It has no time limit of
      // its own, so a request that never comes leaves the test waiting here.
      const timesAsked = (times: number) =>
        new Promise<void>((resolve) => {
          const check = () => (asked.length >= times ? resolve() : setTimeout(check, 20));
          check();
        });
      // The route sits on the context because the second request comes from a different page,
      // which a route on the first page would not see.
      const phone = await phoneOnEvent(stack, '#/home', {
        prepare: ({ context }) =>
          context.route(`${new URL(VENUE_SITE).origin}/**`, (route) => {
            asked.push(route.request().url());
            return answer ? route.fulfill(answer) : route.abort('internetdisconnected');
          }),
      });
      const { page, context } = phone;
      await homeScreen(page).tile('Floor plan').click();
      await pageContent(page).externalFrame.waitFor();
      await page.getByText(VENUE_SITE).waitFor();
      // The frame's request must be in the list before the button is tapped, so that the second
      // entry can be told to be the browser's.
      await timesAsked(1);
      await screenshot(page, `page-tiles1-external-${why}`);
      // Waiting for the new page starts together with the click; started afterwards, it could miss
      // the event.
      const [opened] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('button', { name: 'Open in browser' }).click(),
      ]);
      // The page event can arrive before the new page's request reaches the route, so the list is
      // compared only once it holds two entries.
      await timesAsked(2);
      assert.deepEqual(asked, [VENUE_SITE, VENUE_SITE], `${why}: the browser opens the page's address`);
      await opened.close();
      await phone.close();
    }
  });

  it('shows a map page with a zoomable picture', async () => {
    const { phone, page, content } = await phoneOn(stack, '#/page/venue-map');
    await content.mapBlockTitle('Hall 2').waitFor();
    assert.equal(
      await page.getByText('A second block of a map page').count(),
      0,
      'only the first block shows',
    );
    await picturesLoaded(page);
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'page-tiles1-map');
    const picture = content.mapPicture;
    // The picture may start with a transform of its own, so the zoom is recognised by a change
    // from this value.
    const before = await picture.evaluate((image) => image.style.transform);

    // The wheel acts where the pointer is, so the pointer has to be over the picture first. The
    // negative distance is an upward turn, which zooms in.
    await picture.hover();
    await page.mouse.wheel(0, -300);
    await page.waitForFunction(
      (start) => document.querySelector<HTMLElement>('app-map .zoom-image')?.style.transform !== start,
      before,
    );
    // The scale must be above 1: scale(1.2) and scale(3) match, while scale(1) and scale(0.8) do
    // not.
    assert.match(
      await picture.evaluate((image) => image.style.transform),
      /scale\((1\.[0-9]+|[2-9][0-9.]*)\)/,
    );
    await phone.close();
  });

  it('styles the toolbar and the tiles even though the link style is not valid', async () => {
    const { phone, page, chrome, content } = await phoneOn(stack, '#/home');
    const tile = homeScreen(page).tile('Venue');
    await tile.waitFor();
    await page.waitForFunction(() => document.getElementById('dynamicStyles') !== null);
    assert.equal(await tile.evaluate((element) => getComputedStyle(element).color), TILE_TEXT);
    // These are the rules as the browser parsed them, not the text that was written, so a rule the
    // parser dropped is absent here. A style element without a sheet gives an empty list.
    const rules = await page.evaluate(() =>
      Array.from(
        (document.getElementById('dynamicStyles') as HTMLStyleElement).sheet?.cssRules ?? [],
        (rule) => rule.cssText,
      ),
    );
    assert.equal(rules.filter((rule) => rule.includes('.page-nav')).length, 0, 'no link rule');

    await tile.click();
    await content.formatted('Getting to the Congress Centre');
    const toolbar = chrome.toolbar;
    // getComputedStyle gives the resolved colour in the browser's own notation, so the seed's
    // constants have to be written in that notation to be equal.
    assert.equal(
      await toolbar.evaluate((element) => getComputedStyle(element).backgroundColor),
      TOOLBAR_BACKGROUND,
    );
    assert.equal(await toolbar.evaluate((element) => getComputedStyle(element).color), TOOLBAR_TEXT);
    const shareIcon = chrome.share;
    assert.equal(await shareIcon.evaluate((element) => getComputedStyle(element).color), TOOLBAR_TEXT);
    await phone.close();
  });

  it("sends a secure page's address home while the event is locked", async () => {
    const { phone, page } = await phoneOn(stack, '#/page/members-page');
    // Home has to be on screen before the absence is checked, since count() does not wait and
    // would also be 0 on a page still empty.
    await page.waitForURL(/#\/home$/);
    await page.locator('app-home').waitFor();
    assert.equal(await page.getByText('Members only').count(), 0);
    await phone.close();
  });

  it('lays out a formatted page for a phone', async () => {
    const { phone, page, chrome, content } = await phoneOn(stack, '#/page/venue-page');
    await content.formatted('Getting to the Congress Centre');
    // Pictures without their final size could hide an overflow, so they load before the width is
    // checked.
    await picturesLoaded(page);
    assert.equal(await content.mapLinks.count(), 1);
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'page-tiles1-formatted');

    await chrome.next.click();
    await content.indexEntries.first().waitFor();
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'page-tiles1-index');
    assertNoErrors(phone);
    await phone.close();
  });
});

describe('pages in the tiles-2 design', () => {
  const stack = suiteStack({ seed: pagesSeed('tiles-2') });

  it('offers share and the footer sections in the menu, and names the next page', async () => {
    const { phone, page, chrome, content } = await phoneOn(stack, '#/page/venue-page');
    await content.formatted('Getting to the Congress Centre');
    await picturesLoaded(page);
    // innerText reads the title as rendered, here in capitals, while the index page's own heading
    // in the tiles-1 test reads "All about the venue".
    assert.equal((await chrome.nextTitle.innerText()).trim(), 'ALL ABOUT THE VENUE');
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'page-tiles2-formatted');

    // Screenshot the menu once it has finished opening.
    await chrome.openMenu();
    // Line breaks inside an item are folded to single spaces, so a label and the text below it
    // compare as one string such as "Share share".
    assert.deepEqual(
      (await chrome.menuItems.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim()),
      ['Share share', 'Imprint'],
    );
    await screenshot(page, 'page-tiles2-menu');

    // The grant is limited to the app's origin and has to come before the tap: sharing writes to
    // the clipboard, and the check below reads it back.
    await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
    await page.getByRole('menuitem', { name: 'Share' }).click();
    // A plain browser has no share sheet to call: the text goes to the clipboard.
    await alertNotice(page).filter({ hasText: 'The text of the page is copied' }).waitFor();
    assert.match(await page.evaluate(() => navigator.clipboard.readText()), /Getting to the Congress Centre/);

    await chrome.openMenu();
    await page.getByRole('menuitem', { name: 'Imprint' }).click();
    await content.formatted('Imprint');
    // Imprint is reached from the menu and has no following page, so no title is offered.
    assert.equal(await chrome.nextTitle.count(), 0);
    await phone.close();
  });
});
