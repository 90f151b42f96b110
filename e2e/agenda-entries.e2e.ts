import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { closeBrowser, screenshot, suiteStack } from './support/harness.ts';
import { phoneOnEvent, storeOnDevice } from './support/app-under-test.ts';
import { assertNoErrors, goTo } from './support/page-checks.ts';
import { agendaPage } from './support/screens.ts';
import { fullDaySeed } from './seeds/full-day.ts';

after(closeBrowser);

describe('the agenda’s entries', () => {
  const stack = suiteStack({ seed: fullDaySeed() });

  it('give a short presentation room for its text, at its own time', async () => {
    const phone = await phoneOnEvent(stack, '#/home');
    const { page } = phone;
    await storeOnDevice(page, {
      agendaPresentations: { lightning: true, 'panel-talk': true, 'late-talk': true },
    });
    await goTo(page, '#/page/agenda');
    const agenda = agendaPage(page);
    await agenda.tab('Wed').click();
    await agenda.entry('Lightning talks 1').waitFor();
    for (const [title, time] of [
      ['Lightning talks 1', '16:00:00'],
      ['Panel on tooling', '16:30:00'],
      ['Late questions', '17:00:00'],
    ] as const) {
      const entry = agenda.entry(title);
      const drawn = await entry.evaluate((element) => ({
        top: element.getBoundingClientRect().top,
        height: element.getBoundingClientRect().height,
        clipped: element.scrollHeight > element.clientHeight + 1,
        lineHeight: parseFloat(getComputedStyle(element).lineHeight),
      }));
      const slot = await agenda.slot(time).boundingBox();
      assert.ok(slot);
      assert.ok(Math.abs(drawn.top - slot.y) <= 2, `${title} starts at ${time}: ${drawn.top} for ${slot.y}`);
      assert.ok(drawn.height >= 2 * drawn.lineHeight, `${title} is ${drawn.height}px high`);
      assert.equal(drawn.clipped, false, `${title} shows its text whole`);
    }
    await agenda.entry('Lightning talks 1').scrollIntoViewIfNeeded();
    await screenshot(page, 'agenda-short-entries');
    assertNoErrors(phone);
    await phone.close();
  });
});
