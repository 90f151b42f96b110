import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  openPhone,
  type Phone,
  screenshot,
  startStack,
  type Stack,
} from './support/harness.ts';
import { storeOnDevice } from './support/app-under-test.ts';
import { agendaSeed } from './seeds/agenda.ts';
import { assertNoErrors, assertNoSidewaysOverflow, goTo } from './support/page-checks.ts';

async function phoneAtHome(stack: Stack, options: Parameters<typeof openPhone>[1] = {}): Promise<Phone> {
  const phone = await openPhone(stack, { timezoneId: 'Europe/Berlin', ...options });
  await phone.open('#/home');
  await phone.page.locator('.tile').first().waitFor();
  return phone;
}

/** The titles of the agenda's entries that carry a mark, sorted. */
async function markedTitles(page: Page, mark: string): Promise<string[]> {
  await page.locator('app-agenda a.agenda-entry').first().waitFor();
  return (await page.locator(`app-agenda a.agenda-entry.${mark}`).allInnerTexts())
    .map((t) => t.trim())
    .sort();
}

after(closeBrowser);

describe('agenda tools', () => {
  let stack: Stack;

  before(async () => {
    stack = await startStack({ seed: agendaSeed() });
  });

  after(async () => {
    await stack?.stop();
  });

  it('names the ticked session that a newly ticked one overlaps, and marks both on the agenda', async () => {
    const phone = await phoneAtHome(stack);
    const { page } = phone;
    await storeOnDevice(page, { agendaSessions: { opening: true, closing: true } });
    await goTo(page, '#/session/posters/schedule');
    await page.getByRole('checkbox', { name: 'Add to agenda', exact: true }).check();
    const notice = page.locator('.snackBarAlert');
    await notice.waitFor();
    assert.equal(
      (await notice.innerText()).trim(),
      'Overlaps with Opening plenary (09:00 - 10:30, Main Hall)',
    );
    await screenshot(page, 'agenda-clash-notice');

    await goTo(page, '#/page/agenda');
    assert.deepEqual(await markedTitles(page, 'agenda-clash'), [
      '09:00 Opening plenary (Main Hall)',
      '09:45 Posters & pints (Foyer)',
    ]);
    await assertNoSidewaysOverflow(page);
    assertNoErrors(phone);
    await phone.close();
  });
});
