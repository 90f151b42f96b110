import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, screenshot, sharedBrowser, startStack } from './support/harness.ts';
import { setPackageEvents, startApp, waitForEvent } from './support/app-under-test.ts';
import { anEventEntry } from './support/seed-builders.ts';
import { eventChooser, pageContent, question, sessionPage } from './support/screens.ts';
import {
  APP_ID,
  ARMED_PROBES,
  attackSeed,
  KEPT_TEXT,
  EVENT_NAME,
  LIST_DESIGNS,
  OTHER_DESIGNS,
  OTHER_ID,
  PROBES,
} from './seeds/attacks.ts';

after(closeBrowser);

declare global {
  interface Window {
    ranProbes?: string[];
  }
}

/**
 * Every screen that shows organisers' or strangers' markup, with the elements that show it.
 * `open` is clicked first where a field shows only once its panel or dialog is open; `search` is
 * typed into the search field.
 */
const SCREENS: { name: string; hash: string; fields: string[]; open?: string; search?: string }[] = [
  { name: 'home tiles', hash: '#/home', fields: ['.tile-name'] },
  {
    name: 'formatted page',
    hash: '#/page/html',
    fields: ['mat-toolbar .header', 'app-html .page-title', 'app-html .block-title', 'app-html .block-text'],
  },
  { name: 'index page', hash: '#/page/index', fields: ['index-html .page-title', 'index-html .entry-title'] },
  {
    name: 'map page',
    hash: '#/page/map',
    fields: ['app-map .page-title', 'app-map .map-title', 'app-map .map-text'],
  },
  ...LIST_DESIGNS.map((design) => ({
    name: `list page, ${design}`,
    hash: `#/page/list-${design}`,
    fields: [
      'app-list .page-title',
      'app-list .introduction',
      'app-list :is(.name, .entry-name)',
      'app-list .text',
    ],
    ...(design === 'accordion' ? { open: 'app-list .entry-header' } : {}),
  })),
  { name: 'sponsors page', hash: '#/page/companies', fields: ['app-sponsors .name', 'app-sponsors .text'] },
  {
    name: 'social media page',
    hash: '#/page/feed',
    fields: [
      ...['twitter', 'mastodon', 'bluesky'].map(
        (network) => `app-socialmedia .tweet[data-network="${network}"] .content`,
      ),
      ...['mastodon', 'bluesky'].map(
        (network) => `app-socialmedia .tweet[data-network="${network}"] .author-name`,
      ),
    ],
  },
  {
    name: 'schedule page',
    hash: '#/page/schedule',
    fields: ['app-schedule .name', 'app-schedule .location'],
  },
  {
    name: 'session page',
    hash: '#/session/probe-session/schedule',
    fields: ['app-session .location', 'app-session .session-text', 'app-session .name'],
  },
  {
    name: 'presentation page',
    hash: '#/presentation/probe-talk/probe-session/schedule',
    fields: ['app-presentation .page-title', 'app-presentation .affiliations', 'app-presentation .abstract'],
  },
  {
    name: 'people page',
    hash: '#/page/people',
    fields: [
      'app-people .page-title',
      'app-people .person-name',
      'app-people .affiliation',
      'app-people .biography',
    ],
    open: 'app-people .person-header',
  },
  {
    name: 'person card',
    hash: '#/session/probe-session/schedule',
    fields: ['dialog-person mat-card-title', 'dialog-person mat-card-subtitle', 'dialog-person .biography'],
    open: 'app-session .person-link',
  },
  { name: 'agenda page', hash: '#/page/agenda', fields: ['app-agenda .agenda-entry-title'] },
  { name: 'notes page', hash: '#/page/notes', fields: ['app-notes .note-name'] },
  { name: 'search results', hash: '#/search', fields: ['app-search .hit'], search: KEPT_TEXT },
];

/** The chrome of the other page layouts: the side navigation's section names and header, tiles-2's toolbar and next title. */
const LAYOUT_CHROME: Record<
  (typeof OTHER_DESIGNS)[number],
  { fields: string[]; state: 'visible' | 'attached' }
> = {
  'sidenav-1': {
    fields: ['app-sidenav-frame .header', 'app-sidenav-frame .section [matListItemTitle]'],
    state: 'attached',
  },
  'tiles-2': { fields: ['page-toolbar .header', 'page-tiles2 .next-title'], state: 'visible' },
};

/**
 * Lets every handler that the markup could have armed fire: the pictures have loaded or failed,
 * every frame has loaded, two frames are painted and the tasks queued meanwhile (toggle events,
 * a tapped link's navigation) have run.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  await Promise.all(page.frames().map((frame) => frame.waitForLoadState('load')));
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve))),
      ),
  );
}

const ranProbes = (page: Page) => page.evaluate(() => window.ranProbes ?? []);

/**
 * Each field holds the harmless text (shown, or attached where an accordion shows one panel at a
 * time); every script link in it is tapped.
 */
async function checkFields(
  page: Page,
  fields: string[],
  { state = 'visible', tap = true }: { state?: 'visible' | 'attached'; tap?: boolean } = {},
): Promise<void> {
  for (const field of fields) {
    await page.locator(field, { hasText: KEPT_TEXT }).first().waitFor({ state });
  }
  // Tapped in the page itself: a screen that redraws meanwhile cannot make a link go missing.
  if (tap)
    await page.evaluate(() =>
      document.querySelectorAll<HTMLElement>('.probe-link').forEach((link) => link.click()),
    );
  await settle(page);
}

describe('markup written by others never runs script in the app', () => {
  test('the probes are armed: they run in a page without the defences', async () => {
    const page = await (await sharedBrowser()).newPage();
    await page.setContent(PROBES);
    await settle(page);
    const ran = await ranProbes(page);
    for (const probe of ARMED_PROBES)
      assert.ok(ran.includes(probe), `${probe} runs unguarded: ${ran.join(', ')}`);
    await page.close();
  });

  test('in every field of every page type, the chooser and the New Event question; also started from the cache', async () => {
    const stack = await startStack({ seed: attackSeed() });
    try {
      const phone = await startApp(stack);
      const { page } = phone;

      await page.waitForURL(/#\/choose$/);
      // The other event's entry carries the probes; the event to load has a plain name.
      const chooser = eventChooser(page);
      await chooser.openEntry(KEPT_TEXT);
      // Its links sit in the panel's header, where a tap only opens and closes the panel.
      await checkFields(page, ['app-event-chooser .event b', 'app-event-chooser .event-description'], {
        tap: false,
      });
      await chooser.loadEvent(EVENT_NAME);
      await waitForEvent(phone, APP_ID, 'html');

      // The agenda and the notes page show the session once it is ticked and has a note.
      await page.evaluate(() => (location.hash = '#/session/probe-session/schedule'));
      const session = sessionPage(page);
      await session.sessionTick.check();
      await session.sessionNotes.fill('A note');

      for (const screen of SCREENS) {
        await page.evaluate((hash) => (location.hash = hash), screen.hash);
        if (screen.open) {
          await page.locator(screen.open).first().waitFor();
          for (const header of await page.locator(screen.open).all()) await header.dispatchEvent('click');
        }
        if (screen.search) await page.locator('app-search input.search-ready').fill(screen.search);
        await checkFields(page, screen.fields, { state: screen.open ? 'attached' : 'visible' });
        assert.deepEqual(await ranProbes(page), [], `nothing ran on the ${screen.name}`);
      }
      await screenshot(page, 'markup-social-media-page');

      await page.evaluate(() => (location.hash = '#/external/script-address'));
      await page.getByRole('alert').filter({ hasText: "This page can't be shown" }).waitFor();
      assert.equal(await pageContent(page).externalFrame.count(), 0);

      // The New Event question names the event in its message.
      await setPackageEvents(stack, [anEventEntry({ id: OTHER_ID, name: PROBES })]);
      const newEvent = question(page, 'New Event');
      await newEvent.dialog.waitFor();
      await checkFields(page, ['mat-dialog-content em']);
      // A real tap, after every probe link of the screens above was tapped: a neutralised link
      // goes nowhere, so the page still takes the user's input. The question closes and leaves
      // the event as it is.
      await newEvent.dialog.getByRole('button', { name: 'No' }).click();
      await newEvent.dialog.waitFor({ state: 'detached' });
      await page.getByRole('alert').filter({ hasText: "This page can't be shown" }).waitFor();
      assert.deepEqual(await ranProbes(page), [], 'nothing ran in the question');
      assert.deepEqual(phone.pageErrors, []);
      const context = phone.context;
      await page.close();

      // A later start shows the same markup from the persisted cache, still inert.
      const later = await startApp(stack, context);
      await later.page.evaluate(() => (location.hash = '#/page/html'));
      await checkFields(later.page, ['app-html .block-text']);
      await screenshot(later.page, 'markup-formatted-page');
      assert.deepEqual(await ranProbes(later.page), []);
      await context.close();
    } finally {
      await stack.stop();
    }
  });

  for (const [ui, chrome] of Object.entries(LAYOUT_CHROME))
    test(`in the section names and the toolbar of the ${ui} page layout`, async () => {
      const stack = await startStack({ seed: attackSeed(ui as keyof typeof LAYOUT_CHROME) });
      try {
        const phone = await startApp(stack);
        const { page } = phone;
        await page.waitForURL(/#\/choose$/);
        await eventChooser(page).loadEvent(EVENT_NAME);
        await waitForEvent(phone, APP_ID, 'html');
        await page.evaluate(() => (location.hash = '#/page/html'));
        await checkFields(page, chrome.fields, { state: chrome.state });
        // A tap on a section's name opens the section; the picture shows the page again.
        await page.evaluate(() => (location.hash = '#/page/html'));
        await pageContent(page).formattedText.waitFor();
        await screenshot(page, `markup-${ui}-layout`);
        assert.deepEqual(await ranProbes(page), [], `nothing ran in the ${ui} layout`);
        assert.deepEqual(phone.pageErrors, []);
        await phone.close();
      } finally {
        await stack.stop();
      }
    });
});
