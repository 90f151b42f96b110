import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { closeBrowser, screenshot, suiteStack } from './support/harness.ts';
import { phoneOnEvent } from './support/app-under-test.ts';
import { assertNoErrors, goTo } from './support/page-checks.ts';
import { pageChrome } from './support/screens.ts';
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
      await page.getByText(gone.says).waitFor();
      assert.equal(await chrome.header(), gone.header);
      await chrome.back.waitFor();
    }
    await screenshot(page, 'presentation-gone');
    assertNoErrors(phone);
    await phone.close();
  });
});
