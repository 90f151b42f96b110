/*
 * Drives the app's agenda in a browser: the clash notice and marks, the calendar export, the mark
 * on a session that organisers move, and the reminders. Each test opens a phone of its own on the
 * home screen of one shared stack, puts ticks on the device with storeAndRestart rather than by
 * clicking through sessions, and then works on the agenda page. Results are checked on the screen,
 * in the downloaded file or in the device's storage. The third test moves the posters session in
 * the shared backend, so a test added after it cannot count on the old time and room.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, describe, it } from 'node:test';
import ICAL from 'ical.js';
import {
  closeBrowser,
  type Phone,
  type PhoneOptions,
  screenshot,
  suiteStack,
  type Stack,
} from './support/harness.ts';
import { anOrganiser, phoneOnEvent, storedOnDevice, storeAndRestart } from './support/app-under-test.ts';
import { agendaSeed, APP_ID } from './seeds/agenda.ts';
import { assertNoErrors, assertNoSidewaysOverflow, goTo } from './support/page-checks.ts';
import { agendaPage, alertNotice, confirmNotice, errorNotice, sessionPage } from './support/screens.ts';

/**
 * The options are spread last, so a test that passes its own timezoneId replaces Berlin. Without
 * one, the phone's clock does not depend on the zone of the machine that runs the tests.
 */
function phoneAtHome(stack: Stack, options: PhoneOptions = {}): Promise<Phone> {
  return phoneOnEvent(stack, '#/home', { timezoneId: 'Europe/Berlin', ...options });
}

after(closeBrowser);

describe('agenda tools', () => {
  const stack = suiteStack({ seed: agendaSeed() });

  it('names the ticked session that a newly ticked one overlaps, and marks both on the agenda', async () => {
    const phone = await phoneAtHome(stack);
    const { page } = phone;
    await storeAndRestart(page, { agendaSessions: { opening: true, closing: true } });
    await goTo(page, '#/session/posters/schedule');
    // Posters start at 09:45, inside the plenary's 09:00 - 10:30, so the notice names the plenary.
    // The closing session is ticked too but lies on another day and must not be named.
    await sessionPage(page).sessionTick.check();
    const notice = alertNotice(page);
    await notice.waitFor();
    assert.equal(
      (await notice.innerText()).trim(),
      'Overlaps with Opening plenary (09:00 - 10:30, Main Hall)',
    );
    await screenshot(page, 'agenda-clash-notice');

    await goTo(page, '#/page/agenda');
    // Both sides of the clash carry the mark, the session ticked earlier as well as the new one.
    // The list is compared whole, so a mark on the closing session would fail here.
    assert.deepEqual(await agendaPage(page).markedTitles('agenda-clash'), [
      '09:00 Opening plenary (Main Hall)',
      '09:45 Posters & pints (Foyer)',
    ]);
    await assertNoSidewaysOverflow(page);
    assertNoErrors(phone);
    await phone.close();
  });

  it('exports the ticked sessions and presentations as a calendar file that matches the agenda', async () => {
    const phone = await phoneAtHome(stack);
    const { page } = phone;
    // Posters are stored as false, not left out: an entry in the map is not yet a tick, and the
    // file must hold no event for it.
    await storeAndRestart(page, {
      agendaSessions: { opening: true, closing: true, posters: false },
      agendaPresentations: { tides: true },
    });
    await goTo(page, '#/page/agenda');
    const agenda = agendaPage(page);
    await agenda.waitForEntries();
    // The wait for the download is set up before the click, since a download that starts at once
    // would otherwise be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), agenda.exportButton.click()]);
    assert.equal(download.suggestedFilename(), 'agenda.ics');
    const file = await download.path();
    const calendar = new ICAL.Component(ICAL.parse(await readFile(file, 'utf8')));
    // Each event becomes one line that begins with its start time, so sorting the strings puts
    // them in order of time whatever their order in the file. An event without a location leaves
    // nothing after the "@", as the closing session shows.
    const events = calendar
      .getAllSubcomponents('vevent')
      .map((component) => new ICAL.Event(component))
      .map(
        (event) =>
          `${event.startDate.toString()} ${event.endDate.toString()} ${event.summary} @${event.location ?? ''} ${event.uid}`,
      )
      .sort();
    assert.deepEqual(events, [
      '2027-11-05T09:00:00 2027-11-05T10:30:00 Opening plenary @Main Hall session-opening@agenda-event.velmora',
      '2027-11-05T09:15:00 2027-11-05T09:25:00 Tides of the north @Main Hall presentation-tides@agenda-event.velmora',
      '2027-11-07T14:00:00 2027-11-07T15:00:00 Closing session @ session-closing@agenda-event.velmora',
    ]);
    assertNoErrors(phone);
    await phone.close();
  });

  it('tells of a ticked session the organisers move, and marks it in the agenda until it is opened', async () => {
    const phone = await phoneAtHome(stack);
    const { page } = phone;
    await storeAndRestart(page, { agendaSessions: { posters: true, closing: true } });
    await goTo(page, '#/page/agenda');
    const agenda = agendaPage(page);
    await agenda.waitForEntries();

    const organiser = await anOrganiser(stack);
    // The agenda has been drawn with the old time before this write, so the open app has something
    // to compare the move with: 09:45 in the Foyer becomes 11:00 in Room B.
    await organiser.mutate(
      'mutation ($input: UpdateSessionsInput!) { updateSessions(input: $input) { appId id name code text location chairs keynote otherLabel presentations startDate endDate type } }',
      {
        input: {
          id: 'posters',
          appId: APP_ID,
          startDate: '2027-11-06T11:00:00',
          endDate: '2027-11-06T12:30:00',
          location: 'Room B',
        },
      },
    );
    const notice = confirmNotice(page);
    await notice.waitFor({ timeout: 15_000 });
    assert.match(
      await notice.innerText(),
      /Moved by the organisers: Posters & pints, now Sat 11:00 - 12:30, Room B/,
    );
    // 6 November 2027 is a Saturday, so the moved session is looked for under that day's tab.
    await agenda.tab('Sat').click();
    assert.deepEqual(await agenda.markedTitles('agenda-moved'), ['11:00 Posters & pints (Room B)']);
    await screenshot(page, 'agenda-moved-session');

    await notice.getByRole('button', { name: 'Open' }).click();
    await page.waitForURL(/#\/session\/posters\//);
    await sessionPage(page).location('Room B').waitFor();
    await goTo(page, '#/page/agenda');
    await agenda.tab('Sat').click();
    // The entries must be there before the marks are counted, because an agenda not yet drawn
    // would also give zero.
    await agenda.waitForEntries();
    assert.equal((await agenda.markedTitles('agenda-moved')).length, 0);
    // Opening the session stores the new time and room as the seen state and sets moved to false.
    const seen = (await storedOnDevice(page, 'agendaSessionsSeen')) as Record<string, unknown>;
    assert.deepEqual(seen['posters'], {
      startDate: '2027-11-06T11:00:00',
      endDate: '2027-11-06T12:30:00',
      location: 'Room B',
      moved: false,
    });
    assertNoErrors(phone);
    await phone.close();
  });

  it('asks for notifications only when reminders are turned on, and keeps the choice', async () => {
    const phone = await phoneAtHome(stack);
    const { page } = phone;
    // Counts the app's requests for the permission.
    await phone.context.addInitScript(`
      window.permissionRequests = 0;
      const request = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = () => (window.permissionRequests++, request());
    `);
    // The init script runs again on each page load and sets the counter back to 0, so this gives
    // the requests since the last load.
    const permissionRequests = () =>
      page.evaluate(() => (window as unknown as { permissionRequests: number }).permissionRequests);
    await storeAndRestart(page, { agendaSessions: { opening: true, closing: true } });
    await page.reload();
    await goTo(page, '#/page/agenda');
    const agenda = agendaPage(page);
    await agenda.waitForEntries();
    assert.equal(await storedOnDevice(page, 'attendeeSettings'), undefined);
    assert.equal(await permissionRequests(), 0);

    // Refused: the setting stays off, and the attendee learns why.
    await agenda.remindMe('Off').click();
    await agenda.reminderChoice('10 minutes before').click();
    await errorNotice(page, 'Reminders need notifications').waitFor();
    // Choosing a reminder asks exactly once. After the refusal the settings stay undefined, so
    // nothing half chosen is stored.
    assert.equal(await permissionRequests(), 1);
    assert.equal(await storedOnDevice(page, 'attendeeSettings'), undefined);

    await phone.context.grantPermissions(['notifications']);
    await agenda.remindMe('Off').click();
    await agenda.reminderChoice('10 minutes before').click();
    await agenda.remindMe('10 min').waitFor();
    // The menu has to be gone before the width is measured and the picture taken, or both would
    // include it.
    await agenda.reminderMenu.waitFor({ state: 'detached' });
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'agenda-with-reminders');
    assert.deepEqual(await storedOnDevice(page, 'attendeeSettings'), { reminderMinutes: 10 });

    // After a reload the label can only come from what was kept, not from the click before.
    await page.reload();
    await agenda.remindMe('10 min').waitFor();
    assertNoErrors(phone);
    await phone.close();
  });
});
