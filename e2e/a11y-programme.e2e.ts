/*
 * Drives the programme and attendee screens in a real browser page and checks them for people who
 * use a screen reader, large text, a dark scheme or only a keyboard. Two tables feed most of the
 * tests: one lists screens with the step that brings each into the state to check, the other lists
 * key presses with a starting focus and an expected outcome. Every test opens its own phone on one
 * shared stack, with the same ticks and notes stored on it, and closes it at the end. A screen is
 * reached by its hash and counts as ready only when a selector matches, because the address
 * changes before anything is drawn.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, type Phone, screenshot, type Stack, suiteStack } from './support/harness.ts';
import { assertAccessible } from './support/accessibility.ts';
import { phoneOnEvent, storedEventually, storeOnDevice } from './support/app-under-test.ts';
import { assertNoErrors, assertNoSidewaysOverflow, assertTextEnlarged, goTo } from './support/page-checks.ts';
import { APP_ID, programmeSeed } from './seeds/programme.ts';
import { aPage, type Fields } from './support/seed-builders.ts';
import {
  animationsDone,
  settled,
  homeScreen,
  peoplePage,
  personCard,
  schedulePage,
  sessionPage,
} from './support/screens.ts';

/** The programme event with the attendee's agenda and notes pages in its programme section. */
function attendeeSeed(): Fields {
  const seed = programmeSeed();
  const [app] = seed['apps'] as { structure: { pages: string[] }[] }[];
  // The section holds page ids only. The page records themselves are added by the next statement
  // under the same two ids, and the hashes `#/page/agenda` and `#/page/notes` used below end in
  // them, so all three places have to agree.
  app.structure[0].pages.push('agenda', 'notes');
  (seed['pages'] as Fields[]).push(
    aPage({ id: 'agenda', appId: APP_ID, type: 'agenda', title: 'My agenda', content: [] }),
    aPage({ id: 'notes', appId: APP_ID, type: 'notes', title: 'My notes', content: [] }),
  );
  return seed;
}

/** What the attendee had ticked and written on an earlier day. */
const ATTENDEE_DATA = {
  agendaSessions: { 'keynote-session': true, tutorial: true },
  agendaPresentations: { 'talk-external': true },
  sessionNotes: { 'keynote-session': 'Ask about the panel' },
  presentationNotes: { 'talk-external': 'Slides online' },
};

/** A phone on the event, with the attendee's ticks and notes on it. */
async function attendeePhone(stack: Stack): Promise<Phone> {
  // The order matters: the phone is on the event first, then the data is written, and the reload
  // starts the app again with that data already on the device. Waiting for the first tile hands
  // callers a drawn home screen to navigate from.
  const phone = await phoneOnEvent(stack);
  await storeOnDevice(phone.page, ATTENDEE_DATA);
  await phone.page.reload();
  await homeScreen(phone.page).tiles.first().waitFor();
  return phone;
}

/**
 * One stop for `show`, which goes to `hash`, waits for the first match of `shown` and then runs
 * `then` if there is one. Checks start directly after that, so `then` must itself wait for
 * whatever it opens.
 */
interface Screen {
  /**
   * Labels failures and, with its spaces turned into hyphens, names the screenshots: "person card"
   * gives `dark-person-card` and `zoom-200-person-card`. Keep names distinct and free of
   * characters that a file name cannot hold.
   */
  readonly name: string;
  readonly hash: string;
  /** Shows once the screen is drawn. */
  readonly shown: string;
  /** Brings the screen into the state worth checking (a panel open, a query typed). */
  readonly then?: (page: Page) => Promise<void>;
}

/** The programme screens and the attendee's own, each in the state where most of it shows. */
const SCREENS: readonly Screen[] = [
  {
    name: 'schedule with its filters',
    hash: '#/page/schedule',
    shown: 'app-schedule .row',
    // The click alone does not prove that the filters are there; the room list has to appear
    // before the screen is checked.
    then: async (page) => {
      await page.getByRole('button', { name: 'Filter' }).click();
      await page.getByRole('listbox', { name: 'Rooms' }).waitFor();
    },
  },
  {
    name: 'session with a presentation open',
    hash: '#/session/keynote-session/schedule',
    shown: 'app-session h1',
    // With the panel open, its notes field belongs to what is checked, so the step ends only when
    // that field shows.
    then: async (page) => {
      await sessionPage(page).openFirstPanel();
      await sessionPage(page).presentationNotes.waitFor();
    },
  },
  {
    name: 'person card',
    hash: '#/session/keynote-session/schedule',
    shown: 'app-session .person-link',
    // Has the same hash as the entry before it. Only the detour through home in `show` turns this
    // into a change of address.
    then: async (page) => {
      await sessionPage(page).personLink.click();
      await personCard(page).waitForOpen();
    },
  },
  {
    name: 'presentation',
    hash: '#/presentation/talk-internal/keynote-session/schedule',
    shown: 'app-presentation h1',
  },
  {
    name: 'people with a person open',
    hash: '#/page/members',
    shown: 'app-people .person-header',
    then: async (page) => {
      await peoplePage(page).headers.first().click();
      await peoplePage(page).openHeader.waitFor();
    },
  },
  {
    name: 'agenda with the reminder choice open',
    hash: '#/page/agenda',
    shown: 'app-agenda a.agenda-entry',
    // `exact` is needed because a name otherwise matches as part of a longer one: "15 minutes
    // before" would fit as well. The last wait keeps the checker from looking at the menu halfway
    // through its opening animation.
    then: async (page) => {
      await page.getByRole('button', { name: /Remind me/ }).click();
      await page.getByRole('menuitemradio', { name: '5 minutes before', exact: true }).waitFor();
      await animationsDone(page, '.mat-mdc-menu-panel');
    },
  },
  {
    name: 'notes with a note open',
    hash: '#/page/notes',
    shown: 'app-notes .note-title',
    then: async (page) => {
      await page.locator('app-notes mat-expansion-panel-header').first().click();
      await page.getByRole('textbox', { name: 'Notes' }).waitFor();
    },
  },
  {
    name: 'search with hits',
    hash: '#/search',
    shown: 'app-search .search-ready',
    // The region named "Results" narrows the wait to a hit, so that a link elsewhere on the page
    // cannot end it early.
    then: async (page) => {
      await page.getByRole('searchbox').fill('ma');
      await page.getByRole('region', { name: 'Results' }).getByRole('link').first().waitFor();
    },
  },
];

/**
 * Takes the page from whatever state the last screen left it in to `screen`, ready for checking.
 * Anything open is closed first, then home is shown, then the screen itself. Going by way of home
 * makes each visit a real navigation, which neighbouring entries with the same hash depend on.
 */
async function show(page: Page, screen: Screen): Promise<void> {
  // A dialog of the screen before closes with Escape.
  await page.keyboard.press('Escape');
  // Ends at once when no overlay is on the page, so it costs nothing after screens that opened
  // none.
  await page.locator('.cdk-overlay-pane').waitFor({ state: 'detached' });
  await goTo(page, '#/home');
  await homeScreen(page).tiles.first().waitFor();
  await goTo(page, screen.hash);
  await page.locator(screen.shown).first().waitFor();
  // Entries without a `then`, such as "presentation", are ready as soon as `shown` matches.
  await screen.then?.(page);
}

/** Whether the keyboard's focus is on `element`. */
function hasFocus(element: Locator): Promise<boolean> {
  // Compares inside the page, where the node and `document.activeElement` can be the same object.
  // The answer is for that one moment, without a retry, so the screen has to be settled before the
  // call. A locator that matches nothing times out instead of giving false.
  return element.evaluate((node) => node === document.activeElement);
}

const presentationHeader = (page: Page, n: number) =>
  page.locator('app-session mat-expansion-panel-header').nth(n);
/**
 * Gives the positions of the open panels, counted from 0. An open panel maps to `[n]` and a closed
 * one to `[]`, which flattening drops: with three panels and the second open, `[]`, `[1]`, `[]`
 * become `[1]`. Comparing the whole list therefore also proves that the others are closed.
 */
const expandedPanels = (page: Page) =>
  sessionPage(page).panels.evaluateAll((panels) =>
    panels.flatMap((panel, n) => (panel.classList.contains('mat-expanded') ? [n] : [])),
  );

/**
 * One keyboard test as data. The loop at the end of the suite goes to `hash`, waits for `shown`,
 * focuses what `from` returns, presses `keys` one by one and then runs `check`.
 */
interface KeyboardCase {
  readonly name: string;
  readonly hash: string;
  readonly shown: string;
  /** Where the keyboard's focus is before the keys, once the screen is ready for them. */
  readonly from: (page: Page) => Locator | Promise<Locator>;
  /**
   * Key names as Playwright's `press` takes them; `' '` is the space bar and a single letter types
   * itself.
   */
  readonly keys: readonly string[];
  /** What the keys have done. */
  readonly check: (page: Page) => Promise<void>;
}

/** What an attendee without a pointer does on these screens. */
const KEYBOARD: readonly KeyboardCase[] = [
  {
    name: 'the arrow keys move along the day tabs and Enter shows the day',
    hash: '#/page/schedule',
    shown: 'app-schedule .row',
    // Two steps right and one back end one tab to the right of "Mon", which is "Tue". The step
    // back shows that the arrows work in both directions.
    from: (page) => page.getByRole('tab', { name: 'Mon' }),
    keys: ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'Enter'],
    // `selected: true` tells the chosen tab from one that merely has the focus. The link of that
    // day then shows that the rows changed along with the tab.
    check: async (page) => {
      await page.getByRole('tab', { name: 'Tue', selected: true }).waitFor();
      await page.getByRole('link', { name: /Tuesday talks/ }).waitFor();
    },
  },
  {
    name: "Enter on a session's row opens the session",
    hash: '#/page/schedule',
    shown: 'app-schedule a.session-link',
    from: (page) => schedulePage(page).sessionLinks.first(),
    keys: ['Enter'],
    // The row is simply the first one on the page, so the pattern leaves the session id open and
    // fixes only the rest of the address.
    check: async (page) => {
      await page.locator('app-session h1').waitFor();
      assert.match(new URL(page.url()).hash, /^#\/session\/[^/]+\/schedule$/);
    },
  },
  {
    name: 'Tab reaches a presentation header and Enter opens its notes',
    hash: '#/session/keynote-session/schedule',
    shown: 'app-session h1',
    // The first Tab passes the keynote speaker, the second lands on the first presentation header,
    // and Enter opens it.
    from: (page) => sessionPage(page).sessionTick,
    keys: ['Tab', 'Tab', 'Enter'],
    check: async (page) => {
      // Looked at after Enter, so it holds only if opening the panel left the focus on the header.
      assert.ok(await hasFocus(presentationHeader(page, 0)), 'past the keynote speaker, the first header');
      await page.getByRole('textbox', { name: 'Presentation Notes' }).waitFor();
      assert.deepEqual(await expandedPanels(page), [0]);
    },
  },
  {
    name: 'past the open panel, Space opens the next one and closes the first',
    hash: '#/session/keynote-session/schedule',
    shown: 'app-session h1',
    from: (page) => presentationHeader(page, 0),
    // The header, its tick box, its link and its notes field, then the next header.
    keys: ['Enter', 'Tab', 'Tab', 'Tab', 'Tab', ' '],
    // The expected `[1]`, not `[0, 1]`, is what shows that opening the second panel closed the
    // first.
    check: async (page) => {
      assert.ok(await hasFocus(presentationHeader(page, 1)));
      assert.deepEqual(await expandedPanels(page), [1]);
    },
  },
  {
    name: 'Space toggles a presentation tick box without opening its panel',
    hash: '#/session/keynote-session/schedule',
    shown: 'app-session h1',
    // From the closed header a single Tab reaches the tick box beside it, and Space has to act on
    // that box alone.
    from: (page) => presentationHeader(page, 0),
    keys: ['Tab', ' '],
    check: async (page) => {
      const tick = sessionPage(page).presentationTick('Learning from few examples');
      assert.ok(await hasFocus(tick));
      assert.ok(await tick.isChecked());
      // The earlier tick of `talk-external` is part of the expected value, so a write that
      // replaced the old ticks by the new one would fail here.
      await storedEventually(page, 'agendaPresentations', {
        ...ATTENDEE_DATA.agendaPresentations,
        'talk-internal': true,
      });
      // An empty list means that Space did not reach the header and open the panel.
      assert.deepEqual(await expandedPanels(page), []);
    },
  },
  {
    name: 'typing in an opened presentation notes field keeps the note',
    hash: '#/session/keynote-session/schedule',
    shown: 'app-session h1',
    // Enter opens the panel; three Tabs pass the tick box and the link and end in the notes field.
    // The letters are separate key presses with a settled screen in between, so the field has to
    // keep both focus and text while the note is being stored.
    from: (page) => presentationHeader(page, 0),
    keys: ['Enter', 'Tab', 'Tab', 'Tab', 'A', 's', 'k'],
    check: async (page) => {
      assert.ok(await hasFocus(sessionPage(page).presentationNotes));
      await storedEventually(page, 'presentationNotes', {
        ...ATTENDEE_DATA.presentationNotes,
        'talk-internal': 'Ask',
      });
    },
  },
  {
    name: 'Tab reaches a search hit, Enter opens the person card and Escape returns to the hit',
    hash: '#/search',
    shown: 'app-search .search-ready',
    // Does more than pick an element: the query is typed and its hit awaited here, because the
    // Tabs would otherwise run before there is a hit to reach. The field is returned so that the
    // keys start from it.
    from: async (page) => {
      const field = page.getByRole('searchbox');
      await field.fill('turing');
      await page.getByRole('button', { name: /Alan Turing/ }).waitFor();
      return field;
    },
    // Past the button that clears the field.
    keys: ['Tab', 'Tab', 'Enter'],
    // Escape is pressed here and not in `keys`, since the dialog must be seen open before it is
    // closed. The focus is read only once the dialog has gone.
    check: async (page) => {
      await page.getByRole('dialog', { name: 'Alan Turing' }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      assert.ok(await hasFocus(page.getByRole('button', { name: /Alan Turing/ })));
    },
  },
  {
    name: "the arrow keys move along the agenda's day tabs and Enter draws that day",
    hash: '#/page/agenda',
    shown: 'app-agenda a.agenda-entry',
    from: (page) => page.getByRole('tab', { name: 'Mon' }),
    keys: ['ArrowRight', 'Enter'],
    // The grid is named after its date, and June 8, 2027 is a Tuesday, so its label proves that
    // the day drawn follows the selected tab.
    check: async (page) => {
      await page.getByRole('tab', { name: 'Tue', selected: true }).waitFor();
      await page.getByRole('grid', { name: 'June 8, 2027' }).waitFor();
    },
  },
  {
    name: 'a letter of the people index, reached by Tab, shows its names with Enter',
    hash: '#/page/members',
    shown: 'app-people .letter',
    from: (page) => peoplePage(page).letter('A'),
    keys: ['Tab', 'Enter'],
    // The wait for a name under B comes before the count under A, because `count` reads the page
    // as it is and does not wait for the list to change.
    check: async (page) => {
      assert.ok(await hasFocus(peoplePage(page).letter('B')));
      await peoplePage(page).name('Baker, Member002').waitFor();
      assert.equal(await peoplePage(page).name('Abbott').count(), 0);
    },
  },
  {
    name: "the arrow keys, Home and End move along the people's headers; Space opens a person, Enter closes",
    hash: '#/page/members',
    shown: 'app-people .person-header',
    // Traced from the first header: End goes to the last, ArrowDown wraps to the first, ArrowDown
    // to the second, ArrowUp to the first, Home stays there, and ArrowDown reaches the second,
    // which Space opens.
    from: (page) => peoplePage(page).headers.first(),
    // To the last header, around to the first and on to the second.
    keys: ['End', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'Home', 'ArrowDown', ' '],
    check: async (page) => {
      const people = peoplePage(page);
      const second = people.header('Abbott, Member009');
      assert.ok(await hasFocus(second));
      assert.equal(await second.getAttribute('aria-expanded'), 'true');
      await people.openBiography.waitFor();
      // Closing is tested here because the open state has to be asserted first; `keys` offers no
      // chance to look in between.
      await page.keyboard.press('Enter');
      await people.openHeader.waitFor({ state: 'detached' });
      assert.equal(await second.getAttribute('aria-expanded'), 'false');
    },
  },
  {
    name: 'Tab reaches the agenda entries past the day tabs and Enter opens one',
    hash: '#/page/agenda',
    shown: 'app-agenda a.agenda-entry',
    // The day tabs take one Tab stop as a group, so the second Tab is already on the first entry.
    from: (page) => page.getByRole('button', { name: 'Export to calendar' }),
    keys: ['Tab', 'Tab', 'Enter'],
    check: async (page) => {
      await sessionPage(page).waitForTitle('Minds and Machines');
      assert.match(page.url(), /#\/session\/keynote-session\/schedule$/);
    },
  },
  {
    name: 'Enter opens a note on the notes page and its field takes what is typed',
    hash: '#/page/notes',
    shown: 'app-notes .note-title',
    // The text filter picks the note on "Minds and Machines". After Enter and Tab, End puts the
    // caret behind the stored text, so "!" turns "Ask about the panel" into "Ask about the
    // panel!".
    from: (page) => page.locator('app-notes mat-expansion-panel-header').filter({ hasText: 'Minds' }),
    keys: ['Enter', 'Tab', 'End', '!'],
    check: async (page) => {
      assert.ok(await hasFocus(page.getByRole('textbox', { name: 'Notes' })));
      await storedEventually(page, 'sessionNotes', { 'keynote-session': 'Ask about the panel!' });
    },
  },
];

// Registered outside the suite, so the browser is closed once, after all tests of the file; each
// test closes only its own phone.
after(closeBrowser);

describe('the programme and attendee screens for every user', () => {
  const stack = suiteStack({ seed: attendeeSeed() });

  // Runs the eight screens once per scheme on one phone, which makes sixteen checks. The scheme is
  // part of the label, so a failure tells in which pass it happened.
  it('pass the accessibility checker, light and dark', async () => {
    const phone = await attendeePhone(stack);
    const { page } = phone;
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const screen of SCREENS) {
        await show(page, screen);
        await assertAccessible(page, `${screen.name} (${scheme})`);
        if (scheme === 'dark') await screenshot(page, `dark-${screen.name.replace(/ /g, '-')}`);
      }
    }
    // Checked once after both passes, so an error on any screen on the way counts, even where the
    // checker had no complaint.
    assertNoErrors(phone);
    await phone.close();
  });

  it('names each presentation header, tick box and link for a screen reader, side by side', async () => {
    const phone = await attendeePhone(stack);
    const { page } = phone;
    await goTo(page, '#/session/keynote-session/schedule');
    await page.locator('app-session h1').waitFor();
    // The snapshot is indented text, so a pattern anchored at `- ` keeps top-level controls and
    // drops nested ones. The optional quote is there because a line whose name contains a colon,
    // as in "Add to agenda: …", is wrapped in single quotes. A final colon on a link means that it
    // has content below it. The one `[checked]` box is the stored tick of `talk-external`.
    const controls = (await page.locator('app-session mat-accordion').ariaSnapshot())
      .split('\n')
      .filter((line) => /^- '?(button|checkbox|link)/.test(line));
    // Top-level lines: no control holds another.
    assert.deepEqual(controls, [
      '- button "09:45 K1.1 Learning from few examples Ada Lovelace, Marie Curie Institute of Learning"',
      `- 'checkbox "Add to agenda: Learning from few examples"'`,
      '- link "Learning from few examples":',
      '- button "10:00 Preprint on the archive R. Feynman"',
      `- 'checkbox "Add to agenda: Preprint on the archive" [checked]'`,
      '- link "Preprint on the archive":',
      '- button "Discussion All speakers"',
      '- button "10:15"',
      `- 'checkbox "Add to agenda: Hidden title"'`,
    ]);
    await phone.close();
  });

  it('says what a search found in one status line, not the whole list again', async () => {
    const phone = await attendeePhone(stack);
    const { page } = phone;
    await goTo(page, '#/search');
    await page.locator('app-search .search-ready').waitFor();
    // The queries follow one another in the same field, so each text has to replace the one
    // before. The empty query comes last and must clear "Nothing found". The samples cover
    // singular, plural and no hits.
    for (const [query, said] of [
      ['ma', '2 sessions, 1 presentation and 1 person found'],
      ['turing', '1 person found'],
      ['zzz', 'Nothing found'],
      ['', ''],
    ]) {
      await page.getByRole('searchbox').fill(query);
      // Without a status element the left side is undefined, which is not equal to `''`; the last
      // case thus still requires the element to be there, only empty.
      await page.waitForFunction(
        (text) => document.querySelector('app-search [role="status"]')?.textContent?.trim() === text,
        said,
      );
    }
    // Another live region would be read out on top of the status line.
    assert.equal(await page.locator('app-search [aria-live]:not([role="status"])').count(), 0);
    await phone.close();
  });

  it('keeps every screen within the width of the phone with the text at 200 %, and every text enlarged', async () => {
    const phone = await attendeePhone(stack);
    const { page } = phone;
    // Text zoom as the phone's settings apply it: the root font size, which the theme's type scale follows.
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%', 'important'));
    // Failures are gathered instead of thrown, so one run reports every screen at fault. A screen
    // can add two lines, one for its width and one for text that did not grow.
    const overflows: string[] = [];
    for (const screen of SCREENS) {
      await show(page, screen);
      await assertNoSidewaysOverflow(page).catch((error: Error) =>
        overflows.push(`${screen.name}: ${error.message}`),
      );
      await assertTextEnlarged(page).catch((error: Error) =>
        overflows.push(`${screen.name}: ${error.message}`),
      );
      // Reached even when a check failed, as both are caught above, so there is a picture to go
      // with each message.
      await screenshot(page, `zoom-200-${screen.name.replace(/ /g, '-')}`);
    }
    // Comparing with an empty list makes the failure output show all gathered messages.
    assert.deepEqual(overflows, []);
    await phone.close();
  });

  // Each case becomes a test of its own, with a fresh phone, so a failure carries the name of its
  // case and leaves the others running.
  for (const { name, hash, shown, from, keys, check } of KEYBOARD)
    it(`keyboard: ${name}`, async () => {
      const phone = await attendeePhone(stack);
      const { page } = phone;
      await goTo(page, hash);
      await page.locator(shown).first().waitFor();
      // The inner await covers both forms of `from`, a locator or a promise of one.
      await (await from(page)).focus();
      // As a person does, each key after the screen has settled from the one before.
      for (const key of keys) {
        await page.keyboard.press(key);
        await settled(page);
      }
      // Starts on a settled screen, since the loop also waits after the last key. Errors are
      // asserted afterwards, so keys pressed within `check` are covered too.
      await check(page);
      assertNoErrors(phone);
      await phone.close();
    });
});
