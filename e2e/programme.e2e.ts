import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  closeBrowser,
  openPhone,
  type Phone,
  screenshot,
  suiteStack,
  type Stack,
} from './support/harness.ts';
import { storedEventually, storedOnDevice, storeOnDevice } from './support/app-under-test.ts';
import { assertNoErrors, assertNoSidewaysOverflow, goTo } from './support/page-checks.ts';
import { MONDAY_ROWS, programmeSeed } from './seeds/programme.ts';

/** A phone on the app at `hash`, once the event has loaded (a first start shows the home screen). */
async function phoneOn(stack: Stack, hash: string): Promise<Phone> {
  const phone = await openPhone(stack);
  await phone.open('#/home');
  await phone.page.locator('.tile').first().waitFor();
  await goTo(phone.page, hash);
  return phone;
}

async function scheduleRows(page: Page) {
  await page.locator('app-schedule .row').first().waitFor();
  return page.locator('app-schedule .row').evaluateAll((rows) =>
    rows.map((row) => ({
      time: row.querySelector('.time')?.textContent?.trim() ?? '',
      text: (row.querySelector('.entry') as HTMLElement).innerText.trim(),
    })),
  );
}

async function sessionPage(page: Page, title: string): Promise<void> {
  await page.locator('app-session h1', { hasText: title }).waitFor();
}

after(closeBrowser);

describe('the programme pages', () => {
  const stack = suiteStack({ seed: programmeSeed() });

  it('lists a day with each start minute shown once, and dividers at the start and end rows', async () => {
    const phone = await phoneOn(stack, '#/page/schedule');
    const { page } = phone;
    const tabs = page.getByRole('tab');
    await tabs.first().waitFor();
    assert.deepEqual(await tabs.allInnerTexts(), ['Mon', 'Tue', 'Wed']);

    const rows = await scheduleRows(page);
    const expected = MONDAY_ROWS.filter((row) => row.id !== 'morning-end');
    assert.deepEqual(
      rows.map((row) => row.time),
      expected.map((row) => row.time),
    );
    assert.deepEqual(
      rows.map((row) => row.text),
      expected.map((row) => row.text),
    );
    // The end row, and the start row that is not the first of the day.
    assert.equal(await page.locator('app-schedule mat-divider').count(), 2);
    assert.equal(await page.locator('app-schedule .row').count(), expected.length, 'only one day is built');
    assert.equal(await page.locator('app-schedule a.session-link').count(), 5);
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'programme-schedule');
    assertNoErrors(phone);
    await phone.close();
  });

  it('remembers the chosen day across a reload, and the schedule page for the agenda', async () => {
    const phone = await phoneOn(stack, '#/page/schedule');
    const { page } = phone;
    await page.getByRole('tab', { name: 'Tue' }).click();
    await page.locator('app-schedule .row', { hasText: 'Tuesday talks' }).waitFor();
    await storedEventually(page, 'scheduleSelectedTab', 1);

    await page.reload();
    await page.locator('app-schedule .row', { hasText: 'Tuesday talks' }).waitFor();
    assert.equal(await page.getByRole('tab', { selected: true }).innerText(), 'Tue');
    assert.equal(await page.evaluate(() => localStorage.getItem('schedulePage')), 'schedule');

    // A remembered day beyond the last one (an event that got shorter) selects the last day.
    await storeOnDevice(page, { scheduleSelectedTab: 9 });
    await page.reload();
    await page.locator('app-schedule .row', { hasText: 'Wednesday talks' }).waitFor();
    assert.equal(await page.getByRole('tab', { selected: true }).innerText(), 'Wed');
    await phone.close();
  });

  it('opens a session from its row and goes back to the schedule', async () => {
    const phone = await phoneOn(stack, '#/page/schedule');
    const { page } = phone;
    await page.locator('app-schedule a.session-link', { hasText: 'Minds and Machines' }).click();
    await sessionPage(page, 'Minds and Machines');
    assert.match(page.url(), /#\/session\/keynote-session\/schedule$/);
    assert.equal((await page.locator('mat-toolbar .header').innerText()).trim(), 'Session Details');
    const text = (await page.locator('app-session').innerText()).replace(/\s+/g, ' ');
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

    const panels = page.locator('app-session mat-expansion-panel');
    assert.equal(await panels.count(), 4);
    const internal = panels.nth(0);
    assert.equal((await internal.locator('a.link').innerText()).trim(), 'Learning from few examples');
    assert.ok((await internal.innerText()).includes('Ada Lovelace, Marie Curie'), 'authors from presenters');
    assert.equal(
      await panels.nth(1).locator('a').getAttribute('href'),
      'https://papers.example.org/preprint',
    );
    assert.equal(await panels.nth(1).locator('a').getAttribute('target'), '_blank');
    assert.equal(await panels.nth(2).locator('a').count(), 0, 'a "none" presentation is not a link');
    assert.equal(await panels.nth(2).locator('mat-checkbox').count(), 0, 'no time, no tick');
    assert.ok(!(await panels.nth(3).innerText()).includes('Hidden title'), 'no link type, no name');
    await page.locator('app-session .keynote-picture[src^="data:image/svg"]').waitFor();
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'programme-session');

    await internal.locator('a.link').click();
    await page.locator('app-presentation h1', { hasText: 'Learning from few examples' }).waitFor();
    assert.match(page.url(), /#\/presentation\/talk-internal\/keynote-session\/schedule$/);
    const presentation = await page.locator('app-presentation').innerText();
    assert.ok(presentation.includes('Ada Lovelace, Marie Curie'));
    assert.ok(presentation.includes('Slides are online after the talk.'));
    assert.equal(await page.locator('app-presentation mat-divider').count(), 1);
    await screenshot(page, 'programme-presentation');

    await page.getByRole('link', { name: 'Back' }).click();
    await sessionPage(page, 'Minds and Machines');
    await page.getByRole('link', { name: 'Back' }).click();
    await page.waitForURL(/#\/page\/schedule$/);
    await page.locator('app-schedule .row').first().waitFor();
    assertNoErrors(phone);
    await phone.close();
  });

  it('ticks the session and a presentation into the agenda, kept across a reload', async () => {
    const phone = await phoneOn(stack, '#/session/keynote-session/schedule');
    const { page } = phone;
    await sessionPage(page, 'Minds and Machines');
    const addToAgenda = page.getByRole('checkbox', { name: 'Add to agenda', exact: true });
    await addToAgenda.check();
    const talkTick = page.getByRole('checkbox', { name: 'Add to agenda: Preprint on the archive' });
    await talkTick.check();
    assert.equal(
      await page.locator('app-session mat-expansion-panel.mat-expanded').count(),
      0,
      'ticking does not open the panel',
    );
    await addToAgenda.uncheck();
    await addToAgenda.check();

    await page.reload();
    await sessionPage(page, 'Minds and Machines');
    await page.waitForFunction(
      () => document.querySelectorAll('app-session input[type="checkbox"]:checked').length === 2,
    );
    assert.deepEqual(await storedOnDevice(page, 'agendaSessions'), { 'keynote-session': true });
    assert.deepEqual(await storedOnDevice(page, 'agendaPresentations'), { 'talk-external': true });
    await phone.close();
  });

  it('keeps a note typed just before the page is left', async () => {
    const phone = await phoneOn(stack, '#/session/tutorial/schedule');
    const { page } = phone;
    await sessionPage(page, 'Hands-on tutorial');
    await page.getByLabel('Session Notes').pressSequentially('Bring a laptop');
    await page.getByRole('link', { name: 'Back' }).click();
    await page.locator('app-schedule .row').first().waitFor();
    await page.reload();

    await goTo(page, '#/session/tutorial/schedule');
    await sessionPage(page, 'Hands-on tutorial');
    await page.waitForFunction(
      () => document.querySelector<HTMLTextAreaElement>('app-session textarea')?.value === 'Bring a laptop',
    );
    await phone.close();
  });

  it('keeps a pasted presentation note without a key release across a reload at once', async () => {
    const phone = await phoneOn(stack, '#/session/keynote-session/schedule');
    const { page } = phone;
    await sessionPage(page, 'Minds and Machines');
    await page.locator('app-session .mat-expansion-indicator').first().click();
    const field = page.getByLabel('Presentation Notes');
    await field.waitFor();
    await field.evaluate((textarea: HTMLTextAreaElement) => {
      textarea.value = 'Pasted: ask about the\nsecond dataset';
      textarea.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
    });
    await screenshot(page, 'programme-session-notes');
    await page.reload();

    await sessionPage(page, 'Minds and Machines');
    assert.deepEqual(await storedOnDevice(page, 'presentationNotes'), {
      'talk-internal': 'Pasted: ask about the\nsecond dataset',
    });
    await page.locator('app-session .mat-expansion-indicator').first().click();
    assert.equal(
      await page.getByLabel('Presentation Notes').inputValue(),
      'Pasted: ask about the\nsecond dataset',
    );
    await phone.close();
  });

  it('opens the person card of the keynote speaker with the portrait', async () => {
    const phone = await phoneOn(stack, '#/session/keynote-session/schedule');
    const { page } = phone;
    await sessionPage(page, 'Minds and Machines');
    await page.locator('app-session .person-link').click();
    const card = page.locator('dialog-person');
    await card.locator('mat-card-title', { hasText: 'Marie Curie' }).waitFor();
    assert.equal((await card.locator('mat-card-subtitle').innerText()).trim(), 'Radium Institute');
    assert.ok((await card.innerText()).includes('Pioneer of research on radioactivity.'));
    await card.locator('img.avatar[src^="data:image/svg"]').waitFor();
    await page.waitForFunction(() => {
      const surface = document.querySelector('.mat-mdc-dialog-surface');
      return surface !== null && getComputedStyle(surface).transform === 'none';
    });
    await screenshot(page, 'programme-person-card');

    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    assertNoErrors(phone);
    await phone.close();
  });

  it('lists 101 people one letter at a time beside a letter index', async () => {
    const phone = await phoneOn(stack, '#/page/members');
    const { page } = phone;
    const letters = page.locator('app-people .letter');
    await letters.first().waitFor();
    assert.deepEqual(
      (await letters.allInnerTexts()).map((text) => text.trim()),
      ['A', 'B', 'D', 'E', 'F', 'G', 'H', 'd'],
    );
    const names = page.locator('app-people .person-name');
    assert.equal(await names.count(), 13);
    assert.equal((await names.first().innerText()).trim(), 'Abbott, Member001');

    await page.getByRole('button', { name: 'd', exact: true }).click();
    await page.locator('app-people .person-name', { hasText: 'de Vries, Member004' }).waitFor();
    assert.equal(await names.count(), 13);
    await page.locator('app-people mat-expansion-panel-header').first().click();
    await page.locator('app-people .biography').first().waitFor({ state: 'attached' });
    assert.equal(await page.locator('app-people .biography').count(), 1, 'only the opened body is built');

    const listScrolls = await page
      .locator('app-people .people')
      .evaluate((list) => getComputedStyle(list).overflowY === 'auto');
    assert.ok(listScrolls, 'the list scrolls by itself');
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'programme-people-index');
    await phone.close();
  });

  it('lists a small people type in one sorted list with thumbnails', async () => {
    const phone = await phoneOn(stack, '#/page/speakers');
    const { page } = phone;
    await page.locator('app-people .person-name').first().waitFor();
    assert.deepEqual(
      (await page.locator('app-people .person-name').allInnerTexts()).map((text) => text.trim()),
      ['Curie, Marie', 'Lovelace, Ada', 'Turing, Alan'],
    );
    assert.equal(await page.locator('app-people .letter').count(), 0);
    assert.equal(
      await page.locator('app-people img.thumbnail').count(),
      3,
      'every entry reserves a thumbnail',
    );
    await page.locator('app-people img.thumbnail[src^="data:image/svg"]').waitFor();
    await page.locator('app-people mat-expansion-panel-header').first().click();
    await page.locator('app-people .biography', { hasText: 'Pioneer' }).waitFor();
    await screenshot(page, 'programme-people');
    assertNoErrors(phone);
    await phone.close();
  });
});
