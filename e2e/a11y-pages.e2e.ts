/*
 * Drives the demo package in a browser set up as a phone and checks its screens with the
 * accessibility checker, by keyboard alone, and with the text at 200 %. One phone per design is
 * started before the tests and shared by them, so the colour scheme, the count of wrong codes, the
 * root font size and an unlocked section carry over from one test to the next. Tests therefore set
 * or reset what they depend on, and their order matters: the keyboard case for the PIN pad unlocks
 * the tiles-1 meeting for good, after the checker test has used it locked. Only the chooser test
 * starts phones of its own. Helpers wait for visible signs that a screen is drawn, since a check
 * on a half-drawn page would prove little.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO_SEED } from '../backend/src/server.ts';
import { assertAccessible } from './support/accessibility.ts';
import { startApp } from './support/app-under-test.ts';
import { closeBrowser, screenshot, suiteStack, type Phone, type Stack } from './support/harness.ts';
import { APP_STORE, writeStored } from './support/device-stores.ts';
import {
  assertNoErrors,
  assertNoSidewaysOverflow,
  assertTextEnlarged,
  goTo,
  picturesLoaded,
} from './support/page-checks.ts';
import { errorNotice, eventChooser, notice, pageChrome, pinPad, question } from './support/screens.ts';

// The demo package, as `npm start` serves it: one meeting in each design, every page type.

const MEETINGS = {
  'tiles-1': {
    appId: 'neuro-2027',
    name: 'Northvale Neuroscience Meeting 2027',
    home: 'home-tiles1',
    locked: true,
  },
  'tiles-2': {
    appId: 'marine-2027',
    name: 'Coastal Marine Biology Symposium 2027',
    home: 'home-tiles2',
    locked: false,
  },
  'sidenav-1': {
    appId: 'geo-2027',
    name: 'Highland Geoscience Forum 2027',
    home: 'home-sidenav1',
    locked: true,
  },
} as const;
type Design = keyof typeof MEETINGS;
/**
 * Keeps the order in which MEETINGS is written. The chooser test expects the titles in this same
 * order, so moving an entry above changes what it asserts.
 */
const DESIGNS = Object.keys(MEETINGS) as Design[];
/**
 * The wrong codes typed in the tests, 1111, 1399 and 2224, must stay different from this one.
 */
const DEMO_PIN = '2468';
const SCHEMES = ['light', 'dark'] as const;

/** The pages of each meeting this file covers, by page id, with what shows once each is drawn. */
const CONTENT_PAGES = [
  ['welcome', 'app-html .block-text'],
  ['info', 'index-html .entry'],
  ['map', 'app-map .zoom-image[src^="data:image/svg"]'],
  ['sponsors', 'app-sponsors .company'],
  ['exhibitors', 'app-sponsors .company'],
  ['hotels', 'app-list .card'],
  ['food', 'app-list .card'],
  ['news', 'app-list .card'],
  ['faq', 'app-list mat-expansion-panel'],
  ['around', 'app-list .card'],
  ['contact', 'app-list a.contact'],
  ['social', 'app-socialmedia .tweet'],
  ['imprint', 'app-html'],
] as const;

/** Push messages and the look of the notice each shows. */
const PUSH_MESSAGES = [
  [
    { message: 'Programme updated.', additionalData: { url: 'https://example.org/programme' } },
    '.snackBarConfirm',
  ],
  [{ message: 'Coffee is served in the foyer.', additionalData: {} }, '.snackBarAlert'],
] as const;

/**
 * The hook is optional because only the browser-test build provides it. In another build the call
 * does nothing, and the wait for the notice then times out.
 */
interface PushHook {
  velmoraTestPush?: (notice: { message: string; additionalData: Record<string, unknown> }) => void;
}

/**
 * For example, tiles-1 and faq give #/page/neuro-2027-faq. The page ids in CONTENT_PAGES are thus
 * the part after the meeting's id.
 */
const pageHash = (design: Design, page: string) => `#/page/${MEETINGS[design].appId}-${page}`;
const externalHash = (design: Design) => `#/external/${MEETINGS[design].appId}-sec-web`;

/** A first start on the demo package: the chooser, where the meeting is picked and loaded. */
async function phoneWith(stack: Stack, design: Design): Promise<Phone> {
  const phone = await startApp(stack);
  const { page } = phone;
  // The society website of the external section, answered here: the test machine has no internet.
  await phone.context.route(/^https:\/\//, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><title>Society website</title><main>Society website</main></html>',
    }),
  );
  // The route above matches https addresses only, so plain http requests pass through. It is set
  // before the meeting loads and stays in force for the external pages that later tests open on
  // this phone.
  await page.waitForURL(/#\/choose$/);
  await eventChooser(page).open(MEETINGS[design].name);
  await eventChooser(page).load();
  await onHome(page, design);
  return phone;
}

/** Goes home and waits until the home screen is drawn with its pictures and the loading dialog has gone. */
async function onHome(page: Page, design: Design): Promise<void> {
  await goTo(page, '#/home');
  // The long timeout leaves room for a meeting that has only just begun to load, as when phoneWith
  // calls this.
  await page.locator(MEETINGS[design].home).waitFor({ timeout: 30_000 });
  // Passes at once if the dialog is not there. It is waited for after the home element, because
  // the dialog can still lie over a home that is already drawn.
  await page.locator('progress-bar').waitFor({ state: 'detached', timeout: 15_000 });
  // The banner counts as ready only when its source is the inline SVG data, not when the element
  // merely exists.
  await page.locator('.banner-image[src^="data:image/svg"]').waitFor();
  await picturesLoaded(page, `${MEETINGS[design].home} img`);
}

/** A device starts with its three tries at the PIN: the tests that enter wrong codes start afresh. */
/** Forgets the wrong codes entered, in both stores that keep their count. */
async function forgetWrongCodes(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.removeItem('unlockattempts'));
  await writeStored(page, APP_STORE, 'unlockattempts', undefined);
}

async function onPage(page: Page, hash: string, shown: string): Promise<void> {
  await goTo(page, hash);
  // Selectors such as app-list .card match many elements, and waitFor throws on more than one
  // match, hence first.
  await page.locator(shown).first().waitFor();
}

// Registered outside the describe, so the browser closes only after the suite has closed its
// phones.
after(closeBrowser);

describe('the demo package: accessibility of the homes, the chooser and the pages', () => {
  const stack = suiteStack({ seed: DEMO_SEED, packageId: 'com.velmora.demo' });
  const phones = new Map<Design, Phone>();
  // Holds a phone only once the before hook has run. Call it inside a test, not while the tests
  // are being declared.
  const phoneOf = (design: Design): Phone => phones.get(design)!;

  before(async () => {
    for (const design of DESIGNS) phones.set(design, await phoneWith(stack, design));
  });

  after(async () => {
    for (const phone of phones.values()) await phone.close();
  });

  it('the chooser, the load question and the loading dialog pass the checker, light and dark', async () => {
    for (const scheme of SCHEMES) {
      // The shared phones have a meeting loaded already, and this test needs the chooser of a
      // first start, so each scheme gets a new phone.
      const phone = await startApp(stack);
      const { page } = phone;
      await page.emulateMedia({ colorScheme: scheme });
      const chooser = eventChooser(page);
      await page.waitForURL(/#\/choose$/);
      await chooser.waitForEntries();
      // The text after the non-breaking space is cut off, so only the meeting's name is compared.
      assert.deepEqual(
        (await chooser.titles()).map((title) => title.split('\u00a0')[0]),
        DESIGNS.map((design) => MEETINGS[design].name),
      );
      await chooser.open(MEETINGS['sidenav-1'].name);
      await page.getByRole('button', { name: 'Load' }).waitFor();
      await assertAccessible(page, `the chooser (${scheme})`);
      await screenshot(page, `a11y-chooser-${scheme}`);

      await chooser.load();
      // The dialog stays only while the meeting loads, so it has to be checked before the wait for
      // the home.
      await page.locator('progress-bar').waitFor();
      await assertAccessible(page, `the loading dialog (${scheme})`);
      await page.locator('home-sidenav1').waitFor();

      // The first load began without a question. Now that sidenav-1 is on the phone, choosing
      // another meeting brings up the question that is checked here.
      await goTo(page, '#/choose');
      await chooser.open(MEETINGS['tiles-1'].name);
      await chooser.load();
      const loadQuestion = question(page, 'Load Event');
      await loadQuestion.dialog.waitFor();
      await assertAccessible(page, `the load question (${scheme})`);
      await loadQuestion.answer('No');
      assertNoErrors(phone);
      await phone.close();
    }
  });

  it('each design’s home, its page frame and menu, the PIN pad, the notices and push messages pass the checker, light and dark', async () => {
    for (const design of DESIGNS) {
      const { page } = phoneOf(design);
      for (const scheme of SCHEMES) {
        // The phone is used for both schemes. Without the reset, the second 1111 would leave 1
        // attempt and the notice expected below, with 2 left, would never come.
        await forgetWrongCodes(page);
        await page.emulateMedia({ colorScheme: scheme });
        await onHome(page, design);
        // This home starts with its drawer open; the wait makes sure that its entries are part of
        // what is checked.
        if (design === 'sidenav-1') await page.locator('mat-sidenav.mat-drawer-opened').waitFor();
        await assertAccessible(page, `${design} home (${scheme})`);
        await screenshot(page, `a11y-home-${design}-${scheme}`);

        if (MEETINGS[design].locked) {
          // In the sidenav design the locked section is an entry of the open drawer.
          await page.getByRole('button', { name: 'Members Locked' }).click();
          const pad = pinPad(page);
          await pad.waitForOpen();
          await assertAccessible(page, `${design} PIN pad (${scheme})`);
          await pad.enter('1111');
          // A notice from before may still be in the page, so the last one is taken instead of
          // requiring a single match.
          await errorNotice(page, 'Wrong code! 2 attempt(s) left').last().waitFor();
          await assertAccessible(page, `${design} PIN pad with its notice (${scheme})`);
          // Escape closes the pad without a further try. Waiting for it to go keeps the pad from
          // covering the page opened next.
          await page.keyboard.press('Escape');
          await pad.closed();
        }

        await onPage(page, pageHash(design, 'welcome'), 'app-html .block-text');
        await assertAccessible(page, `${design} page frame (${scheme})`);
        if (design === 'tiles-2') {
          await pageChrome(page).openMenu();
          await assertAccessible(page, `${design} page menu (${scheme})`);
          await page.keyboard.press('Escape');
          // The menu must be gone from the page before the next screen is checked, or its items
          // would be included there.
          await pageChrome(page).menuItems.first().waitFor({ state: 'detached' });
        }
        if (design === 'tiles-1') {
          // The notices of push messages, through the browser-test build's push hook.
          for (const [message, look] of PUSH_MESSAGES) {
            // The function runs in the browser and cannot see variables of the test, so the
            // message is passed as its argument.
            await page.evaluate((pushed) => (window as PushHook).velmoraTestPush?.(pushed), message);
            // Read out once the notice has moved its text (and its button) into its live region.
            await page.locator(`${look} [aria-live]`).getByText(message.message).waitFor();
            await assertAccessible(page, `a push message ${look} (${scheme})`);
          }
        }
      }
      assertNoErrors(phoneOf(design));
    }
  });

  it('the formatted-text, index, map, external, sponsors, list and feed pages pass the checker in each design, light and dark', async () => {
    for (const design of DESIGNS) {
      const { page } = phoneOf(design);
      for (const scheme of SCHEMES) {
        await page.emulateMedia({ colorScheme: scheme });
        for (const [id, shown] of CONTENT_PAGES) {
          await onPage(page, pageHash(design, id), shown);
          // Opens the first question, so that an answer is checked and not just a row of closed
          // headers.
          if (id === 'faq') await page.locator('app-list mat-expansion-panel-header').first().click();
          await assertAccessible(page, `${design} ${id} page (${scheme})`);
          if (id === 'social') await screenshot(page, `demo-feed-${design}-${scheme}`);
        }
        // The frame gets the small page that phoneWith answers https requests with, so the result
        // does not depend on a real website.
        await onPage(page, externalHash(design), 'app-external iframe');
        await assertAccessible(page, `${design} external page (${scheme})`);
      }
      assertNoErrors(phoneOf(design));
    }
  });

  /** What a keyboard user does on a screen, and what the screen must do in return. */
  const KEYBOARD_CASES: {
    name: string;
    /**
     * Selects the shared phone the case runs on.
     */
    design: Design;
    /**
     * Begins on the freshly drawn home of that design in the light scheme, and reports a failure
     * by throwing.
     */
    run(page: Page): Promise<void>;
  }[] = [
    {
      name: 'Tab reaches a home tile and Enter opens its section',
      design: 'tiles-1',
      async run(page) {
        // Playwright matches names by substring unless told otherwise; exact keeps a longer name
        // containing Programme from matching too.
        await tabTo(page, page.getByRole('button', { name: 'Programme', exact: true }));
        await page.keyboard.press('Enter');
        await page.locator('app-schedule').waitFor();
      },
    },
    {
      name: 'Tab reaches a footer button of the tiles-2 home and Enter opens its page',
      design: 'tiles-2',
      async run(page) {
        await tabTo(page, page.getByRole('button', { name: 'Imprint' }));
        await page.keyboard.press('Enter');
        // The address is checked here because app-html would not tell the imprint from the welcome
        // page, which uses the same element.
        await page.waitForURL(/marine-2027-imprint$/);
      },
    },
    {
      name: 'the PIN pad: its keys reached by Tab with their names, digits typed, Backspace, the wrong code announced, Enter on a key',
      design: 'tiles-1',
      async run(page) {
        // The notices below count down from three tries, so the case must begin with none used.
        await forgetWrongCodes(page);
        await tabTo(page, page.getByRole('button', { name: 'Members Locked' }));
        await page.keyboard.press('Enter');
        const pad = pinPad(page);
        await pad.waitForOpen();
        // The dialog moves the focus onto its first key once it has opened, a moment after it shows.
        await page.waitForFunction(() => document.activeElement?.closest('app-pinpad button') != null);
        // The key focused on opening is the first entry. Ten presses of Tab add the others, which
        // makes the eleven names compared below.
        const reached: string[] = [await focusedName(page)];
        for (let key = 1; key < 11; key++) {
          await page.keyboard.press('Tab');
          reached.push(await focusedName(page));
        }
        // The focus runs down the columns of the pad, not along its rows: 1, 4, 7, then 2, 5, 8,
        // 0, and so on.
        assert.deepEqual(reached, ['1', '4', '7', '2', '5', '8', '0', 'Clear', '3', '6', '9']);

        await page.keyboard.type('135');
        // Takes away the 5 of 135, leaving 13: two digits in the status text and two dots in the
        // mask.
        await page.keyboard.press('Backspace');
        await pad.pad.getByRole('status').getByText('2 of 4 digits entered').waitFor();
        assert.equal(await pad.pad.locator('.mask').innerText(), '●●');
        // Completes 1399. The fourth digit submits the code by itself, without Enter, and the
        // first of the three tries is gone.
        await page.keyboard.type('99');
        // The notice is read out: its live region holds the text, and the pad (a dialog that
        // does not hide the rest of the screen from screen readers) leaves it exposed.
        const live = notice(page).locator('[aria-live="polite"], [aria-live="assertive"]');
        await live.getByText('Wrong code! 2 attempt(s) left').waitFor();
        // closest returns null when neither the live region nor an element around it is hidden
        // from screen readers.
        assert.equal(await live.evaluate((element) => element.closest('[aria-hidden="true"]')), null);
        assert.notEqual(
          await page.getByRole('dialog', { name: 'PIN pad' }).getAttribute('aria-modal'),
          'true',
        );

        await page.getByRole('button', { name: '2', exact: true }).focus();
        // Enter presses the focused key instead of submitting the code, so three presses enter 222
        // and the 4 typed next completes it.
        for (const key of ['Enter', 'Enter', 'Enter']) await page.keyboard.press(key);
        await page.keyboard.type('4'); // 2224: wrong, the last try but one
        await live.getByText('Wrong code! 1 attempt(s) left').waitFor();
        // The third and last try, with the right code. The section stays unlocked on this shared
        // phone, so tests that need the tiles-1 lock must come before this case.
        await page.keyboard.type(DEMO_PIN);
        await pad.closed();
        await page.locator('.home-tile[data-kind="normal"]', { hasText: 'Members' }).waitFor();
      },
    },
    {
      name: 'the sections drawer opens from its button with Enter, takes the focus, and gives it back on Escape',
      design: 'sidenav-1',
      async run(page) {
        // The home of this design opens with the drawer out. It is closed first, so that the
        // button on a page can be seen to open it.
        await page.keyboard.press('Escape');
        await page.locator('mat-sidenav.mat-drawer-opened').waitFor({ state: 'detached' });
        await onPage(page, pageHash('sidenav-1', 'welcome'), 'app-html');
        await page.getByRole('button', { name: 'Sections' }).focus();
        await page.keyboard.press('Enter');
        await page.locator('mat-sidenav.mat-drawer-opened').waitFor();
        // The focus moves into the drawer a moment after it opens; pressing Tab earlier would
        // start from the button behind it.
        await page.waitForFunction(() => document.activeElement?.closest('mat-sidenav') != null);
        const aroundTown = page.getByRole('link', { name: 'Around town' });
        await tabTo(page, aroundTown);
        await page.keyboard.press('Escape');
        await page.locator('mat-sidenav.mat-drawer-opened').waitFor({ state: 'detached' });
        // The focus must be back on the button that opened the drawer. The Enter that follows
        // depends on it, as nothing focuses the button again.
        assert.equal(await focusedName(page), 'Sections');
        await page.keyboard.press('Enter');
        await page.locator('mat-sidenav.mat-drawer-opened').waitFor();
        await tabTo(page, aroundTown);
        await page.keyboard.press('Enter');
        await page.locator('app-list').waitFor();
        assert.match(page.url(), /geo-2027-hotels$/);
        // Following a link must also close the drawer, or it would cover the page just opened.
        await page.locator('mat-sidenav.mat-drawer-opened').waitFor({ state: 'detached' });
      },
    },
    {
      name: 'a list accordion opens and closes its entries with Enter and Space',
      design: 'tiles-2',
      async run(page) {
        await onPage(page, pageHash('tiles-2', 'faq'), 'app-list mat-expansion-panel');
        const header = page.locator('app-list mat-expansion-panel-header').first();
        await tabTo(page, header);
        await page.keyboard.press('Enter');
        // The combined locator matches only while this same header has the attribute value, so
        // waiting for it waits for the change of state.
        await header.and(page.locator('[aria-expanded="true"]')).waitFor();
        await page.locator('app-list .mat-expansion-panel-content-wrapper app-list-item').first().waitFor();
        await page.keyboard.press('Space');
        await header.and(page.locator('[aria-expanded="false"]')).waitFor();
      },
    },
    {
      name: 'the map takes the focus; + zooms, the arrows move it and 0 puts it back',
      design: 'sidenav-1',
      async run(page) {
        await onPage(page, pageHash('sidenav-1', 'map'), 'app-map .zoom-image');
        // Reads the inline style afresh at each call, so the values before and after a key press
        // can be compared.
        const transform = () =>
          page.locator('app-map .zoom-image').evaluate((image) => (image as HTMLElement).style.transform);
        const start = await transform();
        await tabTo(page, page.getByRole('group', { name: 'Map' }));
        await page.keyboard.press('+');
        // The new transform may come a little after the key press, so the page is polled until it
        // differs from the start value, which is passed in as an argument.
        await page.waitForFunction(
          (before) => document.querySelector<HTMLElement>('app-map .zoom-image')?.style.transform !== before,
          start,
        );
        // Accepts scale(1.2) or scale(2) but not scale(1), so the change must be a zoom inwards
        // and not merely a shift.
        assert.match(await transform(), /scale\((1\.[1-9]|[2-9])/);
        // Sent after the zoom, so that 0 has both keys' effects to undo before the transform
        // equals the start value again.
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('0');
        await page.waitForFunction(
          (before) => document.querySelector<HTMLElement>('app-map .zoom-image')?.style.transform === before,
          start,
        );
      },
    },
  ];

  // One test is registered per case. The phone is looked up inside the test, because the map is
  // still empty while this loop runs.
  for (const keyboardCase of KEYBOARD_CASES) {
    it(`by keyboard: ${keyboardCase.name}`, async () => {
      const { page } = phoneOf(keyboardCase.design);
      await page.emulateMedia({ colorScheme: 'light' });
      await onHome(page, keyboardCase.design);
      await keyboardCase.run(page);
      assertNoErrors(phoneOf(keyboardCase.design));
    });
  }

  it('keeps the homes and the pages within the width of the phone, every text grown, with the text at 200 %', async () => {
    // Problems are collected over all designs and screens and asserted once at the end, so one run
    // reports them all instead of stopping at the first.
    const overflows: string[] = [];
    for (const design of DESIGNS) {
      const { page } = phoneOf(design);
      await page.emulateMedia({ colorScheme: 'light' });
      // Text zoom as the phone's settings apply it: the root font size, which the theme's type scale follows.
      await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%', 'important'));
      // Pairs of address and the selector that shows the screen is drawn, in the form onPage takes
      // them.
      const screens: [string, string][] = [
        ['#/home', MEETINGS[design].home],
        ...CONTENT_PAGES.map(([id, shown]): [string, string] => [pageHash(design, id), shown]),
        [externalHash(design), 'app-external iframe'],
      ];
      const check = async (where: string) => {
        // A failed check becomes an entry with its design and screen. The two checks are caught
        // separately, so an overflow does not hide text that failed to grow.
        await assertNoSidewaysOverflow(page).catch((error: Error) =>
          overflows.push(`${design} ${where}: ${error.message}`),
        );
        await assertTextEnlarged(page).catch((error: Error) =>
          overflows.push(`${design} ${where}: ${error.message}`),
        );
      };
      for (const [hash, shown] of screens) {
        await onPage(page, hash, shown);
        if (hash === '#/home') await picturesLoaded(page, `${MEETINGS[design].home} img`);
        // Logos that have not loaded take up no proper width yet, so an overflow could be missed
        // without this wait.
        if (hash.endsWith('-sponsors')) await picturesLoaded(page, 'app-sponsors img');
        await check(hash);
        // Screenshots are limited to a few screens. Their name uses the last part of the address:
        // #/page/neuro-2027-faq gives zoom-200-tiles-1-faq, and #/home loses its prefix.
        if (hash === '#/home' || /-(welcome|sponsors|faq|social)$/.test(hash))
          await screenshot(page, `zoom-200-${design}-${hash.split('-').at(-1)!.replace('#/', '')}`);
      }
      // The sidenav meeting stays locked throughout this file: its PIN pad at large text.
      if (design === 'sidenav-1') {
        // Returns to the home, where the drawer is open and holds the locked entry.
        await onPage(page, '#/home', 'mat-sidenav.mat-drawer-opened');
        await page.getByRole('button', { name: 'Members Locked' }).click();
        await pinPad(page).waitForOpen();
        await check('PIN pad');
        await screenshot(page, 'zoom-200-pinpad');
        await page.keyboard.press('Escape');
        await pinPad(page).closed();
      }
      // The phone is shared, so the text size is put back for whatever runs on it next.
      await page.evaluate(() => document.documentElement.style.removeProperty('font-size'));
    }
    assert.deepEqual(overflows, []);
  });
});

/** Presses Tab until `target` has the focus (at most 40 times). */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Tab is pressed before the first look, so a target that already has the focus is left and
  // counts only if the focus comes round to it again.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    // evaluate waits up to ten seconds for the target to exist. A missing target therefore fails
    // with a picture of the screen, while one that is merely not focused leads to the next press.
    const focused = await target
      .evaluate((element) => element === document.activeElement, undefined, { timeout: 10_000 })
      .catch(async (error: unknown) => {
        // What a screen reader would find instead, for the report of the failure.
        const screen = await page.locator('body').ariaSnapshot();
        throw new Error(`${String(error)}\nat ${page.url()}, the screen reads:\n${screen}`);
      });
    if (focused) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The accessible name of the focused control, as a screen reader gets it. */
async function focusedName(page: Page): Promise<string> {
  const snapshot = await page.locator(':focus').ariaSnapshot();
  // The snapshot of a button begins like - button "Clear", and the quoted part is returned.
  // Without a name the whole snapshot comes back, so a failed comparison shows what had the focus.
  return /^- \w+ "([^"]*)"/.exec(snapshot)?.[1] ?? snapshot;
}
