/*
 * Drives the app on a phone-sized page and checks the geometry of its frame: floating page buttons
 * win the taps at their centres, no content ends underneath them, and wide listings scroll
 * sideways without moving the page. The first suite runs once per design and takes one phone
 * through three screens, hit-testing the buttons on each before scrolling to its end and
 * measuring. The second sets scroll offsets directly and reads back which of them took effect. All
 * positions are viewport pixels read inside the page, so a screen has to be drawn before it is
 * measured.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  closeBrowser,
  openPhone,
  PHONE,
  type Phone,
  screenshot,
  type Stack,
  suiteStack,
} from './support/harness.ts';
import { phoneOnEvent } from './support/app-under-test.ts';
import { assertNoErrors, assertNoSidewaysOverflow, goTo } from './support/page-checks.ts';
import { pageChrome, schedulePage, sessionPage, sponsorsPage } from './support/screens.ts';
import { fullDaySeed } from './seeds/full-day.ts';

after(closeBrowser);

/** A phone on the loaded event at `hash`; the sidenav design's home has its section drawer for tiles. */
async function phoneOnDesign(stack: Stack, ui: string, hash: string): Promise<Phone> {
  if (ui !== 'sidenav-1') return phoneOnEvent(stack, hash);
  const phone = await openPhone(stack);
  await phone.open('#/home');
  await phone.page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('link', { name: 'Programme' })
    .waitFor();
  // The hash changes only after the drawer shows its Programme link, so the wait at home is what
  // tells that the event is there in this design.
  await goTo(phone.page, hash);
  return phone;
}

/** Whether a tap at the centre of `button` lands on the button itself. */
function takesItsTap(button: Locator): Promise<boolean> {
  return button.evaluate((element) => {
    // The box and the hit test both count from the viewport's corner, so no scroll offset is
    // added.
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // An icon or label inside the button counts as the button. The hit is null when the centre
    // lies outside the viewport, which also fails.
    return hit !== null && element.contains(hit);
  });
}

/**
 * Scrolls the content area to its end and tells how far the last content reaches below the top
 * of the floating buttons (negative: it ends above them).
 */
function lastContentBelowButtons(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const area = document.querySelector<HTMLElement>('.scrollable-content');
    if (!area) throw new Error('no content area');
    area.scrollTop = area.scrollHeight;
    // A windowed list builds the rows it scrolled to in the frames after the scroll.
    for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
    // Rows built since the first scroll can have made the area taller, so its earlier end may no
    // longer be the end.
    area.scrollTop = area.scrollHeight;
    // Where back and next stand at different heights, the higher one sets the limit.
    const buttonsTop = Math.min(
      ...Array.from(document.querySelectorAll('.page-nav')).map(
        (button) => button.getBoundingClientRect().top,
      ),
    );
    // The deepest element with text or a control of its own, visible in the area.
    const bottoms = Array.from(area.querySelectorAll<HTMLElement>('*'))
      .filter(
        (element) =>
          element.checkVisibility() &&
          (element.matches('a, button, input, textarea') ||
            Array.from(element.childNodes).some(
              (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
            )),
      )
      .map((element) => element.getBoundingClientRect().bottom);
    // With the buttons' top at 700 and the lowest text ending at 690 the result is -10, which
    // passes; text ending at 712 gives 12, which fails and is named in the message.
    return Math.max(...bottoms) - buttonsTop;
  });
}

for (const ui of ['tiles-1', 'tiles-2', 'sidenav-1'] as const) {
  describe(`the floating page buttons of the ${ui} design`, () => {
    const stack = suiteStack({ seed: fullDaySeed(ui) });

    it('take their own taps over rows, ticks and links, and leave the last content above them', async () => {
      const phone = await phoneOnDesign(stack, ui, '#/page/schedule');
      const { page } = phone;
      const chrome = pageChrome(page);
      // The screens run in this order on one phone. The schedule needs no navigation because the
      // phone starts there; the other two set the hash, which moves within the loaded app without
      // a new document.
      const screens: { name: string; open: () => Promise<void> }[] = [
        {
          name: 'schedule',
          open: async () => {
            await schedulePage(page).row('Track 3').waitFor();
            // A row under each button.
            await page.locator('.scrollable-content').evaluate((area) => (area.scrollTop = 300));
          },
        },
        {
          name: 'session',
          open: async () => {
            await page.evaluate(() => (location.hash = '#/session/keynote/schedule'));
            await sessionPage(page).waitForTitle('Systems that last');
            await page.locator('.scrollable-content').evaluate((area) => (area.scrollTop = 200));
          },
        },
        {
          name: 'exhibitors',
          open: async () => {
            await page.evaluate(() => (location.hash = '#/page/exhibitors'));
            await sponsorsPage(page).waitForCompanies();
          },
        },
      ];
      for (const screen of screens) {
        await screen.open();
        // count() answers at once without waiting, so a screen must be drawn by the end of its
        // `open` or its next button would be left out of the check.
        const buttons = [chrome.back, ...((await chrome.next.count()) > 0 ? [chrome.next] : [])];
        for (const button of buttons) {
          assert.ok(
            await takesItsTap(button),
            `${screen.name}: ${await button.getAttribute('aria-label')} takes the tap at its centre`,
          );
        }
        // This comes after the tap checks because it moves the area to its end, away from the
        // position `open` chose for them.
        const below = await lastContentBelowButtons(page);
        assert.ok(below <= 0, `${screen.name}: the last content ends ${below}px below the buttons' top`);
        await screenshot(page, `frame-${ui}-${screen.name}-end`);
      }

      // A tap on back from the session page leads back to the schedule.
      await page.evaluate(() => (location.hash = '#/session/keynote/schedule'));
      await sessionPage(page).waitForTitle('Systems that last');
      // Content lies under the button again, so this is a real click in the situation hit-tested
      // above; Playwright clicks only once the button itself would receive the event.
      await page.locator('.scrollable-content').evaluate((area) => (area.scrollTop = 200));
      await chrome.back.click();
      await schedulePage(page).screen.waitFor();
      assert.match(page.url(), /#\/page\/schedule$/);
      assertNoErrors(phone);
      await phone.close();
    });
  });
}

describe('wide organisers’ content', () => {
  const stack = suiteStack({ seed: fullDaySeed() });

  it('scrolls inside its own box on the session and presentation pages, never the page', async () => {
    const phone = await phoneOnEvent(stack, '#/session/keynote/schedule');
    const { page } = phone;
    const screens = [
      { name: 'session', hash: '#/session/keynote/schedule', shown: 'app-session pre' },
      {
        name: 'presentation',
        hash: '#/presentation/keynote-talk/keynote/schedule',
        shown: 'app-presentation pre',
      },
    ];
    for (const screen of screens) {
      await goTo(page, screen.hash);
      const listing = page.locator(screen.shown);
      await listing.waitFor();
      const scrolled = await listing.evaluate((pre) => {
        const area = pre.closest('.scrollable-content') as HTMLElement;
        const wider = pre.scrollWidth > pre.clientWidth;
        // Both boxes are asked for 120px, and the browser cuts an offset down to the room there
        // is. Read back, the listing keeps more than 0 because its content is wider than its box,
        // while the area has to stay at 0.
        pre.scrollLeft = 120;
        area.scrollLeft = 120;
        return {
          wider,
          listingScrolled: pre.scrollLeft > 0,
          pageScrolled: area.scrollLeft,
          listingRight: pre.getBoundingClientRect().right,
        };
      });
      // `listingRight` is compared with itself only to complete the object; its real check is the
      // next assertion.
      assert.deepEqual(
        scrolled,
        { wider: true, listingScrolled: true, pageScrolled: 0, listingRight: scrolled.listingRight },
        `${screen.name}: the listing scrolls in its box`,
      );
      // The right edge counts from the left of the viewport, so a box wider than the phone fails
      // here even if its own content scrolls.
      assert.ok(
        scrolled.listingRight <= PHONE.width,
        `${screen.name}: the listing ends at ${scrolled.listingRight}px`,
      );
      await assertNoSidewaysOverflow(page);
      await screenshot(page, `wide-listing-${screen.name}`);
    }
    assertNoErrors(phone);
    await phone.close();
  });
});
