/*
 * Checks how ticked items appear on the agenda page: short presentations get enough height for
 * their text at the right time slot, and sessions moved while the app was closed are announced at
 * the next start. Ticks are written straight into the device's storage, followed by a restart,
 * instead of being clicked. The second test keeps one browser context across two pages, because
 * the context carries the storage from the first start to the next, while an organiser changes the
 * sessions in between.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { closeBrowser, screenshot, type Stack, suiteStack } from './support/harness.ts';
import {
  anOrganiser,
  phoneOnEvent,
  startApp,
  storedEventually,
  storeAndRestart,
} from './support/app-under-test.ts';
import { assertNoErrors, goTo } from './support/page-checks.ts';
import { agendaPage, alertNotice, confirmNotice } from './support/screens.ts';
import { APP_ID, fullDaySeed } from './seeds/full-day.ts';

/** The organisers move a session to another time and room. */
async function moveSession(stack: Stack, id: string, startDate: string, endDate: string, location: string) {
  // Sends only the times and the room along with the ids. The times carry no zone, in the same
  // form as the seen sessions that the test compares.
  const organiser = await anOrganiser(stack);
  await organiser.mutate(
    'mutation ($input: UpdateSessionsInput!) { updateSessions(input: $input) { appId id name code text location chairs keynote otherLabel presentations startDate endDate type } }',
    { input: { id, appId: APP_ID, startDate, endDate, location } },
  );
}

after(closeBrowser);

describe('the agenda’s entries', () => {
  const stack = suiteStack({ seed: fullDaySeed() });

  it('give a short presentation room for its text, at its own time', async () => {
    const phone = await phoneOnEvent(stack, '#/home');
    const { page } = phone;
    await storeAndRestart(page, {
      agendaPresentations: { lightning: true, 'panel-talk': true, 'late-talk': true },
    });
    await goTo(page, '#/page/agenda');
    const agenda = agendaPage(page);
    await agenda.tab('Wed').click();
    await agenda.entry('Lightning talks 1').waitFor();
    for (const [title, time] of [
      ['Lightning talks 1', '16:00:00'],
      ['Panel on tooling', '16:30:00'],
      ['Late questions', '17:00:00'],
    ] as const) {
      const entry = agenda.entry(title);
      // Position, size and line height are read in one call, so they belong to the same layout.
      // The one pixel allowed in `clipped` absorbs rounding between the two heights.
      const drawn = await entry.evaluate((element) => ({
        top: element.getBoundingClientRect().top,
        height: element.getBoundingClientRect().height,
        clipped: element.scrollHeight > element.clientHeight + 1,
        lineHeight: parseFloat(getComputedStyle(element).lineHeight),
      }));
      const slot = await agenda.slot(time).boundingBox();
      assert.ok(slot);
      // The entry and its slot are both measured from the top of the viewport, so nothing may
      // scroll between the two readings.
      assert.ok(Math.abs(drawn.top - slot.y) <= 2, `${title} starts at ${time}: ${drawn.top} for ${slot.y}`);
      // Room for two lines: with a line height of 20px an entry must be at least 40px high,
      // however short its presentation is.
      assert.ok(drawn.height >= 2 * drawn.lineHeight, `${title} is ${drawn.height}px high`);
      assert.equal(drawn.clipped, false, `${title} shows its text whole`);
    }
    await agenda.entry('Lightning talks 1').scrollIntoViewIfNeeded();
    await screenshot(page, 'agenda-short-entries');
    assertNoErrors(phone);
    await phone.close();
  });

  it('tell on the next start of the ticked sessions moved while the app was closed, in one notice', async () => {
    const first = await phoneOnEvent(stack, '#/home');
    // The context is kept apart from the phone because it has to outlive the first page.
    const { context } = first;
    await storeAndRestart(first.page, { agendaSessions: { keynote: true, closing: true, 'track-1': true } });
    await goTo(first.page, '#/page/agenda');
    await agendaPage(first.page).waitForEntries();
    // The page may be closed only when these times and rooms are stored, since a later move is
    // told by its difference from them.
    await storedEventually(first.page, 'agendaSessionsSeen', {
      keynote: { startDate: '2027-10-06T09:00:00', endDate: '2027-10-06T10:30:00', location: 'Main Hall' },
      closing: { startDate: '2027-10-06T17:00:00', endDate: '2027-10-06T17:30:00', location: 'Main Hall' },
      'track-1': { startDate: '2027-10-05T08:00:00', endDate: '2027-10-05T08:15:00', location: 'Hall A' },
    });
    // Closes the page and not the context, so the ticks and the seen times stay on the device.
    await first.page.close();

    await moveSession(stack, 'keynote', '2027-10-06T11:00:00', '2027-10-06T12:30:00', 'Hall B');
    // This session changes its time but not its room, and the notice still names the room.
    // `track-1` is ticked too but not moved, so it must be missing from the text.
    await moveSession(stack, 'closing', '2027-10-06T18:00:00', '2027-10-06T18:30:00', 'Main Hall');
    const later = await startApp(stack, context);
    const notice = alertNotice(later.page).filter({ hasText: 'Moved by the organisers' });
    await notice.waitFor({ timeout: 20_000 });
    assert.equal(
      (await notice.innerText()).trim(),
      'Moved by the organisers: Systems that last, now Wed 11:00 - 12:30, Hall B; Closing, now Wed 18:00 - 18:30, Main Hall',
    );
    await screenshot(later.page, 'agenda-moved-next-start');
    // The news must come as an alert alone, without a confirm notice beside it.
    assert.equal(await confirmNotice(later.page).count(), 0);
    await later.close();
    await context.close();
  });
});
