/*
 * Runs one long scenario on the search screen, over the full-day seed, whose 160 sessions give
 * enough hits to page through. The steps share one page, so their order counts: the total and the
 * growing list are checked on the first query, before three more queries replace it. Page errors
 * are checked last, just before the phone closes.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { closeBrowser, screenshot, suiteStack } from './support/harness.ts';
import { phoneOnEvent } from './support/app-under-test.ts';
import { assertNoErrors, assertNoSidewaysOverflow } from './support/page-checks.ts';
import { searchScreen } from './support/screens.ts';
import { FIRST_DAY_SESSIONS, fullDaySeed } from './seeds/full-day.ts';

after(closeBrowser);

describe('the search', () => {
  const stack = suiteStack({ seed: fullDaySeed() });

  it('tells the true number of hits, shows more of a group on request, and puts the title typed first', async () => {
    const phone = await phoneOnEvent(stack, '#/search');
    const { page } = phone;
    const search = searchScreen(page);
    await search.waitForReady();

    // Matches the second talk of each track, "Results of track n", whatever its case: 160 of the
    // first day's 320 talks.
    await search.field.fill('results of track');
    await search.waitForStatus(`${FIRST_DAY_SESSIONS} presentations found`);
    await screenshot(page, 'search-counts');
    const presentations = search.group('Presentations');
    assert.equal(
      (await presentations.locator('.group-count').innerText()).trim(),
      String(FIRST_DAY_SESSIONS),
    );
    // 25 at first, 25 more at each "Show more", up to every hit.
    for (let shown = 25; ; shown = Math.min(shown + 25, FIRST_DAY_SESSIONS)) {
      await page.waitForFunction(
        (count) => document.querySelectorAll('app-search .group:nth-of-type(1) .hit').length === count,
        shown,
      );
      // Leaves before the click, since the button is gone once all hits show: 25, 50 and so on to
      // 150, then 160, after six clicks.
      if (shown === FIRST_DAY_SESSIONS) break;
      await search.showMore('Presentations').click();
    }
    assert.equal(await search.showMore('Presentations').count(), 0, 'no more to show');
    await screenshot(page, 'search-show-more');

    for (const [query, first] of [
      ['track 16', 'S16: Track 16'],
      ['opening of track 12', 'Opening of track 12'],
      ['Systems that last', 'K1: Systems that last'],
    ] as const) {
      await search.field.fill(query);
      // Hits of the previous query may still be on screen, so the read waits. This match is loose:
      // "Opening of track 120" would pass for track 12, and the exact comparison below settles it.
      await page.waitForFunction(
        (title) => document.querySelector('app-search .hit')?.textContent?.includes(title),
        first,
      );
      const [top] = await search.hits.allInnerTexts();
      assert.equal(top?.split('\n')[0], first, `"${query}" finds its title first`);
    }
    await assertNoSidewaysOverflow(page);
    assertNoErrors(phone);
    await phone.close();
  });
});
