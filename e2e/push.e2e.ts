/*
 * Runs one phone against its own stack and delivers push events by hand, through two functions
 * that the app leaves on `window`. The registration token goes in first, and the GraphQL request
 * it sets off is checked; then come a message with a link and a message without one. The order
 * matters because both messages act on the same page, and the second one ends by leaving the home
 * screen.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { closeBrowser, startStack } from './support/harness.ts';
import { assertNoSecretLogged, startApp, waitForEvent } from './support/app-under-test.ts';
import { EVENTS, eventEntry, lifecycleSeed, welcomePageId } from './seeds/lifecycle.ts';
import { alertNotice, confirmNotice } from './support/screens.ts';

after(closeBrowser);

interface PushSeamWindow {
  velmoraTestPush?: (notice: { message: string; additionalData: Record<string, unknown> }) => void;
  velmoraTestPushRegistration?: (token: string) => void;
}

test('push messages show their notices, and a registration is subscribed to the event topic', async () => {
  const stack = await startStack({ seed: lifecycleSeed([eventEntry('alpha')]) });
  const phone = await startApp(stack);
  const { page, context } = phone;
  try {
    await waitForEvent(phone, EVENTS.alpha.id, welcomePageId('alpha'));
    // Push set-up fails quietly in a browser; it leaves the seam through which this test delivers.
    await page.waitForFunction(() => typeof (window as PushSeamWindow).velmoraTestPush === 'function');

    // The listener is in place before the token is handed over, so a second `subscribeToTopic`
    // sent before the check would raise the count above 1. Requests without a body give null here,
    // which `body?.` lets pass.
    const topicRequests: unknown[] = [];
    page.on('request', (request) => {
      const body = request.postDataJSON() as { operationName?: string; variables?: unknown } | null;
      if (body?.operationName === 'subscribeToTopic') topicRequests.push(body.variables);
    });
    await page.evaluate(() =>
      (window as PushSeamWindow).velmoraTestPushRegistration?.('registration-token-1'),
    );
    await page.waitForRequest((request) => request.postDataJSON()?.operationName === 'subscribeToTopic');
    assert.equal(topicRequests.length, 1);
    // `device` is overwritten with undefined on both sides, so its value is not compared. The
    // expected object must carry the key as well, because strict deep equality tells a key holding
    // undefined from an absent one.
    assert.deepEqual(
      { ...(topicRequests[0] as Record<string, unknown>), device: undefined },
      { appId: EVENTS.alpha.id, token: 'registration-token-1', platform: 'web', device: undefined },
    );

    // A message with a link offers "Go", which opens the link outside the app.
    await context.route('https://example.org/**', (route) =>
      route.fulfill({ body: '<p>linked</p>', contentType: 'text/html' }),
    );
    await page.evaluate(() =>
      (window as PushSeamWindow).velmoraTestPush?.({
        message: 'Programme updated.',
        additionalData: { url: 'https://example.org/programme', page: '/home', 'content-available': 1 },
      }),
    );
    const linkNotice = confirmNotice(page);
    await linkNotice.waitFor();
    assert.equal(
      (await linkNotice.locator('[matsnackbarlabel]').textContent())?.trim(),
      'Programme updated.  Do you want to go to the linked page?',
    );
    // The wait for the new page starts before the click; started afterwards, it could miss a page
    // that opens at once.
    const opened = context.waitForEvent('page');
    await linkNotice.getByRole('button', { name: 'Go' }).click();
    assert.equal((await opened).url(), 'https://example.org/programme');
    assert.ok(phone.consoleLines.includes('log: additional data available'));

    // A message without a link shows its text; once it is gone, the app goes to its page.
    await page.evaluate(
      (pageId) =>
        (window as PushSeamWindow).velmoraTestPush?.({
          message: 'Welcome to the congress!',
          additionalData: { page: `/page/${pageId}` },
        }),
      welcomePageId('alpha'),
    );
    const notice = alertNotice(page);
    await notice.getByText('Welcome to the congress!').waitFor();
    // While the notice is up the address must still be the home screen. This check has to precede
    // the wait below, which gives the app up to 12 s to move to the page.
    assert.match(page.url(), /#\/home$/);
    await page.waitForURL(new RegExp(`#/page/${welcomePageId('alpha')}$`), { timeout: 12_000 });
    assertNoSecretLogged(phone.consoleLines);
  } finally {
    await phone.close();
    await stack.stop();
  }
});
