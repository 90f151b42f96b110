import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, startStack } from './support/harness.ts';
import {
  anOrganiser,
  assertNoSecretLogged,
  linesWith,
  pagePublications,
  setPackageEvents,
  startApp,
  waitForEvent,
  waitForLine,
  waitForStoredData,
} from './support/app-under-test.ts';
import { pageDelay } from './support/device-stores.ts';
import { intercept } from './support/network.ts';
import { EVENTS, eventEntry, lifecycleSeed, sessionId, welcomePageId } from './seeds/lifecycle.ts';
import { question } from './support/screens.ts';

after(closeBrowser);

/** The steps every start writes to the console, in the words the app uses. */
const START_STEPS = [
  'logged in - ',
  'getting event list',
  'waiting for build info',
  'trying to choose event',
  'choose event',
];

/** How long the app's guards hold a burst of event choices, and of reconnections, to one. */
const CHOICE_GUARD_MS = 1000;
const RECONNECT_GUARD_MS = 2000;

/**
 * Waits until the guard of the last event choice (or reconnection) has cleared. The guard is a
 * timer of the page, armed when that call ran; a timer of the same length armed now in the
 * same page fires after it, however busy the machine (a wait measured by the test's own clock
 * would not know). A second run that the guard let through would have logged by then.
 */
const pastChoiceGuard = (page: Page) => pageDelay(page, CHOICE_GUARD_MS);
const pastReconnectGuard = (page: Page) => pageDelay(page, RECONNECT_GUARD_MS);

describe('event lifecycle', () => {
  test('a first start loads the one event; later starts ask "New Event" about a new one, unless it is noAlert', async () => {
    const stack = await startStack({ seed: lifecycleSeed([eventEntry('alpha')]) });
    try {
      const first = await startApp(stack);
      await waitForEvent(first, EVENTS.alpha.id, welcomePageId('alpha'));
      assert.equal(await question(first.page, 'New Event').dialog.count(), 0);
      for (const step of [
        ...START_STEPS,
        `load event ${EVENTS.alpha.id}`,
        `loading... ${EVENTS.alpha.id}`,
        'run queries',
      ]) {
        assert.ok(linesWith(first.consoleLines, step).length > 0, `first start logs "${step}"`);
      }
      assert.match(linesWith(first.consoleLines, 'logged in - ')[0] ?? '', /logged in - \d+(\.\d+)? seconds/);
      await waitForStoredData(first.page, EVENTS.alpha.name);
      const context = first.context;
      await first.page.close();

      // The package changes while the app is closed: the next start asks about the new event.
      await setPackageEvents(stack, [eventEntry('beta')]);
      const second = await startApp(stack, context);
      const newEvent = question(second.page, 'New Event');
      await newEvent.dialog.waitFor();
      assert.deepEqual(await newEvent.dialog.locator('em').allInnerTexts(), [
        EVENTS.beta.name,
        'Caution: This will delete the current contents of the app including your notes',
      ]);
      assert.match(
        await newEvent.dialog.innerText(),
        /Beta Symposium is now available\. Do you want to load it into this app\?/,
      );
      // The answer reaches the app once the dialog has closed; by the time the new list is
      // stored on the device, a load it started would have shown.
      await newEvent.answer('No');
      await waitForStoredData(second.page, EVENTS.beta.name);
      assert.equal(await second.page.evaluate(() => window.velmoraTest?.appId()), EVENTS.alpha.id);
      assert.equal(linesWith(second.consoleLines, 'load event').length, 0, 'declining loads nothing');
      await second.page.close();

      // The start after it asks again (the package still offers the event); this time it loads.
      const third = await startApp(stack, context);
      const asked = question(third.page, 'New Event');
      await asked.dialog.waitFor();
      await asked.answer('Yes');
      await waitForEvent(third, EVENTS.beta.id, welcomePageId('beta'));
      for (const step of [...START_STEPS, 'run queries', `load event ${EVENTS.beta.id}`]) {
        assert.ok(
          linesWith([...second.consoleLines, ...third.consoleLines], step).length > 0,
          `later start logs "${step}"`,
        );
      }
      await waitForStoredData(third.page, EVENTS.beta.name);
      await third.page.close();

      // An entry marked noAlert is loaded on the next start without a question.
      await setPackageEvents(stack, [eventEntry('gamma', { noAlert: true })]);
      const fourth = await startApp(stack, context);
      await waitForEvent(fourth, EVENTS.gamma.id, welcomePageId('gamma'));
      assert.equal(await question(fourth.page, 'New Event').dialog.count(), 0);
      for (const phone of [first, second, third, fourth]) assertNoSecretLogged(phone.consoleLines);
      await fourth.page.close();
      await context.close();
    } finally {
      await stack.stop();
    }
  });

  test('a package update with noAlert loads the new event at once; several events without the loaded one open the chooser', async () => {
    const stack = await startStack({ seed: lifecycleSeed([eventEntry('alpha')]) });
    const phone = await startApp(stack);
    try {
      await waitForEvent(phone, EVENTS.alpha.id, welcomePageId('alpha'));
      // A package update within a second of the start's own choice would be dropped by its guard.
      await pastChoiceGuard(phone.page);
      await setPackageEvents(stack, [eventEntry('gamma', { noAlert: true })]);
      await waitForEvent(phone, EVENTS.gamma.id, welcomePageId('gamma'));
      assert.equal(await question(phone.page, 'New Event').dialog.count(), 0);

      // A list without the loaded event opens the chooser.
      await pastChoiceGuard(phone.page);
      await setPackageEvents(stack, [eventEntry('alpha'), eventEntry('beta')]);
      await phone.page.waitForURL(/#\/choose$/);
      assertNoSecretLogged(phone.consoleLines);
    } finally {
      await phone.close();
      await stack.stop();
    }
  });

  test('a later start without a network shows the stored event from the cache and reconnects once online', async () => {
    const stack = await startStack({ seed: lifecycleSeed([eventEntry('alpha')]) });
    try {
      const first = await startApp(stack);
      await waitForEvent(first, EVENTS.alpha.id, welcomePageId('alpha'));
      await waitForStoredData(first.page, EVENTS.alpha.name);
      const context = first.context;
      await first.page.close();

      // Only the app's own files still load; every backend address is cut off.
      const backendCalls: string[] = [];
      const cut = await intercept(context, /\/(graphql|cognito)|e2e-bucket/, (route) => {
        backendCalls.push(route.request().url());
        return route.abort('internetdisconnected');
      });
      const later = await startApp(stack, context);
      await waitForEvent(later, EVENTS.alpha.id, welcomePageId('alpha'));
      await later.page.getByText('Welcome', { exact: true }).first().waitFor();
      assert.match(later.page.url(), /#\/home$/);
      // The app goes online once the home is drawn, so its first try may come after the tile shows.
      for (const deadline = Date.now() + 15_000; backendCalls.length === 0 && Date.now() < deadline; )
        await later.page.waitForTimeout(100);
      assert.ok(backendCalls.length > 0, 'the app did try the backend');

      // The network comes back: the window's and the document's online events make one reconnection.
      cut.end();
      await context.setOffline(true);
      await context.setOffline(false);
      await later.page.evaluate(() => document.dispatchEvent(new Event('online')));
      await waitForLine(later.consoleLines, 'log: reconnecting');
      await pastReconnectGuard(later.page);
      assert.equal(linesWith(later.consoleLines, 'log: Offline').length, 1);
      assert.equal(linesWith(later.consoleLines, 'log: Internet connection available').length, 2);
      assert.equal(linesWith(later.consoleLines, 'log: reconnecting').length, 1, 'one reconnection');
      assertNoSecretLogged(later.consoleLines);
      await later.page.close();
      await context.close();
    } finally {
      await stack.stop();
    }
  });

  test("an organiser's changes arrive by subscription, and after a dropped socket exactly once", async () => {
    const stack = await startStack({ seed: lifecycleSeed([eventEntry('alpha')]) });
    const phone = await startApp(stack);
    const appId = EVENTS.alpha.id;
    try {
      await waitForEvent(phone, appId, welcomePageId('alpha'));
      const organiser = await anOrganiser(stack);
      const createPage = (id: string) =>
        organiser.mutate(
          'mutation ($input: CreatePagesInput!) { createPages(input: $input) { appId id content { title text image date map script } title script type filter } }',
          {
            input: {
              appId,
              id,
              title: `Page ${id}`,
              type: 'html',
              content: [{ title: '', text: '<p>New</p>' }],
            },
          },
        );

      await organiser.mutate(
        'mutation ($input: UpdateSessionsInput!) { updateSessions(input: $input) { id appId name } }',
        { input: { id: sessionId('alpha'), appId, name: 'Opening session (moved)' } },
      );
      await phone.page.waitForFunction(
        (id) =>
          window.velmoraTest?.sessions().find((session) => session.id === id)?.name ===
          'Opening session (moved)',
        sessionId('alpha'),
        { timeout: 10_000 },
      );
      await createPage('live-page');
      await waitForEvent(phone, appId, 'live-page', 10_000);

      stack.server.dropAllSockets();
      await waitForLine(phone.consoleLines, 'log: reconnecting');
      await pastReconnectGuard(phone.page);
      assert.equal(linesWith(phone.consoleLines, 'reconnecting').length, 1, 'one reconnection');

      const published = (await pagePublications(phone.page)).length;
      await createPage('after-drop');
      await waitForEvent(phone, appId, 'after-drop', 10_000);
      // A later page's message comes over the same socket after every copy of the first one:
      // once it is in, a second subscription set would have delivered its copy too.
      await createPage('marker');
      await waitForEvent(phone, appId, 'marker', 10_000);
      const since = (await pagePublications(phone.page))
        .slice(published)
        .filter((ids) => !ids.includes('marker'));
      for (const ids of since) {
        assert.ok(
          ids.filter((id) => id === 'after-drop').length <= 1,
          `the new page is listed once: ${ids.join(', ')}`,
        );
      }
      assert.equal(
        since.filter((ids) => ids.includes('after-drop')).length,
        1,
        'the new page list is published once',
      );
      assertNoSecretLogged(phone.consoleLines);
    } finally {
      await phone.close();
      await stack.stop();
    }
  });
});
