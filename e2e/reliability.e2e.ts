/*
 * Runs the app in a real browser against a backend stack of its own for each test, breaks
 * something, and checks that the event and the attendee's own data come through. What is broken is
 * the stored cache, the browser process, the app's files on the server, the network, the tokens,
 * the JSON texts or the storage. Data passes from one start of the app to the next in a browser
 * context, or in a profile directory on disk where the browser process itself is killed. The usual
 * order is to load the event, wait until the device has stored what matters, do the damage, start
 * or continue, and compare; `finally` blocks stop the stack even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  closeBrowser,
  crashBrowser,
  launchProfile,
  PHONE,
  screenshot,
  sharedBrowser,
  startStack,
  type Stack,
} from './support/harness.ts';
import {
  anOrganiser,
  linesWith,
  pagePublications,
  startApp,
  storedEventually,
  storedOnDevice,
  waitForEvent,
  waitForLine,
  waitForStoredData,
} from './support/app-under-test.ts';
import { APP_STORE, type CacheDamage, damageCache, pageDelay, writeStored } from './support/device-stores.ts';
import { cutBackend, intercept, restoreBackend } from './support/network.ts';
import { goTo } from './support/page-checks.ts';
import { eventChooser, homeScreen, pageContent, schedulePage, sessionPage } from './support/screens.ts';
import { APP_ID, agendaSeed } from './seeds/agenda.ts';
import { SCALE_APP_ID, SCALE_PACKAGE_ID, SCALE_PAGE, makeScaleSeed } from '../bench/scale-seed.ts';
import { aPackage, aPage, anApp, anEventEntry, aSection, aSeed } from './support/seed-builders.ts';

after(closeBrowser);

/**
 * Looked for in the stored data as proof that the event has reached the device, so it has to be a
 * text that the agenda seed contains.
 */
const EVENT_NAME = 'Autumn Meeting of Ocean Sciences';
const NOTE = 'Bring the tide tables';
/**
 * The outer keys are keys of the app's store and the inner key is a session id, the same `opening`
 * as in the address `#/session/opening/schedule`.
 */
const ATTENDEE_DATA = { agendaSessions: { opening: true }, sessionNotes: { opening: NOTE } };

/** The session page shows the attendee's tick and note. */
async function assertTickAndNote(page: Page): Promise<void> {
  await goTo(page, '#/session/opening/schedule');
  const session = sessionPage(page);
  await session.sessionTick.waitFor();
  await session.waitForSessionNotes(NOTE);
  // `isChecked` reads the state once and does not retry, so it comes after the waits for the tick
  // box and the note.
  assert.equal(await session.sessionTick.isChecked(), true);
}

/** A fresh phone that has loaded the event once and holds a tick and a note, all of it on the device. */
async function phoneWithEvent(stack: Stack): Promise<{ context: BrowserContext; page: Page }> {
  // The returned page is new and still blank, in the same context and so with the same storage.
  // The caller closes the context.
  const first = await startApp(stack);
  await waitForEvent(first, APP_ID, 'schedule');
  for (const [key, value] of Object.entries(ATTENDEE_DATA))
    await writeStored(first.page, APP_STORE, key, value);
  // The page may only be closed once the event is stored, or the next start would find no cache
  // for the test to damage.
  await waitForStoredData(first.page, EVENT_NAME);
  await first.page.close();
  return { context: first.context, page: await first.context.newPage() };
}

/**
 * Adds a page to the agenda app as an organiser, so it fits only stacks started with `agendaSeed`.
 * The id also makes the title: `late-news` becomes "Page late-news". Ids must differ within one
 * stack, because the tests wait for the new page by its id.
 */
const createPage = (stack: Stack, id: string) =>
  anOrganiser(stack).then((organiser) =>
    organiser.mutate(
      'mutation ($input: CreatePagesInput!) { createPages(input: $input) { appId id content { title text image date map script } title script type filter } }',
      {
        input: {
          appId: APP_ID,
          id,
          title: `Page ${id}`,
          type: 'html',
          content: [{ title: '', text: '<p>New</p>' }],
        },
      },
    ),
  );

describe('nothing lost, never a blank screen', () => {
  const DAMAGES: CacheDamage[] = ['garbage', 'half of it lost', 'of the wrong shape', 'deleted'];

  for (const kind of DAMAGES) {
    test(`a persisted cache ${kind}: online the event loads, offline a message until the network is back; ticks and notes kept`, async () => {
      const stack = await startStack({ seed: agendaSeed() });
      try {
        // Both rounds use one stack but a new phone each, so the cache repaired in the online
        // round cannot help the offline one.
        for (const online of [true, false]) {
          const { context, page } = await phoneWithEvent(stack);
          // A plain address on the app's origin reaches the same storage without running the app,
          // which could otherwise write its cache again over the damage.
          await page.goto(`${stack.url}/deployment.json`);
          await damageCache(page, kind);
          await page.close();
          // The cut comes before the app starts, so that even its first requests find no backend.
          // Online, `cut` stays undefined and the offline block is skipped.
          const cut = online ? undefined : await cutBackend(context);

          const later = await startApp(stack, context);
          if (cut) {
            await later.page
              .getByRole('status')
              .filter({ hasText: 'The event is not on this device yet' })
              .waitFor();
            await screenshot(later.page, `reliability-cache-${kind.replaceAll(' ', '-')}-offline`);
            await restoreBackend(cut, later.page);
          }
          // Both rounds end in the same checks: offline, the event can arrive only now that the
          // backend is reachable again.
          await homeScreen(later.page).tile('Programme').waitFor({ timeout: 20_000 });
          await assertTickAndNote(later.page);
          assert.deepEqual(later.pageErrors, []);
          await context.close();
        }
      } finally {
        await stack.stop();
      }
    });
  }

  test('the app killed 500 ms after a keystroke in a note and a tick, and 100 ms after an organiser’s change: all of it is there on the next start', async () => {
    const stack = await startStack({ seed: agendaSeed() });
    // An ordinary context loses its storage when the browser process dies. A profile directory on
    // disk outlives the kill and can be opened by the next process.
    const profile = await mkdtemp(path.join(tmpdir(), 'velmora-profile-'));
    try {
      let context = await launchProfile(profile);
      let phone = await startApp(stack, context);
      await waitForEvent(phone, APP_ID, 'schedule');
      await goTo(phone.page, '#/session/opening/schedule');
      // These locators belong to the page of the browser about to be killed. After the restart
      // `assertTickAndNote` builds its own from the new page.
      const session = sessionPage(phone.page);
      await session.sessionTick.check();
      await session.sessionNotes.pressSequentially(NOTE);
      // The 500 ms count from the end of the typing; the tick was set earlier and has had longer
      // to be stored.
      await pageDelay(phone.page, 500);
      await crashBrowser(context);

      context = await launchProfile(profile);
      phone = await startApp(stack, context);
      await waitForEvent(phone, APP_ID, 'schedule');
      await assertTickAndNote(phone.page);

      await createPage(stack, 'late-news');
      // Waiting for the page to reach the phone first makes the 100 ms count from its arrival, not
      // from the organiser's request.
      await waitForEvent(phone, APP_ID, 'late-news');
      await pageDelay(phone.page, 100);
      await crashBrowser(context);

      context = await launchProfile(profile);
      phone = await startApp(stack, context);
      await waitForEvent(phone, APP_ID, 'late-news');
      await assertTickAndNote(phone.page);
      await context.close();
    } finally {
      await stack.stop();
      // The directory is deleted whether the test passed or not, and `force` keeps one that is
      // already gone from raising an error.
      await rm(profile, { recursive: true, force: true });
    }
  });

  // Typed key by key over more than half a second, so that the burst is still going 300 ms before its end.
  const BURST = 'Ask about the tide gauge data, and the buoy records';
  // One test for each moment, each with a new stack and profile, so nothing stored in one run can
  // hide a loss in another.
  for (const afterMs of [50, 150, 300])
    test(`the app killed ${afterMs} ms after the last keystroke of a burst of typing: the last tick and the note are there on the next start, short of its last keystrokes at most`, async () => {
      const stack = await startStack({ seed: agendaSeed() });
      const profile = await mkdtemp(path.join(tmpdir(), 'velmora-profile-'));
      try {
        let context = await launchProfile(profile);
        let phone = await startApp(stack, context);
        await waitForEvent(phone, APP_ID, 'schedule');
        await goTo(phone.page, '#/session/opening/schedule');
        const session = sessionPage(phone.page);
        // On, off and on again: the store must end with the last of three quick changes, and a
        // leftover of the second would fail the check below.
        await session.sessionTick.check();
        await session.sessionTick.uncheck();
        await session.sessionTick.check();
        // 51 characters at 15 ms each take about 765 ms, so 300 ms before the end some 465 ms of
        // typing have already passed.
        await session.sessionNotes.pressSequentially(BURST, { delay: 15 });
        await pageDelay(phone.page, afterMs);
        await crashBrowser(context);

        context = await launchProfile(profile);
        phone = await startApp(stack, context);
        await waitForEvent(phone, APP_ID, 'schedule');
        // Reads the store itself, not the screen. The comparison is strict and deep, so an extra
        // session or a value other than `true` fails too.
        assert.deepEqual(await storedOnDevice(phone.page, 'agendaSessions'), { opening: true });
        const kept = (await storedOnDevice(phone.page, 'sessionNotes')) as Record<string, string> | undefined;
        const note = kept?.['opening'] ?? '';
        // A beginning of the text is enough: "Ask about the tide" passes, a text with a gap does
        // not. Every string starts with the empty one, so a note that is missing or empty has to
        // be ruled out separately.
        assert.ok(note !== '' && BURST.startsWith(note), `the note kept is "${note}"`);
        await context.close();
      } finally {
        await stack.stop();
        await rm(profile, { recursive: true, force: true });
      }
    });

  for (const back of [true, false])
    test(`a lazy part of the app gone, as an older version's file after a new one is deployed: the page reloads once${back ? ', and then the screen opens' : ', and not again while it stays gone'}`, async () => {
      const stack = await startStack({ seed: agendaSeed() });
      const phone = await startApp(stack);
      try {
        const { page, context } = phone;
        await homeScreen(page).tile('Programme').waitFor();
        // Every part of the app's code not fetched yet is gone from the server.
        const fetched = new Set(
          await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name)),
        );
        // Files the page has already fetched pass through; any other chunk gets a 404. With
        // `back`, the first 404 also ends the interception, so the reloaded page finds the file.
        // The handler uses `lost`, which is set only once `intercept` has resolved, so no missing
        // chunk may be asked for before that.
        const lost = await intercept(context, /\/chunk-[^/]*\.js$/, async (route) => {
          if (fetched.has(route.request().url())) return route.fallback();
          await route.fulfill({ status: 404, body: 'gone' });
          if (back) lost.end();
        });
        // Counting starts after the first load, so the expected number is the reload alone.
        let loads = 0;
        page.on('load', () => loads++);

        // The wait is set up before the navigation that triggers the reload; set up afterwards, it
        // could miss the event.
        const reloaded = page.waitForEvent('load');
        await goTo(page, '#/search');
        await reloaded;
        // The app starts again, on its home screen or on the search when the address had moved on
        // while the lost part was asked for; the search is asked for once more.
        await page.locator('.home-tile, app-search').first().waitFor();
        await goTo(page, '#/search');
        if (back) {
          await page.locator('app-search .search-ready').waitFor();
          assert.deepEqual(phone.pageErrors, []);
        } else {
          // This line is logged when the app meets the missing part again and decides not to
          // reload. Waiting for it means the count below is taken after that decision, not before
          // it.
          await waitForLine(phone.consoleLines, 'app files lost, already reloaded for them');
        }
        assert.equal(loads, 1, 'one reload');
        const reloads = linesWith(phone.consoleLines, 'app files lost, reloading');
        assert.equal(reloads.length, 1);
        // This is Chromium's wording for a failed `import()`, so the check ties the reload to the
        // lost file and also depends on the browser.
        assert.match(reloads[0] ?? '', /Failed to fetch dynamically imported module/);
      } finally {
        await phone.close();
        await stack.stop();
      }
    });

  test('the backend stopped for 3 s and for 30 s: a change made right after it is back shows within seconds, exactly once', async () => {
    const stack = await startStack({ seed: agendaSeed() });
    const phone = await startApp(stack);
    try {
      await waitForEvent(phone, APP_ID, 'schedule');
      // The same phone goes through both outages, so the long one hits an app that has already
      // recovered once.
      for (const ms of [3000, 30_000]) {
        await stack.outage(ms);
        // Remembers how many page lists were published before the change; the slice below then
        // leaves only the later ones.
        const published = (await pagePublications(phone.page)).length;
        const id = `after-${ms}`;
        await createPage(stack, id);
        await waitForEvent(phone, APP_ID, id, 15_000);
        // A duplicate might come in a later publication than the first one with the page, so the
        // test waits a little longer before it looks.
        await pageDelay(phone.page, 1500);
        const since = (await pagePublications(phone.page)).slice(published);
        // Each entry is one published list of page ids. A list from before the change arrived may
        // lack the new id, but none may hold it twice.
        for (const ids of since)
          assert.equal(ids.filter((listed) => listed === id).length <= 1, true, ids.join());
        // The last list must hold the id exactly once. With no publication at all the count is
        // undefined, which fails as well.
        assert.equal(since.at(-1)?.filter((listed) => listed === id).length, 1, `${id} is listed once`);
      }
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
      await stack.stop();
    }
  });

  test('tokens that expire during a session: queries and the realtime connection keep working through refresh', async () => {
    // Amplify refreshes a token once it is within 5 s of expiring; the backend closes a realtime
    // connection when the token it was opened with expires.
    const lifetimeMs = 20_000;
    const stack = await startStack({ seed: agendaSeed(), tokenLifetimeSeconds: lifetimeMs / 1000 });
    const phone = await startApp(stack);
    // Both lists are filled by listeners while the test runs. The sign-in is expected in
    // `authCalls`, so the listeners must be in place before the app signs in.
    const answers: { at: number; status: number }[] = [];
    const authCalls: string[] = [];
    phone.page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/graphql')
        answers.push({ at: Date.now(), status: response.status() });
    });
    phone.page.on('request', (request) => {
      // Only POST requests count, because a cross-origin call may be preceded by an OPTIONS
      // request to the same address.
      if (new URL(request.url()).pathname !== '/cognito' || request.method() !== 'POST') return;
      // The target header ends in the operation name after a dot, and that last part is kept. A
      // sign-in also carries its flow in the body, giving `InitiateAuth USER_PASSWORD_AUTH`; a
      // call without a flow is listed by name alone.
      const call = request.headers()['x-amz-target']?.split('.').at(-1) ?? '';
      const flow = /"AuthFlow":"(\w+)"/.exec(request.postData() ?? '')?.[1];
      authCalls.push(flow ? `${call} ${flow}` : call);
    });
    try {
      await waitForEvent(phone, APP_ID, 'schedule');
      // Taken once the event has loaded, so slightly after the token was issued: a time of
      // `signedIn + lifetimeMs` lies safely past the first expiry.
      const signedIn = Date.now();
      const connections = () => linesWith(phone.consoleLines, 'set up subscriptions').length;
      let before = connections();
      for (const round of [1, 2]) {
        // Past the round's expiry, and past the reconnection that follows it.
        await pageDelay(phone.page, signedIn + round * lifetimeMs + 3000 - Date.now());
        const id = `after-expiry-${round}`;
        const reconnections = connections();
        assert.ok(reconnections > before, `the expired connection of round ${round} was replaced`);
        // Becomes the baseline of the next round, so that each expiry has to bring a new
        // connection of its own.
        before = reconnections;
        await createPage(stack, id);
        await waitForEvent(phone, APP_ID, id, 10_000);
        // A further connection here could mean that the page came with a reconnect and not as a
        // live change, so the count must not have moved.
        assert.equal(
          connections(),
          reconnections,
          `the change of round ${round} came over the live connection`,
        );
      }
      // Only answers after the first expiry are judged. An empty list would pass the check for
      // failed answers, so at least one 200 is required first.
      const afterExpiry = answers.filter(({ at }) => at > signedIn + lifetimeMs);
      assert.ok(
        afterExpiry.some(({ status }) => status === 200),
        'queries after expiry answer',
      );
      assert.deepEqual(
        afterExpiry.filter(({ status }) => status !== 200),
        [],
      );
      // One sign-in, then a refresh for each expired token.
      assert.deepEqual(authCalls, [
        'InitiateAuth USER_PASSWORD_AUTH',
        'GetTokensFromRefreshToken',
        'GetTokensFromRefreshToken',
      ]);
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
      await stack.stop();
    }
  });

  test('malformed JSON in every JSON-text field: no page error, each falls back as documented', async () => {
    const broken = 'broken-json-event';
    // Readable and unreadable texts sit side by side, so the test can tell a local fallback from
    // the loss of everything around it. Some are JSON cut off in the middle, such as `{"tag":`,
    // others were never JSON, such as `design: blog`.
    const stack = await startStack({
      seed: aSeed({
        packages: [
          aPackage({
            events: [
              '{"id": "cut-off',
              anEventEntry({ id: broken, name: 'Broken Texts Meeting', noAlert: true }),
            ],
            backgroundImage: '{"id":',
          }),
        ],
        apps: [
          anApp({
            id: broken,
            design: {
              ui: 'tiles-1',
              backgroundColor: '#eef2f7',
              banner: '{"duration": 5, "images": [',
              styles: { links: '{"color": "teal"', sections: 'color: red', toolbar: '[1, 2' },
            },
            structure: [
              aSection({ id: 'good', name: 'Good section', pages: ['welcome'] }),
              aSection({ id: 'bad', name: 'Bad settings', pages: ['list'], settings: '{"cols": 2' }),
              aSection({ id: 'empty', name: 'Empty settings', pages: ['feed'], settings: '' }),
            ],
          }),
        ],
        pages: [
          aPage({ id: 'welcome', appId: broken, title: 'Welcome' }),
          aPage({ id: 'list', appId: broken, type: 'list', title: 'Lists', settings: 'design: blog' }),
          aPage({ id: 'feed', appId: broken, type: 'socialmedia', title: 'Tweets', settings: '{"tag":' }),
        ],
      }),
    });
    const phone = await startApp(stack);
    try {
      // The entry that cannot be read is left out of the chooser; the other one loads.
      await phone.page.waitForURL(/#\/choose$/);
      const chooser = eventChooser(phone.page);
      assert.deepEqual(await chooser.names(), ['Broken Texts Meeting']);
      await chooser.loadEvent('Broken Texts Meeting');
      await waitForEvent(phone, broken, 'welcome');
      const home = homeScreen(phone.page);
      await home.tiles.first().waitFor();
      // A section whose settings cannot be read still gets its tile, in the order of the
      // structure.
      assert.deepEqual(await home.tileNames(), ['Good section', 'Bad settings', 'Empty settings']);
      await screenshot(phone.page, 'reliability-malformed-json-home');
      for (const [hash, title] of [
        ['#/page/list', 'Lists'],
        ['#/page/feed', 'Tweets'],
      ] as const) {
        // The heading shows that the page opened although its settings cannot be parsed.
        await goTo(phone.page, hash);
        await pageContent(phone.page).heading(title).waitFor();
      }
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
      await stack.stop();
    }
  });

  test('storage that is full: the app keeps running, says the note could not be saved, and saves it once there is room', async () => {
    const stack = await startStack({ seed: agendaSeed() });
    // An init script runs only in documents created after it is added, so the test makes the
    // context itself and adds the script before `startApp` opens the app.
    const context = await (await sharedBrowser()).newContext({ viewport: PHONE, serviceWorkers: 'block' });
    // Writes fail as on a full device while `window.storageFull` is set: IndexedDB and local storage.
    // A script text, not a function: the test runner's compiled functions do not survive the trip.
    await context.addInitScript({
      content: `
        const full = () => window.storageFull === true;
        const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (...args) {
          if (full()) throw quota();
          return put.apply(this, args);
        };
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key, value) {
          if (full()) throw quota();
          setItem.call(this, key, value);
        };`,
    });
    const phone = await startApp(stack, context);
    try {
      await waitForEvent(phone, APP_ID, 'schedule');
      await goTo(phone.page, '#/session/opening/schedule');
      const session = sessionPage(phone.page);
      await session.sessionTick.waitFor();
      // The storage fills up only now, with the event loaded and the session open, so what is
      // refused is the attendee's input and not the first load. The flag lives on the window, so a
      // new document starts with room.
      await phone.page.evaluate(() => ((window as Window & { storageFull?: boolean }).storageFull = true));
      await session.sessionNotes.pressSequentially(NOTE);
      await phone.page.getByText('Your note could not be saved on this device').waitFor();
      await screenshot(phone.page, 'reliability-storage-full');
      // The tick is refused as well. Opening another screen afterwards shows that the app still
      // responds.
      await session.sessionTick.check();
      await goTo(phone.page, '#/page/schedule');
      await schedulePage(phone.page).screen.waitFor();

      // Space again: the next change writes what was refused.
      await phone.page.evaluate(() => ((window as Window & { storageFull?: boolean }).storageFull = false));
      await goTo(phone.page, '#/session/opening/schedule');
      // Typing "!" and deleting it leaves the text as it was but counts as a change, which sets
      // off a new save. `End` puts the cursor behind the existing text first, so that Backspace
      // removes the "!" and nothing else.
      await session.sessionNotes.press('End');
      await session.sessionNotes.pressSequentially('!');
      await session.sessionNotes.press('Backspace');
      await storedEventually(phone.page, 'sessionNotes', { opening: NOTE });
      // The tick has not been touched since there was room again, yet it must be stored too.
      await storedEventually(phone.page, 'agendaSessions', { opening: true });
      await phone.open('?e2e#/');
      await waitForEvent(phone, APP_ID, 'schedule');
      await assertTickAndNote(phone.page);
      assert.deepEqual(phone.pageErrors, []);
    } finally {
      await phone.close();
      await stack.stop();
    }
  });

  test('a later start without a network and a stored cache above 10 MB (the scale seed) shows the stored event, every presentation in it', async () => {
    const stack = await startStack({ seed: makeScaleSeed(), packageId: SCALE_PACKAGE_ID });
    try {
      const first = await startApp(stack);
      await waitForEvent(first, SCALE_APP_ID, SCALE_PAGE.schedule, 60_000);
      // Playwright sends the function to the page as source text, so `storedCacheSummary` may use
      // browser globals and its own variables but nothing else from this module.
      const stored = () => first.page.evaluate(storedCacheSummary);
      let summary = await stored();
      // The cache reaches the device a moment after the answers.
      for (let tries = 0; summary.presentations < 10_000 && tries < 60; tries++) {
        // Asks again once a second, at most 60 times; if the cache is still incomplete then, the
        // assertion below reports the number reached.
        await pageDelay(first.page, 1000);
        summary = await stored();
      }
      // The loop stops at 10,000 or more, but the number must match exactly, so presentations
      // stored twice fail here.
      assert.equal(summary.presentations, 10_000, 'the 10,000th presentation is on the device');
      assert.ok(summary.bytes > 10_000_000, `the stored cache holds ${summary.bytes} bytes`);
      await first.page.close();

      // The pattern cuts the data, sign-in and `velmora-local-files` requests. Other requests
      // still get through, so the app's own code can load while the event has to come from the
      // device.
      await cutBackend(first.context, /\/(graphql|cognito)|velmora-local-files/);
      const later = await startApp(stack, first.context);
      await waitForEvent(later, SCALE_APP_ID, SCALE_PAGE.schedule, 30_000);
      await homeScreen(later.page).tiles.first().waitFor();
      assert.deepEqual(later.pageErrors, []);
      await first.context.close();
    } finally {
      await stack.stop();
    }
  });
});

/** How many presentations the stored GraphQL cache holds, and its size as JSON text. */
function storedCacheSummary(): Promise<{ presentations: number; bytes: number }> {
  // Read errors resolve to zeros instead of rejecting, so the polling loop treats them as "not
  // stored yet" and tries again.
  return new Promise((resolve) => {
    const request = indexedDB.open('velmora-graphql-cache');
    request.onsuccess = () => {
      const read = request.result.transaction('keyvaluepairs').objectStore('keyvaluepairs').getAll();
      read.onsuccess = () => {
        // Presentations are kept inside their list or on their own: count them either way.
        const text = JSON.stringify(read.result);
        // Splitting gives one piece more than there are matches: two presentations make three
        // pieces, none makes one. This relies on the cache being stored as objects, since JSON
        // kept as a string would have its quotes escaped here and never match.
        const presentations = text.split('"__typename":"Presentations"').length - 1;
        // `bytes` is the length of the JSON text in characters, not the space taken on disk.
        resolve({ presentations, bytes: text.length });
      };
      read.onerror = () => resolve({ presentations: 0, bytes: 0 });
    };
    request.onerror = () => resolve({ presentations: 0, bytes: 0 });
  });
}
