/*
 * Opens a large generated event in a real browser page and checks that its schedule and people
 * lists keep few rows in the DOM while still offering all their entries. Expected names, order and
 * totals are worked out from the seed, then compared with the rows and ARIA positions the page
 * shows and with the text it shares. The tests use one stack, but each opens and closes its own
 * phone. The helpers scroll inside the page, and since rows are built in response to scrolling, a
 * wait for the right row comes between a scroll and the checks on what is built.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { SCALE_PACKAGE_ID, SCALE_PAGE, makeScaleSeed } from '../bench/scale-seed.ts';
import {
  closeBrowser,
  openPhone,
  type Phone,
  type PhoneOptions,
  screenshot,
  type Stack,
  suiteStack,
} from './support/harness.ts';
import { assertNoErrors, assertNoSidewaysOverflow, goTo } from './support/page-checks.ts';
import { pageChrome, peoplePage } from './support/screens.ts';
import { sharedData } from './support/share-sheet.ts';

type Fields = Record<string, unknown>;

const seed = makeScaleSeed() as {
  apps: { schedule: { sessions: string[] }[]; peopleTypes: { name: string; people: string[] }[] }[];
  sessions: Fields[];
  people: Fields[];
};
const [app] = seed.apps;
/**
 * A day lists only session ids, so this index turns them into sessions while keeping the day's
 * order.
 */
const sessionById = new Map(seed.sessions.map((session) => [session['id'] as string, session]));
/** The first day's sessions in the organisers' order. */
const firstDay = app!.schedule[0]!.sessions.map((id) => sessionById.get(id)!);
/** More rows than a phone's screen and the half screens around it hold, far fewer than a day. */
const FEW_ROWS = 60;

after(closeBrowser);

/** A phone on the scale event at `hash`, once the event has loaded. */
async function phoneOn(stack: Stack, hash: string, options: PhoneOptions = {}): Promise<Phone> {
  const phone = await openPhone(stack, options);
  await phone.open('#/home');
  // The tiles show that the event's data is in; the generous limit leaves time for an event this
  // large.
  await phone.page.locator('.tile').first().waitFor({ timeout: 90_000 });
  await goTo(phone.page, hash);
  return phone;
}

/** Scrolls `scroller` to `top` (clamped by the browser); gives the position it reached. */
function scrollTo(page: Page, scroller: string, top: number): Promise<number> {
  return page.locator(scroller).evaluate((element, to) => {
    element.scrollTop = to;
    // Reading the position back gives the clamped value: 10,000,000 lands at the very end, and a
    // result below `top` tells the caller that the end was reached.
    return element.scrollTop;
  }, top);
}

/** Whether a built element matching `selector` lies inside the visible part of `scroller`. */
function onScreen(page: Page, scroller: string, selector: string): Promise<boolean> {
  return page.locator(scroller).evaluate((element, rows) => {
    const frame = element.getBoundingClientRect();
    return Array.from(element.querySelectorAll(rows)).some((row) => {
      const box = row.getBoundingClientRect();
      // Partial overlap is enough, but touching is not: in a frame from 100 to 700, a row from 60
      // to 120 counts and one from 40 to 100 does not.
      return box.bottom > frame.top && box.top < frame.bottom;
    });
  }, selector);
}

describe('the long lists of a large event', () => {
  const stack = suiteStack({ seed, packageId: SCALE_PACKAGE_ID });

  it('builds only the schedule rows near the screen, and scrolling reaches every row of a 600-session day', async () => {
    const phone = await phoneOn(stack, `#/page/${SCALE_PAGE.schedule}`);
    const { page } = phone;
    const content = '.scrollable-content';
    const items = page.locator('app-schedule [role="listitem"]');
    await page.locator('app-schedule .row').first().waitFor();
    // Entries of type 'end' get no row, so they are left out of the total that the ARIA attributes
    // must report.
    const listed = firstDay.filter((session) => session['type'] !== 'end').length;
    assert.equal(await items.first().getAttribute('aria-setsize'), String(listed));
    assert.equal(
      (await page.locator('app-schedule .row .name').first().innerText()).trim(),
      firstDay[0]!['name'],
    );
    assert.ok((await items.count()) < FEW_ROWS, `${await items.count()} rows built`);
    await screenshot(page, 'long-lists-schedule');

    const last = firstDay.at(-1)!;
    await scrollTo(page, content, 10_000_000);
    await page.locator('app-schedule .row .name', { hasText: last['name'] as string }).waitFor();
    assert.equal(await items.last().getAttribute('aria-posinset'), String(listed));

    // A jump into the middle finds rows on screen, numbered without a gap.
    const height = await page.locator(content).evaluate((element) => element.scrollHeight);
    await scrollTo(page, content, height / 2);
    // Old rows may still be in place just after the jump, so this waits until some row overlaps
    // the frame before the positions are read.
    await page.waitForFunction((frame) => {
      const box = document.querySelector(frame)!.getBoundingClientRect();
      return Array.from(document.querySelectorAll('app-schedule .row')).some((row) => {
        const at = row.getBoundingClientRect();
        return at.bottom > box.top && at.top < box.bottom;
      });
    }, content);
    const places = (
      await items.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-posinset')))
    ).map(Number);
    // Both ends must be missing from the built rows, which proves the window is in the middle.
    // With no rows at all, the first comparison is false and the check fails.
    assert.ok(places[0]! > 1 && places.at(-1)! < listed, `rows ${places[0]} to ${places.at(-1)} built`);
    // Positions must rise by one: if the first is 290, the next must be 291, then 292.
    assert.deepEqual(
      places,
      places.map((_, i) => places[0]! + i),
    );
    assert.ok(await onScreen(page, content, 'app-schedule .row'));

    await scrollTo(page, content, 0);
    await page.locator('app-schedule .row .name', { hasText: firstDay[0]!['name'] as string }).waitFor();
    await assertNoSidewaysOverflow(page);
    assertNoErrors(phone);
    await phone.close();
  });

  it('shares every session of a 600-session day in order, and still builds only the rows near the screen', async () => {
    const phone = await phoneOn(stack, `#/page/${SCALE_PAGE.schedule}`, { shareSheet: true });
    const { page } = phone;
    const content = '.scrollable-content';
    const items = page.locator('app-schedule [role="listitem"]');
    await page.locator('app-schedule .row').first().waitFor();
    // The position actually reached is kept, because sharing must leave the list exactly there.
    const top = await scrollTo(page, content, 1_000);
    // The window has moved down the day.
    await page.waitForFunction(
      () =>
        Number(document.querySelector('app-schedule [role="listitem"]')?.getAttribute('aria-posinset')) > 1,
    );

    await pageChrome(page).share.click();
    const [shared] = await sharedData(page);
    const text = shared?.text ?? '';
    const names = firstDay
      .filter((session) => session['type'] !== 'end')
      .map((session) => session['name'] as string);
    // From the first session of the day to the last, each after the one before.
    let from = 0;
    // Each search starts where the last match ended: a name of 10 characters found at 40 moves the
    // start to 50. A missing or misplaced name gives -1, which is below any start.
    for (const name of names) {
      const at = text.indexOf(name, from);
      assert.ok(at >= from, `"${name}" shared after position ${from}`);
      from = at + name.length;
    }

    // The screen is as it was: the same place, and only the rows near it.
    assert.equal(await page.locator(content).evaluate((element) => element.scrollTop), top);
    assert.ok((await items.count()) < FEW_ROWS, `${await items.count()} rows built after sharing`);
    assert.ok(Number(await items.first().getAttribute('aria-posinset')) > 1);
    assert.ok(await onScreen(page, content, 'app-schedule .row'));
    assertNoErrors(phone);
    await phone.close();
  });

  it('builds only the people near the screen, every one of a letter is reached by scrolling and shared, and an opened row stays open', async () => {
    const participants = new Set(app!.peopleTypes.find((type) => type.name === 'Participants')!.people);
    // Sort key by family name, then given name. The hyphen sorts before letters, so "Cole-Zoe"
    // comes before "Coleman-Ann".
    const key = (person: Fields) => `${String(person['familyName']).trim()}-${String(person['givenName'])}`;
    const peopleUnderC = seed.people
      .filter(
        (person) => participants.has(person['id'] as string) && String(person['familyName']).startsWith('C'),
      )
      .sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
    const underC = peopleUnderC.map(
      (person) => `${String(person['familyName'])}, ${String(person['givenName'])}`,
    );
    // With fewer people than the limit, the check on built rows would pass even if the whole
    // letter were built.
    assert.ok(underC.length > FEW_ROWS, `${underC.length} people under C`);

    const phone = await phoneOn(stack, `#/page/${SCALE_PAGE.people}`, { shareSheet: true });
    const { page } = phone;
    const list = 'app-people .people';
    const names = page.locator('app-people .person-name');
    await page.getByRole('button', { name: 'C', exact: true }).click();
    await page.locator('app-people .person-name', { hasText: underC[0]! }).waitFor();

    // Half a screen at a time, from the first person of the letter to the last.
    const seen: string[] = [];
    let mostBuilt = 0;
    for (let top = 0; ; top += 300) {
      const reached = await scrollTo(page, list, top);
      // Waits for a row covering the top edge of the frame, with a pixel of tolerance for
      // fractional positions; otherwise names could be read before the rows for this position
      // exist.
      await page.waitForFunction((frame) => {
        const box = document.querySelector(frame)!.getBoundingClientRect();
        return Array.from(document.querySelectorAll('app-people .person')).some((row) => {
          const at = row.getBoundingClientRect();
          return at.top <= box.top + 1 && at.bottom > box.top;
        });
      }, list);
      // Neighbouring steps show some of the same people, so a name is added only at its first
      // sight. Two people with the same full name would merge here and fail the comparison with
      // `underC`.
      for (const name of (await names.allInnerTexts()).map((text) => text.trim()))
        if (!seen.includes(name)) seen.push(name);
      mostBuilt = Math.max(mostBuilt, await names.count());
      // Tested after reading, so the last rows are included: if the list can scroll to 1000, the
      // step to 1200 reaches 1000, reads the names there and stops.
      if (reached < top) break;
    }
    assert.deepEqual(seen, underC);
    assert.ok(mostBuilt < FEW_ROWS, `${mostBuilt} people built at most`);

    const people = peoplePage(page);
    await scrollTo(page, list, 0);
    await people.header(underC[0]!).click();
    await people.openBiography.waitFor();
    // The first and last person are further apart than the number of rows built at a time, so the
    // open state has to outlast the opened row's own element.
    await scrollTo(page, list, 10_000_000);
    await people.name(underC.at(-1)!).waitFor();
    await scrollTo(page, list, 0);
    await people.openHeader.filter({ hasText: underC[0]! }).waitFor();
    await screenshot(page, 'long-lists-people');

    // Every name of the letter in order, the opened person's biography after the name.
    await pageChrome(page).share.click();
    const [shared] = await sharedData(page);
    const text = shared?.text ?? '';
    // Tags are stripped because the shared text is plain: "<p>Short text</p>" is looked for as
    // "Short text".
    const biography = String(peopleUnderC[0]!['biography']).replace(/<[^>]+>/g, '');
    let from = 0;
    for (const shown of [underC[0]!, biography, ...underC.slice(1)]) {
      const at = text.indexOf(shown, from);
      assert.ok(at >= from, `"${shown}" shared after position ${from}`);
      from = at + shown.length;
    }
    assert.ok((await names.count()) < FEW_ROWS, `${await names.count()} people built after sharing`);
    assertNoErrors(phone);
    await phone.close();
  });
});
