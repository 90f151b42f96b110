/*
 * Tests the agenda and notes pages from the attendee's side: ticked items are drawn at the event's
 * times whatever the device's zone, entries link to their pages, and notes can be listed, edited
 * and shared. The drawing test reads boxes and computed styles from the page and compares them
 * with the grid's time slots, so it needs no fixed pixel positions. One stack serves all tests,
 * while each opens its own phone in a chosen time zone. Ticks are made on the session page where
 * that path matters and written into storage elsewhere.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, type Phone, screenshot, suiteStack, type Stack } from './support/harness.ts';
import { sharedData } from './support/share-sheet.ts';
import { phoneOnEvent, storeAndRestart } from './support/app-under-test.ts';
import { agendaSeed, DAYS } from './seeds/agenda.ts';
import { assertNoErrors, assertNoSidewaysOverflow, goTo } from './support/page-checks.ts';
import { agendaPage, errorNotice, notesPage, pageChrome, sessionPage } from './support/screens.ts';

/**
 * Written in the `rgb(…)` form in which the browser reports computed colours; a colour name would
 * not compare equal.
 */
const SESSION_BLUE = 'rgb(173, 216, 230)';
const PRESENTATION_GREY = 'rgb(211, 211, 211)';

/** A phone in the device time zone `timezoneId`, on the app's home screen once the event is there. */
function phoneIn(stack: Stack, timezoneId: string): Promise<Phone> {
  // The share sheet is switched on for every phone, since `sharedData` is used later to read what
  // was shared.
  return phoneOnEvent(stack, '#/home', { timezoneId, shareSheet: true });
}

/** Ticks a session and some of its presentations on the session page. */
async function tickOnSessionPage(page: Page, sessionId: string, presentations: string[] = []): Promise<void> {
  // `check` leaves a box that is already ticked as it is. The last assertion shows that ticking
  // presentations did not untick their session.
  await goTo(page, `#/session/${sessionId}/schedule`);
  const session = sessionPage(page);
  await session.sessionTick.check();
  for (const name of presentations) await session.presentationTick(name).check();
  assert.equal(await session.sessionTick.isChecked(), true);
}

/** The vertical place on the grid of a time of day ("09:15:00"). */
async function slotTop(page: Page, time: string): Promise<number> {
  // The box is null while the slot is not visible, hence the assertion. The result is measured
  // from the top of the viewport, so compare it only with boxes read at the same scroll position.
  const box = await agendaPage(page).slot(time).boundingBox();
  assert.ok(box, `a slot at ${time}`);
  return box.y;
}

interface DrawnEntry {
  readonly title: string;
  readonly box: { x: number; y: number; width: number; height: number };
  readonly background: string;
  readonly colour: string;
  readonly corners: string;
}

async function drawnEntries(page: Page): Promise<DrawnEntry[]> {
  // The wait must come first: `all` takes the entries present at that moment and would give an
  // empty list on a page not yet drawn.
  const { entries, waitForEntries } = agendaPage(page);
  await waitForEntries();
  return Promise.all(
    (await entries.all()).map(async (entry: Locator) => {
      const box = await entry.boundingBox();
      assert.ok(box);
      const style = await entry.evaluate((element) => {
        const computed = getComputedStyle(element);
        return {
          background: computed.backgroundColor,
          colour: computed.color,
          corners: computed.borderRadius,
        };
      });
      // The title is the whole visible text, with time and room, as in "09:00 Opening plenary
      // (Main Hall)".
      return { title: (await entry.innerText()).trim(), box, ...style };
    }),
  );
}

/**
 * Matches the full title and not a part of it. On a miss the message lists the titles that were
 * drawn.
 */
function entryTitled(entries: readonly DrawnEntry[], title: string): DrawnEntry {
  const entry = entries.find((candidate) => candidate.title === title);
  assert.ok(entry, `an entry "${title}" among ${entries.map((candidate) => candidate.title).join(', ')}`);
  return entry;
}

function assertNear(actual: number, expected: number, what: string): void {
  // Allows for layout rounding: 101.4 passes for an expected 100, and 101.6 fails.
  assert.ok(Math.abs(actual - expected) <= 1.5, `${what}: ${actual} instead of ${expected}`);
}

after(closeBrowser);

describe('agenda and notes', () => {
  const stack = suiteStack({ seed: agendaSeed() });

  // Both zones are off the full hour, at +5:30 in India and half past in Newfoundland, and lie on
  // opposite sides of UTC. The expected times are the same in both, so any shift by the device's
  // zone shows.
  for (const timezoneId of ['Asia/Kolkata', 'America/St_Johns']) {
    it(`draws the ticked sessions and presentations at their times, in ${timezoneId}`, async () => {
      const phone = await phoneIn(stack, timezoneId);
      const { page } = phone;
      await tickOnSessionPage(page, 'opening', ['Tides of the north', 'Deep currents']);
      await tickOnSessionPage(page, 'posters');
      await tickOnSessionPage(page, 'closing');
      await goTo(page, '#/page/agenda');
      const agenda = agendaPage(page);
      await agenda.tabs.first().waitFor();

      // "Sat" has a tab although nothing is ticked on that day.
      assert.deepEqual(await agenda.tabs.allInnerTexts(), ['Fri', 'Sat', 'Sun']);
      const entries = await drawnEntries(page);
      // Sorted because the order of drawing is not under test; times with a leading zero sort by
      // the clock. The closing session is absent, as it belongs to Sunday and the first day is
      // shown.
      assert.deepEqual(entries.map((entry) => entry.title).sort(), [
        '09:00 Opening plenary (Main Hall)',
        '09:15 Tides of the north (Main Hall)',
        '09:45 Posters & pints (Foyer)',
        '10:05 Deep currents (Main Hall)',
      ]);
      const opening = entryTitled(entries, '09:00 Opening plenary (Main Hall)');
      const tides = entryTitled(entries, '09:15 Tides of the north (Main Hall)');
      const posters = entryTitled(entries, '09:45 Posters & pints (Foyer)');
      assertNear(opening.box.y, await slotTop(page, '09:00:00'), 'the opening starts at 09:00');
      // The bottom edge is compared with the top of the 10:30 slot, which checks the length of 90
      // minutes as well as the start.
      assertNear(opening.box.y + opening.box.height, await slotTop(page, '10:30:00'), 'and ends at 10:30');
      assertNear(tides.box.y, await slotTop(page, '09:15:00'), 'the talk starts at 09:15');
      assertNear(posters.box.y, await slotTop(page, '09:45:00'), 'the posters start at 09:45');
      for (const entry of entries) {
        assert.equal(entry.colour, 'rgb(0, 0, 0)');
        assert.equal(entry.corners, '0px');
        assert.equal(
          entry.background,
          entry.title.includes('plenary') || entry.title.includes('Posters')
            ? SESSION_BLUE
            : PRESENTATION_GREY,
        );
      }
      // Entries at the same time stand side by side.
      for (const [a, b] of [
        [opening, tides],
        [opening, posters],
      ] as const) {
        // Holds when either entry ends before the other begins, so it does not matter which one
        // stands on the left. One pixel of overlap is allowed: an entry ending at 100 accepts a
        // neighbour from 99 on.
        assert.ok(
          a.box.x + a.box.width <= b.box.x + 1 || b.box.x + b.box.width <= a.box.x + 1,
          `"${a.title}" and "${b.title}" overlap`,
        );
      }
      await assertNoSidewaysOverflow(page);
      // A slash would act as a folder in a file name, so "Asia/Kolkata" becomes "Asia-Kolkata".
      await screenshot(page, `agenda-overlapping-${timezoneId.replace('/', '-')}`);

      await agenda.tab('Sun').click();
      const closing = agenda.entry('14:00 Closing session');
      await closing.waitFor();
      // `DAYS[2]` is the third day, in line with the third tab.
      assert.equal(await agenda.shownDate(), DAYS[2]);
      assertNear(
        (await closing.boundingBox())!.y,
        await slotTop(page, '14:00:00'),
        'the closing starts at 14:00',
      );
      await phone.close();
    });
  }

  it('opens an entry to its page, whose back buttons lead to the schedule', async () => {
    const phone = await phoneIn(stack, 'Europe/Berlin');
    const { page } = phone;
    await storeAndRestart(page, { agendaSessions: { opening: true }, agendaPresentations: { tides: true } });
    await goTo(page, '#/page/agenda');
    const agenda = agendaPage(page);
    const chrome = pageChrome(page);
    await agenda.entry('Tides of the north').click();
    // No schedule page was shown yet: the entries lead back to the event's first one.
    await page.waitForURL(/#\/presentation\/tides\/opening\/schedule$/);
    // Back climbs one level at a time, from the presentation to its session and from there to the
    // schedule.
    await chrome.back.click();
    await page.waitForURL(/#\/session\/opening\/schedule$/);
    await chrome.back.click();
    await page.waitForURL(/#\/page\/schedule$/);

    // From the schedule, the next button leads to the agenda, where a session entry opens its page
    // without a presentation in between.
    await chrome.next.click();
    await agenda.entry('Opening plenary').click();
    await page.waitForURL(/#\/session\/opening\/schedule$/);
    assert.equal(await errorNotice(page).count(), 0);
    await phone.close();
  });

  it('lists the notes made on session pages, edits them for the session page and shares them as plain text', async () => {
    const phone = await phoneIn(stack, 'Europe/Berlin');
    const { page } = phone;
    // Covers three special cases: a note with a line break, an indent and characters that HTML
    // treats specially; an empty note; and one under an id that the list must leave out.
    await storeAndRestart(page, {
      sessionNotes: {
        opening: 'Bring boots & gloves\n  Ask about <tides>',
        posters: '',
        elsewhere: 'not listed',
      },
      presentationNotes: { tides: 'Slides at noon' },
    });
    await goTo(page, '#/page/notes');
    const notes = notesPage(page);
    await notes.titles.first().waitFor();
    assert.deepEqual(await notes.drawnTitles(), [
      'S10:\u00a0Posters & pints',
      'S1:\u00a0Opening plenary',
      'format_quote\nP1:\u00a0Tides of the north',
    ]);

    // Counted from 0, so this opens "S1", the second title.
    await notes.open(1);
    await notes.field.click();
    await page.keyboard.press('End');
    await page.keyboard.type(' & socks');
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'notes-page');

    await pageChrome(page).share.click();
    const [shared] = await sharedData(page);
    // Each piece is followed by a blank line, and the empty strings at both ends add one there
    // too. The indent before "Ask" is gone, `&` and `<tides>` stay as typed, and the empty note of
    // S10 adds nothing between its title and the rule.
    assert.equal(
      shared?.text,
      [
        '',
        'Notes',
        'S10: Posters & pints ',
        '--------------------',
        'S1: Opening plenary ',
        'Bring boots & gloves',
        'Ask about <tides> & socks',
        '--------------------',
        'Notes',
        'format_quote',
        'P1: Tides of the north ',
        'Slides at noon',
        '--------------------',
        '',
      ].join('\n\n'),
    );

    // The two spaces of indent are back in this value: sharing drops them from the text sent out,
    // while the stored note keeps them.
    const edited = 'Bring boots & gloves\n  Ask about <tides> & socks';
    await goTo(page, '#/session/opening/schedule');
    const { sessionNotes } = sessionPage(page);
    await sessionNotes.waitFor();
    assert.equal(await sessionNotes.inputValue(), edited);

    // The edit is kept: a new start of the app lists it.
    await goTo(page, '#/page/notes');
    // The reload discards what the running app holds in memory, so the text found afterwards must
    // come from the device. The note has to be opened again to read its field.
    await page.reload();
    await notes.titles.first().waitFor();
    await notes.open(1);
    assert.equal(await notes.field.inputValue(), edited);
    assertNoErrors(phone);
    await phone.close();
  });

  it('explains where notes come from while there are none', async () => {
    // Nothing is stored on this phone, so the page has no note to list and shows its hint instead.
    const phone = await phoneIn(stack, 'Europe/Berlin');
    const { page } = phone;
    await goTo(page, '#/page/notes');
    const notes = notesPage(page);
    await notes.hint.waitFor();
    assert.equal(
      await notes.text(),
      'Notes Notes that you make on the session pages will appear here. Export them using the share button on the toolbar.',
    );
    await screenshot(page, 'notes-empty');
    await phone.close();
  });
});
