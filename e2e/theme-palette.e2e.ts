/*
 * Checks in a real browser that an event's own colour reaches controls its style settings do not
 * name. The seed is recoloured first, then served by the suite's stack to a phone opened on the
 * schedule. Computed colours are compared there, and the test moves on to a session page for the
 * checkbox, whose fill is animated and so has to be waited for.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { closeBrowser, screenshot, suiteStack } from './support/harness.ts';
import { phoneOnEvent } from './support/app-under-test.ts';
import { goTo } from './support/page-checks.ts';
import { schedulePage } from './support/screens.ts';
import type { Fields } from './support/seed-builders.ts';
import { fullDaySeed } from './seeds/full-day.ts';

after(closeBrowser);

/**
 * Computed styles report colours in rgb form, so this is the seed's #0b6e4f written that way: 0b
 * is 11, 6e is 110, 4f is 79.
 */
const EVENT_GREEN = 'rgb(11, 110, 79)';

/** The long programme in the event's green: its links and its toolbar. */
function greenSeed(): Fields {
  const seed = fullDaySeed();
  // Only the first app is recoloured; it is changed in place, so the seed returned below carries
  // the new design.
  const [app] = seed['apps'] as { design: Fields }[];
  app.design = {
    ...app.design,
    styles: {
      links: JSON.stringify({ color: '#0b6e4f' }),
      toolbar: JSON.stringify({ 'background-color': '#0b6e4f', color: '#ffffff' }),
      sections: '{}',
    },
  };
  return seed;
}

describe('the kit’s colours', () => {
  const stack = suiteStack({ seed: greenSeed() });

  it('follow the event’s colour on the controls its style roles do not reach, which stay as set', async () => {
    const phone = await phoneOnEvent(stack, '#/page/schedule');
    const { page } = phone;
    const schedule = schedulePage(page);
    await schedule.row('Track 1').first().waitFor();
    // The property name is passed as an argument because the callback runs in the page and cannot
    // see this scope.
    const colourOf = (selector: string, property: 'color' | 'borderTopColor' | 'backgroundColor') =>
      page
        .locator(selector)
        .first()
        .evaluate((element, name) => getComputedStyle(element)[name], property);
    const colours = {
      filter: await colourOf('.filter-toggle', 'color'),
      tabIndicator: await colourOf(
        '.mdc-tab--active .mdc-tab-indicator__content--underline',
        'borderTopColor',
      ),
      link: await colourOf('.session-link', 'color'),
      toolbar: await colourOf('mat-toolbar', 'backgroundColor'),
    };
    assert.deepEqual(colours, {
      filter: EVENT_GREEN,
      tabIndicator: EVENT_GREEN,
      link: EVENT_GREEN,
      toolbar: EVENT_GREEN,
    });
    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('option', { name: 'Hall A' }).click();
    await screenshot(page, 'palette-schedule-filter');

    await goTo(page, '#/session/keynote/schedule');
    const tick = page.getByRole('checkbox', { name: 'Add to agenda', exact: true });
    await tick.check();
    // Once the tick has finished its animation, it is filled with the event's colour.
    await page.waitForFunction(
      (green) =>
        getComputedStyle(document.querySelector('app-session .add-to-agenda .mdc-checkbox__background')!)
          .backgroundColor === green,
      EVENT_GREEN,
    );
    await phone.close();
  });
});
