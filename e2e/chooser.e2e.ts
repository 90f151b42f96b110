/*
 * Tests the screen on which an attendee picks one of several events. The first test follows one
 * phone through a first start, a later visit with an event loaded, and a package update that drops
 * the loaded event; its steps build on each other and cannot be reordered. The second measures the
 * headers of the list with a very long title. Each test starts and stops its own stack, so the
 * package change of the first does not reach the second.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { closeBrowser, screenshot, startStack } from './support/harness.ts';
import { assertNoSecretLogged, setPackageEvents, startApp, waitForEvent } from './support/app-under-test.ts';
import { eventChooser, question } from './support/screens.ts';
import { EVENTS, eventEntry, lifecycleSeed, welcomePageId } from './seeds/lifecycle.ts';

after(closeBrowser);

test('the chooser lists the other events, loads at once on a first start and asks once an event is loaded', async () => {
  const stack = await startStack({ seed: lifecycleSeed([eventEntry('alpha'), eventEntry('beta')]) });
  const phone = await startApp(stack);
  const { page } = phone;
  const chooser = eventChooser(page);
  try {
    // A first start with several events: the chooser, without "Cancel"; "Load" loads at once.
    await page.waitForURL(/#\/choose$/);
    await chooser.waitForEntries();
    // Name and date are joined by two no-break spaces, which an ordinary space in the expected
    // text would not match.
    assert.deepEqual(await chooser.headers(), [
      `${EVENTS.alpha.name}\u00a0\u00a05 Mar 2027`,
      `${EVENTS.beta.name}\u00a0\u00a01 Dec 2027`,
    ]);
    // Counting does not wait, so this holds only because the entries have been drawn by now.
    assert.equal(await chooser.cancelButton.count(), 0);
    assert.match(await chooser.introduction(), /E2E Meetings:\s+Tap on an event to load it into the app\./);
    await chooser.open(EVENTS.beta.name);
    await page.getByText('About the Beta Symposium.').waitFor();
    await screenshot(page, 'chooser-first-start');
    await chooser.load();
    // No question is answered between "Load" and the event being there: with nothing loaded there
    // are no notes to lose.
    await waitForEvent(phone, EVENTS.beta.id, welcomePageId('beta'));
    assert.match(page.url(), /#\/home$/);

    // With an event loaded: the chooser leaves it out, offers "Cancel" and asks before loading.
    await page.goto(`${stack.url}/?e2e#/choose`);
    await chooser.waitForEntries();
    // Beta is the loaded event, so only Alpha is offered.
    assert.deepEqual(await chooser.titles(), [`${EVENTS.alpha.name}\u00a0\u00a05 Mar 2027`]);
    await chooser.open(EVENTS.alpha.name);
    await chooser.load();
    const loadQuestion = question(page, 'Load Event');
    await loadQuestion.dialog.waitFor();
    assert.match(await loadQuestion.dialog.innerText(), /Do you want to load this event into the app\?/);
    assert.deepEqual(await loadQuestion.dialog.locator('em').allInnerTexts(), [
      'Caution: This will delete the current event from the app including your notes',
    ]);
    await screenshot(page, 'chooser-load-question');
    await loadQuestion.answer('No');
    assert.match(page.url(), /#\/choose$/);
    await screenshot(page, 'chooser-event-loaded');
    await chooser.cancelButton.click();
    await page.waitForURL(/#\/home$/);
    // Neither "No" nor "Cancel" may have touched the loaded event: it is still Beta, not the Alpha
    // that was opened.
    assert.equal(await page.evaluate(() => window.velmoraTest?.appId()), EVENTS.beta.id);

    // A package update without the loaded event sends the user to the chooser.
    await setPackageEvents(stack, [eventEntry('alpha'), eventEntry('gamma')]);
    // The app is running on Beta's home screen and the new package holds only Alpha and Gamma. It
    // must go to the chooser by itself, with no reload here.
    await page.waitForURL(/#\/choose$/);
    await page.getByText(EVENTS.gamma.name).waitFor();
    assertNoSecretLogged(phone.consoleLines);
  } finally {
    // The phone closes before the stack stops, so the app does not lose its server while still
    // open, and both happen when a check fails too.
    await phone.close();
    await stack.stop();
  }
});

test('the chooser’s headers grow with a long title, and a date never breaks', async () => {
  const long = 'International Conference on the Theory and Practice of Very Long Meeting Titles';
  const stack = await startStack({
    seed: lifecycleSeed([eventEntry('alpha', { name: long }), eventEntry('beta')]),
  });
  const phone = await startApp(stack);
  const { page } = phone;
  try {
    const chooser = eventChooser(page);
    await chooser.waitForEntries();
    const headers = await page.locator('mat-expansion-panel-header').evaluateAll((elements) =>
      elements.map((header) => {
        const box = header.getBoundingClientRect();
        const title = header.querySelector('mat-panel-title > span')!.getBoundingClientRect();
        const date = header.querySelector('.date')!;
        // The room is the smaller of the gaps above and below the title: 12px above and 9px below
        // give 9, which passes the limit of 8. A title that sticks out gives a negative number.
        // The date has one rectangle for each line it runs over, so the count of different rounded
        // tops is its number of lines.
        return {
          room: Math.min(title.top - box.top, box.bottom - title.bottom),
          dateLines: new Set(Array.from(date.getClientRects(), (rect) => Math.round(rect.top))).size,
        };
      }),
    );
    for (const [index, header] of headers.entries()) {
      assert.ok(header.room >= 8, `header ${index}: ${header.room}px between its text and its edge`);
      assert.equal(header.dateLines, 1, `header ${index}: the date stands on one line`);
    }
    await screenshot(page, 'chooser-long-titles');
  } finally {
    await phone.close();
    await stack.stop();
  }
});
