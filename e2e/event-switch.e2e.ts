import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  closeBrowser,
  crashBrowser,
  launchProfile,
  type Phone,
  screenshot,
  startStack,
} from './support/harness.ts';
import {
  followStartPicture,
  startApp,
  startPictureText,
  storedOnDevice,
  storeOnDevice,
  waitForEvent,
} from './support/app-under-test.ts';
import { holdRequests } from './support/network.ts';
import { goTo } from './support/page-checks.ts';
import { agendaPage, eventChooser, notesPage, question, trimmedTexts } from './support/screens.ts';
import {
  agendaPageId,
  ATTENDEE_DATA,
  eventSwitchSeed,
  MEETINGS,
  type MeetingKey,
  notesPageId,
  posterName,
  talkName,
} from './seeds/event-switch.ts';

after(closeBrowser);

/**
 * Holds back the network's answers for the large tables of `appId` (as on a slow connection)
 * until `release` is called.
 */
function holdTables(context: BrowserContext, appId: string): Promise<{ release: () => void }> {
  return holdRequests(context, '**/graphql', (request) => {
    const body = request.postData() ?? '';
    return /"operationName":"list(Sessions|Presentations|People)"/.test(body) && body.includes(appId);
  });
}

/**
 * Loads the meeting through the chooser, which a first start opens by itself; with another
 * meeting loaded, the chooser asks first.
 */
async function chooseMeeting(phone: Phone, key: MeetingKey, { asked }: { asked: boolean }): Promise<void> {
  const { page } = phone;
  if (asked) await goTo(page, '#/choose');
  else await page.waitForURL(/#\/choose$/);
  const chooser = eventChooser(page);
  await chooser.waitForEntries();
  await chooser.loadEvent(MEETINGS[key].name);
  if (asked) await question(page, 'Load Event').answer('Yes');
  await waitForEvent(phone, MEETINGS[key].id, notesPageId(key));
}

/**
 * The agenda's entries, the notes page's titles and the search's hits for "opening", once the
 * meeting's sessions are on the device (the screens draw their entries as the tables come).
 */
async function shown(
  page: Page,
  key: MeetingKey,
): Promise<{ agenda: string[]; notes: string[]; hits: string[] }> {
  await page.waitForFunction(
    (name) => window.velmoraTest?.sessions().some((session) => session.name === name),
    talkName(key),
  );
  await goTo(page, `#/page/${agendaPageId(key)}`);
  const agenda = agendaPage(page);
  await agenda.entries.first().waitFor();
  const entries = (await trimmedTexts(agenda.entries)).sort();
  await goTo(page, `#/page/${notesPageId(key)}`);
  await notesPage(page).titles.first().waitFor();
  const notes = (await notesPage(page).drawnTitles()).sort();
  await goTo(page, '#/search');
  await page.locator('app-search .search-ready').waitFor();
  await page.getByRole('searchbox').fill('opening');
  const results = page.getByRole('region', { name: 'Results' });
  await Promise.race([
    results.locator('.hit').first().waitFor(),
    page.getByText('Nothing found for “opening”.').waitFor(),
  ]);
  const hits = (await trimmedTexts(results.locator('.hit .mdc-list-item__primary-text'))).sort();
  return { agenda: entries, notes, hits };
}

/** What the agenda, the notes and the search show of a meeting whose tables are on the device. */
function ownEntries(key: MeetingKey) {
  return {
    agenda: [`09:00 ${talkName(key)} (Main Hall)`, `09:30 ${posterName(key)} (Main Hall)`],
    notes: [talkName(key), `format_quote\n${posterName(key)}`],
    hits: [talkName(key)],
  };
}

test('another meeting loaded with the chooser shows only its own agenda, notes and hits, also while its tables are on their way and after a kill, and the first one’s again once loaded back', async () => {
  const stack = await startStack({ seed: eventSwitchSeed() });
  const profile = await mkdtemp(path.join(tmpdir(), 'velmora-profile-'));
  try {
    let context = await launchProfile(profile);
    let phone = await startApp(stack, context);
    await chooseMeeting(phone, 'alpha', { asked: false });
    await storeOnDevice(phone.page, ATTENDEE_DATA);
    await phone.open('?e2e#/home');
    await waitForEvent(phone, MEETINGS.alpha.id, notesPageId('alpha'));
    assert.deepEqual(await shown(phone.page, 'alpha'), ownEntries('alpha'));

    // Beta's tables are slow to come: nothing of Alpha shows meanwhile.
    const held = await holdTables(context, MEETINGS.beta.id);
    await chooseMeeting(phone, 'beta', { asked: true });
    await goTo(phone.page, `#/page/${agendaPageId('beta')}`);
    await phone.page.locator('app-agenda [role="gridcell"]').first().waitFor();
    await screenshot(phone.page, 'event-switch-agenda-while-loading');
    assert.deepEqual(await trimmedTexts(agendaPage(phone.page).entries), []);
    await goTo(phone.page, `#/page/${notesPageId('beta')}`);
    await phone.page.locator('app-notes').waitFor();
    assert.deepEqual(await notesPage(phone.page).drawnTitles(), []);
    held.release();
    assert.deepEqual(await shown(phone.page, 'beta'), ownEntries('beta'));
    await screenshot(phone.page, 'event-switch-search-beta');

    // Killed at once: the next start is Beta's, its start picture too.
    await crashBrowser(context);
    context = await launchProfile(profile);
    await followStartPicture(context);
    phone = await startApp(stack, context);
    await waitForEvent(phone, MEETINGS.beta.id, notesPageId('beta'));
    assert.doesNotMatch(await startPictureText(phone.page), new RegExp(MEETINGS.alpha.name));
    assert.deepEqual(await shown(phone.page, 'beta'), ownEntries('beta'));

    // Back to Alpha: its entries are all there, and the device keeps both meetings' in the same maps.
    await chooseMeeting(phone, 'alpha', { asked: true });
    assert.deepEqual(await shown(phone.page, 'alpha'), ownEntries('alpha'));
    await screenshot(phone.page, 'event-switch-back-to-alpha');
    for (const [key, value] of Object.entries(ATTENDEE_DATA)) {
      assert.deepEqual(await storedOnDevice(phone.page, key), value, key);
    }
    await context.close();
  } finally {
    await stack.stop();
    await rm(profile, { recursive: true, force: true });
  }
});
