/*
 * Tests the attendee's app in the "sidenav-1" design: the section drawer, search, schedule
 * filters, the accessibility checker in light and dark, and text at 200 %. The tests share one
 * stack seeded by sidenavSeed, and each opens its own phone through phoneOn, which hands it over
 * once the home screen has settled. The last two tests walk through SCREENS, going to each address
 * and waiting for its selector before they check anything, so a new screen added there is covered
 * by both.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import {
  closeBrowser,
  openPhone,
  type Phone,
  screenshot,
  suiteStack,
  type Stack,
} from './support/harness.ts';
import { assertAccessible } from './support/accessibility.ts';
import { storedOnDevice } from './support/app-under-test.ts';
import { assertNoErrors, assertNoSidewaysOverflow, assertTextEnlarged, goTo } from './support/page-checks.ts';
import { searchScreen } from './support/screens.ts';
import { MONDAY_ROWS, programmeSeed } from './seeds/programme.ts';
import type { Fields } from './support/seed-builders.ts';

/** The programme event in the "sidenav-1" design. */
function sidenavSeed(): Fields {
  const seed = programmeSeed();
  // Only the first app of the seed is changed. It is a reference into the seed, so the new design
  // is part of what the function returns.
  const [app] = seed['apps'] as { design: Fields }[];
  // The spread keeps the other design values and replaces ui alone.
  app.design = { ...app.design, ui: 'sidenav-1' };
  return seed;
}

/**
 * Starts on home, waits for the section navigation and for the progress bar to go, and only then
 * moves to the wanted address. Tests therefore begin on an app that has finished its first load.
 */
async function phoneOn(stack: Stack, hash: string): Promise<Phone> {
  const phone = await openPhone(stack);
  await phone.open('#/home');
  await phone.page.locator('nav[aria-label="Sections"]').waitFor();
  await phone.page.locator('progress-bar').waitFor({ state: 'detached', timeout: 15_000 });
  // The phone already stands on home, so that address needs no second navigation.
  if (hash !== '#/home') await goTo(phone.page, hash);
  return phone;
}

/** The screens past home, each with what shows once it is drawn. */
const SCREENS = [
  ['#/page/schedule', 'app-schedule .row'],
  ['#/session/keynote-session/schedule', 'app-session h1'],
  ['#/presentation/talk-internal/keynote-session/schedule', 'app-presentation'],
  ['#/page/members', 'app-people'],
  ['#/search', 'app-search .search-ready'],
] as const;

after(closeBrowser);

describe('the sidenav design', () => {
  const stack = suiteStack({ seed: sidenavSeed() });

  it('opens home with the section drawer, and a page with its content, the drawer closed and the page buttons', async () => {
    const phone = await phoneOn(stack, '#/home');
    const { page } = phone;
    const sections = page.getByRole('navigation', { name: 'Sections' });
    await sections.getByRole('link', { name: 'Programme' }).waitFor();
    // A link's text begins with the word that draws its icon. The pattern drops that first word
    // and the line break, so "home", a break and "Home" would leave "Home". A link without an icon
    // would lose its own first word.
    assert.deepEqual(
      (await sections.getByRole('link').allInnerTexts()).map((text) => text.replace(/^\w+\n?/, '').trim()),
      ['Home', 'Programme', 'People'],
    );
    await screenshot(page, 'sidenav-home');

    await sections.getByRole('link', { name: 'People' }).click();
    await page.locator('page-sidenav1 app-people').waitFor();
    assert.match(page.url(), /#\/page\/members$/);
    // Following a link must also close the drawer. Its opened class is what the tests here go by,
    // both for open and for closed.
    await page.locator('mat-sidenav.mat-drawer-opened').waitFor({ state: 'detached' });
    assert.equal((await page.locator('mat-toolbar .header').innerText()).trim(), 'People');
    // The next page is the speakers page, although the drawer lists only Home, Programme and
    // People: the page buttons reach pages that the drawer does not show.
    assert.equal(await page.getByRole('link', { name: 'Next page' }).getAttribute('href'), '#/page/speakers');
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'sidenav-page');

    await page.getByRole('button', { name: 'Sections' }).click();
    const current = sections.getByRole('link', { name: 'People' });
    await page.locator('mat-sidenav.mat-drawer-opened').waitFor();
    assert.equal(await current.getAttribute('aria-current'), 'page');
    // The open drawer holds the keyboard's focus, and Escape closes it.
    await page.waitForFunction(() => document.activeElement?.closest('mat-sidenav') != null);
    await page.keyboard.press('Escape');
    await page.locator('mat-sidenav.mat-drawer-opened').waitFor({ state: 'detached' });
    assertNoErrors(phone);
    await phone.close();
  });

  it('searches the programme as the attendee types, and opens a session page and a person card from the hits', async () => {
    const phone = await phoneOn(stack, '#/page/schedule');
    const { page } = phone;
    await page.locator('app-schedule .row').first().waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('searchbox', { name: 'Search sessions, presentations and people' });
    await page.locator('app-search .search-ready').waitFor();
    assert.ok(
      await field.evaluate((element) => element === document.activeElement),
      'the field has the focus',
    );

    // Types key by key, where fill would set the text in one go, so the search runs while the word
    // is still growing. The wait for the answer comes before the hits are read.
    await field.pressSequentially('main');
    await searchScreen(page).answered();
    const results = page.getByRole('region', { name: 'Results' });
    await results.getByRole('link', { name: /Minds and Machines/ }).waitFor();
    // Neither title contains "main". The two hits are the sessions that the filter test below
    // finds in the Main Hall, so the search looks at more than titles, and no other group of
    // results may appear.
    assert.deepEqual(await results.locator('h2').allInnerTexts(), ['Sessions']);
    const titles = await results.locator('.hit .mdc-list-item__primary-text').allInnerTexts();
    assert.deepEqual(titles.map((text) => text.trim()).sort(), [
      'C1: Closing talk',
      'K1: Minds and Machines',
    ]);

    await field.fill('lovelace');
    await results.getByRole('button', { name: /Ada Lovelace/ }).waitFor();
    await screenshot(page, 'search-person');
    await results.getByRole('button', { name: /Ada Lovelace/ }).click();
    await page.locator('dialog-person', { hasText: 'Analytical Society' }).waitFor();
    // The card must be gone before the next search, since its dialog lies over the results that
    // are clicked next.
    await page.keyboard.press('Escape');
    await page.locator('dialog-person').waitFor({ state: 'detached' });

    // The text spans two words and stops inside the second, and must still find "Learning from few
    // examples".
    await field.fill('few exa');
    await results.getByRole('link', { name: /Learning from few examples/ }).waitFor();
    await field.fill('minds');
    await results.getByRole('link', { name: /Minds and Machines/ }).click();
    await page.locator('app-session h1', { hasText: 'Minds and Machines' }).waitFor();
    // A session opened from a hit gets the address that it has under the schedule.
    assert.match(page.url(), /#\/session\/keynote-session\/schedule$/);

    await goTo(page, '#/search');
    await page.locator('app-search .search-ready').waitFor();
    await page.getByRole('searchbox').fill('zzz');
    await page.getByText('Nothing found for “zzz”.').waitFor();
    await assertNoSidewaysOverflow(page);
    assertNoErrors(phone);
    await phone.close();
  });

  it('narrows the schedule to chosen rooms, keeps the frame rows, and remembers the choice for the event across a reload', async () => {
    const phone = await phoneOn(stack, '#/page/schedule');
    const { page } = phone;
    // Reads the rows anew on each call, so the same helper serves before and after the reload.
    const rowNames = () => page.locator('app-schedule .row .name').allInnerTexts();
    await page.locator('app-schedule .row').first().waitFor();
    await page.getByRole('button', { name: 'Filter' }).click();
    const rooms = page.getByRole('listbox', { name: 'Rooms' });
    assert.deepEqual(
      (await rooms.getByRole('option').allInnerTexts()).map((text) => text.trim()),
      ['Lab 3', 'Main Hall', 'Room A', 'Room B'],
    );
    await rooms.getByRole('option', { name: 'Main Hall' }).click();
    // The number counts the chosen options, and its arrival shows that the filter has been applied
    // before the rows are read.
    await page.getByRole('button', { name: 'Filter (1)' }).waitFor();
    // Minds and Machines and Closing talk are in the Main Hall. Welcome, Coffee break and
    // Afternoon are the frame rows, which stay whatever room is chosen.
    const filtered = ['Welcome', 'Minds and Machines', 'Coffee break', 'Afternoon', 'Closing talk'];
    assert.deepEqual(await rowNames(), filtered);
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'schedule-filters');

    await page.reload();
    await page.getByRole('button', { name: 'Filter (1)' }).waitFor();
    assert.deepEqual(await rowNames(), filtered);
    // Choices are stored under the event's id, so those of one event do not reach another.
    assert.deepEqual(await storedOnDevice(page, 'scheduleFilters'), {
      'programme-event': { locations: ['Main Hall'], types: [] },
    });
    await page.getByRole('button', { name: 'Show all' }).click();
    // The match must be exact, because "Filter" alone would also match "Filter (1)" and the wait
    // would end before the filter is cleared.
    await page.getByRole('button', { name: 'Filter', exact: true }).waitFor();
    // Every row but the end row, which is a divider.
    assert.equal((await rowNames()).length, MONDAY_ROWS.length - 1);
    assertNoErrors(phone);
    await phone.close();
  });

  it('passes the accessibility checker on the home, schedule, session, presentation, people and search screens, light and dark', async () => {
    const phone = await phoneOn(stack, '#/home');
    const { page } = phone;
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // Each round starts from home again, since the round before it ended on the search screen.
      await goTo(page, '#/home');
      await page.locator('home-sidenav1 mat-sidenav.mat-drawer-opened').waitFor();
      await assertAccessible(page, `home (${scheme})`);
      await page.mouse.click(375, 420); // beside the drawer, on its backdrop
      await page.locator('mat-sidenav.mat-drawer-opened').waitFor({ state: 'detached' });
      await assertAccessible(page, `home without the drawer (${scheme})`);
      for (const [hash, shown] of SCREENS) {
        await goTo(page, hash);
        await page.locator(shown).first().waitFor();
        await assertAccessible(page, `${hash} (${scheme})`);
      }
    }
    // The loop leaves the phone on search, the last of SCREENS, and in the dark scheme. The
    // pictures and colour checks that follow rely on both.
    await page.getByRole('searchbox').fill('main');
    await page.getByRole('link', { name: /Minds and Machines/ }).waitFor();
    await screenshot(page, 'dark-search');
    await goTo(page, '#/page/schedule');
    await page.locator('app-schedule .row').first().waitFor();
    await screenshot(page, 'dark-schedule');
    const [surface, text] = await page.evaluate(() => {
      const style = getComputedStyle(document.body);
      return [style.backgroundColor, style.color];
    });
    assert.notEqual(surface, 'rgb(255, 255, 255)', 'the surface is dark');
    assert.notEqual(text, 'rgb(0, 0, 0)');
    assertNoErrors(phone);
    await phone.close();
  });

  it('keeps every screen within the width of the phone with the text at 200 %, and every text enlarged', async () => {
    const phone = await phoneOn(stack, '#/home');
    const { page } = phone;
    // Text zoom as the phone's settings apply it: the root font size, which the theme's type scale follows.
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%', 'important'));
    // Failures are collected instead of thrown, so one run names each screen that is too wide or
    // has text that did not grow. The comparison with an empty list then fails with the full list.
    const overflows: string[] = [];
    for (const [hash, shown] of [['#/home', 'home-sidenav1'] as const, ...SCREENS]) {
      await goTo(page, hash);
      await page.locator(shown).first().waitFor();
      await assertNoSidewaysOverflow(page).catch((error: Error) =>
        overflows.push(`${hash}: ${error.message}`),
      );
      await assertTextEnlarged(page).catch((error: Error) => overflows.push(`${hash}: ${error.message}`));
      if (hash === '#/page/schedule') await screenshot(page, 'zoom-200-schedule');
    }
    assert.deepEqual(overflows, []);
    await phone.close();
  });
});
