/*
 * Tests the programme from the attendee's side: the schedule, session and presentation pages,
 * ticks and notes, the person card and the lists of people. Page objects find things on screen,
 * while the device store helpers read and write what the app saved, so many tests check both what
 * is shown and what is stored. The saving tests make a change and then leave or reload at once,
 * because a change still waiting to be written is the one that could be lost. All tests share one
 * stack with one seed, and each opens its own phone.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Locator } from 'playwright-core';
import { type Phone, closeBrowser, screenshot, suiteStack } from './support/harness.ts';
import { phoneOnEvent, storedEventually, storedOnDevice, storeOnDevice } from './support/app-under-test.ts';
import { assertNoErrors, assertNoSidewaysOverflow, goTo } from './support/page-checks.ts';
import { changeAndReload } from './support/device-stores.ts';
import {
  pageChrome,
  peoplePage,
  personCard,
  presentationPage,
  schedulePage,
  sessionPage,
} from './support/screens.ts';
import { MONDAY_ROWS, programmeSeed } from './seeds/programme.ts';

after(closeBrowser);

/** A web view without `field-sizing` (older Android web views, iOS), as the app detects it. */
const withoutFieldSizing = (phone: Phone) =>
  phone.context.addInitScript(() => {
    // This runs before the page's own scripts on every load, so the app meets the replacement from
    // the start. The original is bound to CSS because it is called on its own below. Only a query
    // whose first argument is exactly `field-sizing` is answered with false.
    const supports = CSS.supports.bind(CSS);
    CSS.supports = (...args: [string, string?]) =>
      args[0] === 'field-sizing' ? false : supports(...(args as [string, string]));
  });

/**
 * How many lines of its text a field shows, and whether some are hidden behind a scroll, in the
 * frame after the last change (the field is measured, where it is, before that frame).
 */
function linesShown(field: Locator): Promise<{ lines: number; hidden: boolean }> {
  // The first callback runs in the coming frame and the second in the one after, when the app's
  // measuring is done. The height is divided by the line height, so 120px at 24px a line gives 5,
  // with fractions rounded off. The extra pixel in `hidden` keeps rounding from counting as hidden
  // text.
  return field.evaluate(
    (textarea: HTMLTextAreaElement) =>
      new Promise((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            resolve({
              lines: Math.round(textarea.clientHeight / parseFloat(getComputedStyle(textarea).lineHeight)),
              hidden: textarea.scrollHeight > textarea.clientHeight + 1,
            }),
          ),
        ),
      ),
  );
}

describe('the programme pages', () => {
  const stack = suiteStack({ seed: programmeSeed() });

  it('lists a day with each start minute shown once, and dividers at the start and end rows', async () => {
    const phone = await phoneOnEvent(stack, '#/page/schedule');
    const { page } = phone;
    const schedule = schedulePage(page);
    await schedule.tabs.first().waitFor();
    assert.deepEqual(await schedule.tabs.allInnerTexts(), ['Mon', 'Tue', 'Wed']);

    const rows = await schedule.rowTexts();
    // The seed's row list includes `morning-end`, which the schedule is expected to leave out; the
    // other rows must appear in the same order.
    const expected = MONDAY_ROWS.filter((row) => row.id !== 'morning-end');
    // Times and texts are compared separately, so a failure tells at once which of the two
    // differs.
    assert.deepEqual(
      rows.map((row) => row.time),
      expected.map((row) => row.time),
    );
    assert.deepEqual(
      rows.map((row) => row.text),
      expected.map((row) => row.text),
    );
    // The end row, and the start row that is not the first of the day.
    assert.equal(await schedule.dividers.count(), 2);
    // The rows are counted in the whole document, so rows of Tuesday or Wednesday built out of
    // sight would show up here.
    assert.equal(await schedule.rows.count(), expected.length, 'only one day is built');
    assert.equal(await schedule.sessionLinks.count(), 5);
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'programme-schedule');
    assertNoErrors(phone);
    await phone.close();
  });

  it('remembers the chosen day across a reload, and the schedule page for the agenda', async () => {
    const phone = await phoneOnEvent(stack, '#/page/schedule');
    const { page } = phone;
    const schedule = schedulePage(page);
    await schedule.tab('Tue').click();
    await schedule.row('Tuesday talks').waitFor();
    // Tabs count from 0, so Tue is stored as 1. The reload waits for this value, as it could
    // otherwise come before the write.
    await storedEventually(page, 'scheduleSelectedTab', 1);

    await page.reload();
    await schedule.row('Tuesday talks').waitFor();
    assert.equal(await schedule.selectedTab.innerText(), 'Tue');
    // This key is a plain string in localStorage, read directly and not through the device store
    // helper.
    assert.equal(await page.evaluate(() => localStorage.getItem('schedulePage')), 'schedule');

    // A remembered day beyond the last one (an event that got shorter) selects the last day.
    await storeOnDevice(page, { scheduleSelectedTab: 9 });
    // The stored 9 lies beyond the three tabs at 0 to 2, so the app has to settle on 2, which is
    // Wed.
    await page.reload();
    await schedule.row('Wednesday talks').waitFor();
    assert.equal(await schedule.selectedTab.innerText(), 'Wed');
    await phone.close();
  });

  it('opens a session from its row and goes back to the schedule', async () => {
    const phone = await phoneOnEvent(stack, '#/page/schedule');
    const { page } = phone;
    const schedule = schedulePage(page);
    const session = sessionPage(page);
    const chrome = pageChrome(page);
    await schedule.sessionLink('Minds and Machines').click();
    await session.waitForTitle('Minds and Machines');
    // The last part of the address names the page the session was opened from, which is where back
    // leads.
    assert.match(page.url(), /#\/session\/keynote-session\/schedule$/);
    assert.equal(await chrome.header(), 'Session Details');
    // The text is read once and searched for each line, so the order of the lines is not checked;
    // a failure prints the whole text.
    const text = await session.text();
    for (const line of [
      'K1: Minds and Machines',
      '09:00 - 10:30 Mon',
      'Chair: Ada Lovelace, Analytical Society; Alan Turing',
      'Keynote speaker: Marie Curie Radium Institute',
      'Grace Hopper, Navy Lab',
      'Panel',
      'Alan Kay, Learning Lab',
      'The opening lecture, followed by short talks.',
    ]) {
      assert.ok(text.includes(line), `the session page shows "${line}" in ${JSON.stringify(text)}`);
    }
    assert.equal(await page.getByText('Speakers', { exact: true }).count(), 0, 'one speaker has no heading');

    const { panels } = session;
    // Each of the four panels shows a different case, in this order: an internal link, an external
    // link, a presentation marked as no link, and one without a link type.
    assert.equal(await panels.count(), 4);
    const internal = panels.nth(0);
    assert.equal((await internal.locator('a.link').innerText()).trim(), 'Learning from few examples');
    assert.ok((await internal.innerText()).includes('Ada Lovelace, Marie Curie'), 'authors from presenters');
    assert.equal(
      await panels.nth(1).locator('a').getAttribute('href'),
      'https://papers.example.org/preprint',
    );
    // The external link opens apart from the app, so the app's own page stays where it is.
    assert.equal(await panels.nth(1).locator('a').getAttribute('target'), '_blank');
    assert.equal(await panels.nth(2).locator('a').count(), 0, 'a "none" presentation is not a link');
    assert.equal(await panels.nth(2).locator('mat-checkbox').count(), 0, 'no time, no tick');
    assert.ok(!(await panels.nth(3).innerText()).includes('Hidden title'), 'no link type, no name');
    await session.keynotePicture.waitFor();
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'programme-session');

    await internal.locator('a.link').click();
    const presentationScreen = presentationPage(page);
    await presentationScreen.waitForTitle('Learning from few examples');
    // The address holds the presentation, its session and the page the session came from. The two
    // backs below go through these in reverse: first to the session, then to the schedule.
    assert.match(page.url(), /#\/presentation\/talk-internal\/keynote-session\/schedule$/);
    const presentation = await presentationScreen.text();
    assert.ok(presentation.includes('Ada Lovelace, Marie Curie'));
    assert.ok(presentation.includes('Slides are online after the talk.'));
    assert.equal(await presentationScreen.dividers.count(), 1);
    await screenshot(page, 'programme-presentation');

    await chrome.back.click();
    await session.waitForTitle('Minds and Machines');
    await chrome.back.click();
    await page.waitForURL(/#\/page\/schedule$/);
    await schedule.rows.first().waitFor();
    assertNoErrors(phone);
    await phone.close();
  });

  it('ticks the session and a presentation into the agenda, the last tick kept across a reload in the same moment', async () => {
    const phone = await phoneOnEvent(stack, '#/session/keynote-session/schedule');
    const { page } = phone;
    const session = sessionPage(page);
    await session.waitForTitle('Minds and Machines');
    const addToAgenda = session.sessionTick;
    await addToAgenda.check();
    await session.presentationTick('Preprint on the archive').check();
    assert.equal(await session.openPanels.count(), 0, 'ticking does not open the panel');
    // The session is unticked so that the tick made together with the reload is a real change. If
    // that last change were lost, the store would hold this unticked state and the check below
    // would fail.
    await addToAgenda.uncheck();
    await changeAndReload(page, addToAgenda);
    await session.waitForTitle('Minds and Machines');
    // The ticks are awaited on screen first, as the stores are then read just once.
    await session.waitForTicks(2);
    // Both stores map an id to true, and the comparison is exact, so an entry left behind for
    // anything else would fail.
    assert.deepEqual(await storedOnDevice(page, 'agendaSessions'), { 'keynote-session': true });
    assert.deepEqual(await storedOnDevice(page, 'agendaPresentations'), { 'talk-external': true });
    await phone.close();
  });

  it('keeps a note typed just before the page is left', async () => {
    const phone = await phoneOnEvent(stack, '#/session/tutorial/schedule');
    const { page } = phone;
    const session = sessionPage(page);
    await session.waitForTitle('Hands-on tutorial');
    await session.sessionNotes.pressSequentially('Bring a laptop');
    // Nothing waits between the last key and this tap, so the note has to be saved even though the
    // page is left right away.
    await pageChrome(page).back.click();
    await schedulePage(page).rows.first().waitFor();
    // The reload clears what the app holds in memory, so the text found afterwards can only come
    // from the device.
    await page.reload();

    await goTo(page, '#/session/tutorial/schedule');
    await session.waitForTitle('Hands-on tutorial');
    await session.waitForSessionNotes('Bring a laptop');
    await phone.close();
  });

  // The web view sizes the field by its text where it can; older web views have it measured
  // (which, measured as the page is built, may start it a little lower than five rows).
  for (const { sizing, prepare, startLines } of [
    { sizing: 'by the web view', prepare: undefined, startLines: 5 },
    { sizing: 'measured, where the web view cannot size it', prepare: withoutFieldSizing, startLines: null },
  ])
    it(`grows a notes field with its text and back: ${sizing}`, async () => {
      const phone = await phoneOnEvent(stack, '#/session/tutorial/schedule', { prepare });
      const session = sessionPage(phone.page);
      await session.waitForTitle('Hands-on tutorial');
      const field = session.sessionNotes;
      const start = await linesShown(field);
      // Where `startLines` is null the measured count is compared with itself, so only `hidden` is
      // really checked; in the other case the field must start at exactly 5 lines.
      assert.deepEqual(start, { lines: startLines ?? start.lines, hidden: false });
      // Eight lines are more than the five the field starts with, so it has to grow, and none of
      // the text may be hidden.
      await field.fill(Array.from({ length: 8 }, (_, i) => `Line ${i + 1}`).join('\n'));
      assert.deepEqual(await linesShown(field), { lines: 8, hidden: false });
      await field.fill('Short');
      // After the short text the field must return to its first measure, not to one line and not
      // stay at eight.
      assert.deepEqual(await linesShown(field), start);
      assertNoErrors(phone);
      await phone.close();
    });

  it('keeps a pasted presentation note without a key release across a reload at once', async () => {
    const phone = await phoneOnEvent(stack, '#/session/keynote-session/schedule');
    const { page } = phone;
    const session = sessionPage(page);
    await session.waitForTitle('Minds and Machines');
    await session.openFirstPanel();
    const field = session.presentationNotes;
    await field.waitFor();
    // Setting the value and sending one input event changes the field without any key event, so an
    // app that saved only on key release would miss this text.
    await field.evaluate((textarea: HTMLTextAreaElement) => {
      textarea.value = 'Pasted: ask about the\nsecond dataset';
      textarea.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
    });
    await screenshot(page, 'programme-session-notes');
    await page.reload();

    await session.waitForTitle('Minds and Machines');
    // Notes are stored under the presentation's id, and the line break in the pasted text has to
    // survive.
    assert.deepEqual(await storedOnDevice(page, 'presentationNotes'), {
      'talk-internal': 'Pasted: ask about the\nsecond dataset',
    });
    await session.openFirstPanel();
    // The locator is looked up anew on each use, so after the reload it finds the new field and
    // not the one typed into before.
    assert.equal(await field.inputValue(), 'Pasted: ask about the\nsecond dataset');
    await phone.close();
  });

  for (const change of ['a tick', 'a note'])
    it(`keeps ${change} made while the device is busy writing, across a reload in the same moment`, async () => {
      const phone = await phoneOnEvent(stack, '#/session/keynote-session/schedule');
      const { page } = phone;
      const session = sessionPage(page);
      await session.waitForTitle('Minds and Machines');
      // Both cases start with this note, so the change under test follows an earlier one that must
      // not be lost or overwrite it.
      await session.sessionNotes.pressSequentially('Bring');
      if (change === 'a tick') await changeAndReload(page, session.sessionTick, { busyStore: true });
      else await changeAndReload(page, session.sessionNotes, { text: ' a laptop', busyStore: true });

      await session.waitForTitle('Minds and Machines');
      // With a tick, the session is ticked and the note stays "Bring". With a note, " a laptop" is
      // added to give "Bring a laptop", and the agenda store has never been written, hence
      // undefined.
      const [ticks, notes] =
        change === 'a tick' ? [{ 'keynote-session': true }, 'Bring'] : [undefined, 'Bring a laptop'];
      await storedEventually(page, 'sessionNotes', { 'keynote-session': notes });
      assert.deepEqual(await storedOnDevice(page, 'agendaSessions'), ticks);
      await session.waitForSessionNotes(notes);
      await phone.close();
    });

  it('opens the person card of the keynote speaker with the portrait', async () => {
    const phone = await phoneOnEvent(stack, '#/session/keynote-session/schedule');
    const { page } = phone;
    const session = sessionPage(page);
    await session.waitForTitle('Minds and Machines');
    await session.personLink.click();
    const person = personCard(page);
    const { card } = person;
    await person.title('Marie Curie').waitFor();
    assert.equal((await person.subtitle.innerText()).trim(), 'Radium Institute');
    assert.ok((await card.innerText()).includes('Pioneer of research on radioactivity.'));
    await person.portrait.waitFor();
    // The card counts as open only when its opening has finished, so the picture does not catch it
    // halfway.
    await person.waitForOpen();
    await screenshot(page, 'programme-person-card');

    await page.keyboard.press('Escape');
    // The card has to leave the document entirely; being hidden would not be enough.
    await card.waitFor({ state: 'detached' });
    assertNoErrors(phone);
    await phone.close();
  });

  it('lists 101 people one letter at a time beside a letter index', async () => {
    const phone = await phoneOnEvent(stack, '#/page/members');
    const { page } = phone;
    const people = peoplePage(page);
    const { letters, names } = people;
    await letters.first().waitFor();
    // The index is case-sensitive: the small d of "de Vries" has its own letter, sorted after all
    // the capitals and apart from D.
    assert.deepEqual(
      (await letters.allInnerTexts()).map((text) => text.trim()),
      ['A', 'B', 'D', 'E', 'F', 'G', 'H', 'd'],
    );
    // Only the entries of the first letter are in the document, 13 of the 101.
    assert.equal(await names.count(), 13);
    assert.equal((await names.first().innerText()).trim(), 'Abbott, Member001');

    await people.letter('d').click();
    // Both letters have 13 entries, so the count alone could not tell that the list changed; the
    // name is awaited first.
    await people.name('de Vries, Member004').waitFor();
    assert.equal(await names.count(), 13);
    await people.headers.first().click();
    // The body is awaited in the document and not as visible, so the check does not depend on how
    // far the panel has unfolded.
    await people.biographies.first().waitFor({ state: 'attached' });
    assert.equal(await people.biographies.count(), 1, 'only the opened body is built');

    // The names need a scroll box of their own so that the letter index beside them stays in
    // reach.
    const listScrolls = await people.list.evaluate((list) => getComputedStyle(list).overflowY === 'auto');
    assert.ok(listScrolls, 'the list scrolls by itself');
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'programme-people-index');
    await phone.close();
  });

  it('lists a small people type in one sorted list with thumbnails', async () => {
    const phone = await phoneOnEvent(stack, '#/page/speakers');
    const { page } = phone;
    const people = peoplePage(page);
    await people.names.first().waitFor();
    // Entries are shown and sorted by family name, and the whole list is compared, so an extra
    // person would fail too.
    assert.deepEqual(
      (await people.names.allInnerTexts()).map((text) => text.trim()),
      ['Curie, Marie', 'Lovelace, Ada', 'Turing, Alan'],
    );
    assert.equal(await people.letters.count(), 0);
    // The count covers entries whose picture has not loaded or does not exist; the wait below then
    // asks for one that really loaded.
    assert.equal(await people.thumbnails.count(), 3, 'every entry reserves a thumbnail');
    await people.loadedThumbnail.waitFor();
    await people.headers.first().click();
    await people.biography('Pioneer').waitFor();
    await screenshot(page, 'programme-people');
    assertNoErrors(phone);
    await phone.close();
  });
});
