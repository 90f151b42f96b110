/*
 * Checks that an attendee keeps their place in the programme and gets a clear answer when a record
 * is gone. The place tests share one pattern: scroll, let the position settle, note it, open
 * whatever lies in the middle of the screen, come back, and compare the settled position with the
 * noted one. `settledScroll` supplies both numbers, so neither is read while the page is still
 * moving. `onScreen` covers what scroll numbers cannot tell, namely whether a control is really
 * uncovered.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, screenshot, suiteStack } from './support/harness.ts';
import { phoneOnEvent } from './support/app-under-test.ts';
import { assertNoErrors, goTo } from './support/page-checks.ts';
import { pageChrome, schedulePage, searchScreen, sessionPage, trimmedTexts } from './support/screens.ts';
import { fullDaySeed } from './seeds/full-day.ts';

after(closeBrowser);

describe('the programme’s pages', () => {
  const stack = suiteStack({ seed: fullDaySeed() });

  it('say so when the record of an address is gone, with the way back', async () => {
    const phone = await phoneOnEvent(stack, '#/page/schedule');
    const { page } = phone;
    const chrome = pageChrome(page);
    const cases = [
      {
        hash: '#/session/withdrawn-session/schedule',
        header: 'Session Details',
        says: 'This session is no longer in the programme.',
      },
      {
        hash: '#/presentation/removed-talk/keynote/schedule',
        header: 'Presentation',
        says: 'This presentation is no longer in the programme.',
      },
    ];
    for (const gone of cases) {
      await goTo(page, gone.hash);
      // The message is waited for first, so the header is read from this screen and not from the
      // one before it.
      await page.getByText(gone.says).waitFor();
      assert.equal(await chrome.header(), gone.header);
      await chrome.back.waitFor();
    }
    await screenshot(page, 'presentation-gone');
    assertNoErrors(phone);
    await phone.close();
  });
});

/** How far the content area (or `area`) is scrolled, once it has held its place for a few frames. */
function settledScroll(page: Page, area = '.scrollable-content'): Promise<number> {
  return page.evaluate(async (selector) => {
    const element = document.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`no ${selector}`);
    // No scroll position here is -1, so the loop runs at least once. Positions are compared five
    // frames apart: reading 0, then 8990, then 8990 again ends the loop with 8990. After 60 rounds
    // it gives up and returns whatever the position is.
    let last = -1;
    for (let frame = 0; frame < 60 && element.scrollTop !== last; frame++) {
      last = element.scrollTop;
      for (let wait = 0; wait < 5; wait++) await new Promise(requestAnimationFrame);
    }
    return element.scrollTop;
  }, area);
}

/** Whether `target` lies on screen inside its scrolling area, clear of what stays at the area's top. */
function onScreen(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The point lies at most 20px from the left edge: a control 200px wide is tested at 20, one
    // 30px wide at 15. A control covered by something else fails here although its box lies within
    // the window.
    const hit = document.elementFromPoint(box.x + Math.min(box.width / 2, 20), box.y + box.height / 2);
    return box.top >= 0 && box.bottom <= innerHeight && hit !== null && element.contains(hit);
  });
}

describe('the attendee’s place', () => {
  const stack = suiteStack({ seed: fullDaySeed() });

  it('comes back on the schedule, by the page’s back and the system’s, with the day tabs and filter on screen', async () => {
    const phone = await phoneOnEvent(stack, '#/page/schedule');
    const { page } = phone;
    const schedule = schedulePage(page);
    const chrome = pageChrome(page);
    await schedule.row('Track 1').first().waitFor();
    // The afternoon of the long day.
    await page.locator('.scrollable-content').evaluate((area) => (area.scrollTop = 9000));
    // The browser cuts the 9000 down to what the list can scroll, so the exact position is not
    // known in advance; the wait only asks that it has left the top.
    await page.waitForFunction(() => (document.querySelector('.scrollable-content')?.scrollTop ?? 0) > 0);
    const left = await settledScroll(page);
    // The session in the middle of the screen.
    const opened = await page.evaluate(() => {
      const hit = document.elementFromPoint(220, innerHeight / 2)?.closest('.row');
      return hit?.querySelector<HTMLElement>('a.session-link')?.innerText.replace(/\s+/g, ' ').trim() ?? '';
    });
    assert.match(opened, /^S\d+: Track \d+$/);
    // Far from the top, a schedule that merely started afresh at 0 cannot pass for one that was
    // restored.
    assert.ok(left > 2000, `scrolled to ${left}px`);
    for (const [what, control] of [
      ['the Tue tab', schedule.tab('Tue')],
      ['the Wed tab', schedule.tab('Wed')],
      ['the filter', page.getByRole('button', { name: 'Filter' })],
    ] as const) {
      assert.ok(await onScreen(control), `${what} stays on screen while the day scrolls`);
    }
    await screenshot(page, 'place-schedule-afternoon');

    // Both rounds use the same `left`: the second starts from the position the first has just
    // restored, so the session's link is on screen again.
    for (const back of ['page', 'system'] as const) {
      await page.getByRole('link', { name: opened, exact: true }).click();
      await page.locator('app-session h1').waitFor();
      if (back === 'page') await chrome.back.click();
      else await page.goBack();
      await schedule.row('Track').first().waitFor();
      assert.equal(await settledScroll(page), left, `${back} back: the schedule scrolled as it was left`);
    }
    assertNoErrors(phone);
    await phone.close();
  });

  it('comes back on a session page with its panel open, and on the search with its query and results', async () => {
    const phone = await phoneOnEvent(stack, '#/session/keynote/schedule');
    const { page } = phone;
    const session = sessionPage(page);
    const search = searchScreen(page);
    await session.waitForTitle('Systems that last');
    await session.panels.filter({ hasText: 'Panel on tooling' }).locator('.mat-expansion-indicator').click();
    // The opened panel lengthens the page, so its notes field has to be there before the area is
    // scrolled to its end.
    await session.presentationNotes.waitFor();
    await page.locator('.scrollable-content').evaluate((area) => (area.scrollTop = area.scrollHeight));
    const left = await settledScroll(page);
    assert.ok(left > 0);
    await page.getByRole('link', { name: 'Keeping systems alive' }).click();
    await page.locator('app-presentation h1').waitFor();
    await pageChrome(page).back.click();
    await session.waitForTitle('Systems that last');
    // Which panel is open matters as well as the count: exactly this one has to be open again.
    assert.deepEqual(await trimmedTexts(session.openPanels.locator('.name')), ['Panel on tooling']);
    // The notes field of the open panel may settle a pixel or two apart.
    assert.ok(Math.abs((await settledScroll(page)) - left) <= 4, 'the session page scrolled as it was left');

    await goTo(page, '#/search');
    await search.waitForReady();
    await search.field.fill('track 1');
    await search.hit('Track 1').first().waitFor();
    await search.results.evaluate((results) => (results.scrollTop = 400));
    // The results scroll in a box of their own, so the position is read from that box instead of
    // the content area.
    const leftResults = await settledScroll(page, 'app-search .results');
    // The status line is noted as it reads now and has to read the same after the return.
    const said = await search.status();
    // The first line of a hit holds its session title; the other lines are cut off so that it can
    // be matched and looked up again.
    const middleHit = await page.evaluate(
      () =>
        document
          .elementFromPoint(200, innerHeight / 2)
          ?.closest<HTMLElement>('a.hit')
          ?.innerText.split('\n')[0] ?? '',
    );
    assert.match(middleHit, /^S\d+: Track \d+$/);
    await search.hit(middleHit).click();
    await page.locator('app-session h1').waitFor();
    await page.goBack();
    await search.waitForReady();
    assert.equal(await search.field.inputValue(), 'track 1');
    // The results have to be back before their scroll position is read, since an empty list could
    // not hold it.
    await search.waitForStatus(said);
    assert.equal(
      await settledScroll(page, 'app-search .results'),
      leftResults,
      'the results scrolled as they were left',
    );
    await screenshot(page, 'place-search-back');
    assertNoErrors(phone);
    await phone.close();
  });
});
