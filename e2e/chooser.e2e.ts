import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { closeBrowser, screenshot, startStack } from './support/harness.ts';
import { assertNoSecretLogged, setPackageEvents, startApp, waitForEvent } from './support/app-under-test.ts';
import { EVENTS, eventEntry, lifecycleSeed, welcomePageId } from './seeds/lifecycle.ts';

after(closeBrowser);

test('the chooser lists the other events, loads at once on a first start and asks once an event is loaded', async () => {
  const stack = await startStack({ seed: lifecycleSeed([eventEntry('alpha'), eventEntry('beta')]) });
  const phone = await startApp(stack);
  const { page } = phone;
  try {
    // A first start with several events: the chooser, without "Cancel"; "Load" loads at once.
    await page.waitForURL(/#\/choose$/);
    const panels = page.locator('mat-expansion-panel');
    await panels.first().waitFor();
    assert.deepEqual(await page.locator('mat-expansion-panel-header').allInnerTexts(), [
      `${EVENTS.alpha.name}\u00a0\u00a05 Mar 2027`,
      `${EVENTS.beta.name}\u00a0\u00a01 Dec 2027`,
    ]);
    assert.equal(await page.getByRole('button', { name: 'Cancel' }).count(), 0);
    assert.match(
      await page.locator('mat-card').innerText(),
      /E2E Meetings:\s+Tap on an event to load it into the app\./,
    );
    await page.getByText(EVENTS.beta.name).click();
    await page.getByText('About the Beta Symposium.').waitFor();
    await screenshot(page, 'chooser-first-start');
    await page.getByRole('button', { name: 'Load' }).click();
    await waitForEvent(phone, EVENTS.beta.id, welcomePageId('beta'));
    assert.match(page.url(), /#\/home$/);

    // With an event loaded: the chooser leaves it out, offers "Cancel" and asks before loading.
    await page.goto(`${stack.url}/?e2e#/choose`);
    await panels.first().waitFor();
    assert.deepEqual(await page.locator('mat-panel-title').allInnerTexts(), [
      `${EVENTS.alpha.name}\u00a0\u00a05 Mar 2027`,
    ]);
    await page.getByText(EVENTS.alpha.name).click();
    await page.getByRole('button', { name: 'Load' }).click();
    const question = page.getByRole('dialog', { name: 'Load Event' });
    await question.waitFor();
    assert.match(await question.innerText(), /Do you want to load this event into the app\?/);
    assert.deepEqual(await question.locator('em').allInnerTexts(), [
      'Caution: This will delete the current event from the app including your notes',
    ]);
    await screenshot(page, 'chooser-load-question');
    await question.getByRole('button', { name: 'No' }).click();
    await question.waitFor({ state: 'detached' });
    assert.match(page.url(), /#\/choose$/);
    await screenshot(page, 'chooser-event-loaded');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.waitForURL(/#\/home$/);
    assert.equal(await page.evaluate(() => window.velmoraTest?.appId()), EVENTS.beta.id);

    // A package update without the loaded event sends the user to the chooser.
    await setPackageEvents(stack, [eventEntry('alpha'), eventEntry('gamma')]);
    await page.waitForURL(/#\/choose$/);
    await page.getByText(EVENTS.gamma.name).waitFor();
    assertNoSecretLogged(phone.consoleLines);
  } finally {
    await phone.close();
    await stack.stop();
  }
});
