/*
 * Checks what the share button hands over from the schedule, a session and the notes, and by which
 * way it leaves the app. The first test reads the texts given to a share sheet, the second has no
 * sheet and follows the text to the clipboard and into a download, and the third makes the
 * clipboard refuse as well. They run on one seeded stack, and each test opens and closes a phone
 * of its own.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, screenshot, suiteStack } from './support/harness.ts';
import { phoneOnEvent } from './support/app-under-test.ts';
import { assertNoErrors, goTo } from './support/page-checks.ts';
import { sharedData } from './support/share-sheet.ts';
import {
  alertNotice,
  animationsDone,
  confirmNotice,
  errorNotice,
  notesPage,
  pageChrome,
  schedulePage,
  sessionPage,
} from './support/screens.ts';
import { fullDaySeed } from './seeds/full-day.ts';

after(closeBrowser);

/** A browser whose clipboard refuses every text; a script text, so that the page runs it as written. */
const REFUSING_CLIPBOARD = `
  Object.defineProperty(Navigator.prototype, 'clipboard', {
    get: () => ({ writeText: () => Promise.reject(new DOMException('refused', 'NotAllowedError')) }),
  });
`;

/** What the clipboard holds. */
const clipboardText = (page: Page): Promise<string> => page.evaluate(() => navigator.clipboard.readText());

describe('share', () => {
  const stack = suiteStack({ seed: fullDaySeed() });

  it('puts each line of the page on a line of its own: a row’s name and room, a presentation’s time and title, the keynote speaker', async () => {
    const phone = await phoneOnEvent(stack, '#/page/schedule', { shareSheet: true });
    const { page } = phone;
    const chrome = pageChrome(page);
    await schedulePage(page).row('Track 1').first().waitFor();
    await chrome.share.click();
    await goTo(page, '#/session/keynote/schedule');
    await sessionPage(page).waitForTitle('Systems that last');
    await chrome.share.click();
    const [schedule, session] = (await sharedData(page, 2)).map((shared) => shared.text ?? '');
    for (const [text, lines] of [
      [schedule, ['08:00', 'S1:', 'Track 1', 'Hall A', 'S2:', 'Track 2', 'Hall B']],
      [
        session,
        [
          'K1: Systems that last',
          'Main Hall',
          'Keynote speaker: Margaret Hamilton',
          '16:00',
          'Lightning talks 1',
          'Bogomil Shopov',
          '16:30',
          'Panel on tooling',
        ],
      ],
    ] as const) {
      // An empty line separates the shared lines. The search resumes behind the last match, so
      // order counts while other lines may lie between: once "08:00" is found at index 0, "S1:" is
      // looked for from index 1. A line that only occurs earlier, or in the middle of another,
      // gives -1, which is below `from` and fails.
      const shared = text.split('\n\n');
      let from = 0;
      for (const line of lines) {
        const at = shared.findIndex(
          (sharedLine, index) => index >= from && sharedLine.trim().startsWith(line),
        );
        assert.ok(
          at >= from,
          `"${line}" is a line of its own after line ${from} in ${JSON.stringify(text.slice(0, 400))}`,
        );
        from = at + 1;
      }
    }
    assertNoErrors(phone);
    await phone.close();
  });

  it('without a share sheet copies the text and says so, and offers the notes as a text file', async () => {
    const phone = await phoneOnEvent(stack, '#/session/keynote/schedule');
    const { page, context } = phone;
    // The test reads the clipboard back through the page, which needs the read permission for the
    // origin the app runs on.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
    const chrome = pageChrome(page);
    const session = sessionPage(page);
    await session.waitForTitle('Systems that last');
    // This note is what the notes page lists further down, and its text has to turn up in the
    // second copy.
    await session.sessionNotes.fill('Ask about the pager');
    await chrome.share.click();
    await alertNotice(page).filter({ hasText: 'The text of the page is copied' }).waitFor();
    assert.match(await clipboardText(page), /Systems that last[\s\S]*Keynote speaker: Margaret Hamilton/);
    await animationsDone(page, 'mat-snack-bar-container');
    await screenshot(page, 'share-copied');

    await goTo(page, '#/page/notes');
    await notesPage(page).titles.first().waitFor();
    await chrome.share.click();
    const offer = confirmNotice(page).filter({ hasText: 'The notes are copied' });
    await offer.waitFor();
    await animationsDone(page, 'mat-snack-bar-container');
    await screenshot(page, 'share-notes-offer');
    const copied = await clipboardText(page);
    assert.match(copied, /K1: Systems that last[\s\S]*Ask about the pager/);
    // The wait for the download starts before the tap, so a download that begins at once is not
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      offer.getByRole('button', { name: 'Download' }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'notes.txt');
    // `path()` resolves once the download is complete. The file must equal the clipboard text
    // exactly, not just contain the note.
    assert.equal(await readFile((await download.path())!, 'utf8'), copied);
    assert.equal(await errorNotice(page).count(), 0);
    assertNoErrors(phone);
    await phone.close();
  });

  it('tells of a real failure: no share sheet and a clipboard that refuses', async () => {
    const phone = await phoneOnEvent(stack, '#/page/schedule', {
      // An init script runs before the page's own scripts, so the refusing getter is in place when
      // the app first asks for the clipboard.
      prepare: (phone) => phone.context.addInitScript({ content: REFUSING_CLIPBOARD }),
    });
    const { page } = phone;
    await schedulePage(page).row('Track 1').first().waitFor();
    await pageChrome(page).share.click();
    await errorNotice(page, 'Sorry, something went wrong!').waitFor();
    await phone.close();
  });
});
