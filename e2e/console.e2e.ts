import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { assertAccessible } from './support/accessibility.ts';
import { phoneOnEvent } from './support/app-under-test.ts';
import { closeBrowser, screenshot, suiteStack } from './support/harness.ts';
import { homeScreen } from './support/screens.ts';
import { openConsole, organiserConsole } from './support/organiser-console.ts';
import { ORGANISER, SERVICE_ACCOUNT } from './support/seed-builders.ts';
import { APP_ID, consoleSeed, MEMBER, SECTIONS } from './seeds/console.ts';
import { postGraphQL, signIn } from '../backend/src/testing/organiser-client.ts';

after(closeBrowser);

describe('organiser console', () => {
  const stack = suiteStack({ seed: consoleSeed });

  test("only organisers get in; the backend refuses the others' writes as well", async () => {
    const refused = [
      { who: 'the service account', user: SERVICE_ACCOUNT, message: /service account cannot sign in/ },
      { who: 'a member outside the organisers group', user: MEMBER, message: /not an organiser/ },
      {
        who: 'a wrong password',
        user: { ...ORGANISER, password: 'not-the-password' },
        message: /password is wrong/,
      },
    ];
    const window = await openConsole(stack);
    const screens = organiserConsole(window.page);
    try {
      await screens.heading('Velmora console').waitFor();
      await screenshot(window.page, 'console-sign-in');
      await assertAccessible(window.page, 'console sign-in');
      for (const { who, user, message } of refused) {
        await screens.signIn(user);
        await screens.alert.filter({ hasText: message }).waitFor();
        assert.match(window.page.url(), /#\/sign-in/, `${who} stays on the sign-in`);
      }
      await screenshot(window.page, 'console-sign-in-refused');
      for (const user of [SERVICE_ACCOUNT, MEMBER]) {
        const answer = await postGraphQL(
          stack.url,
          await signIn(stack.url, user),
          'mutation ($input: UpdateAppsInput!) { updateApps(input: $input) { id } }',
          { input: { id: APP_ID, name: 'Taken over' } },
        );
        assert.equal(answer.errors?.[0]?.errorType, 'Unauthorized', `${user.username} may not write`);
      }

      await screens.signIn(ORGANISER);
      await screens.heading('Events of E2E Meetings').waitFor();
      await window.page.getByRole('link', { name: 'Console Meeting 2027' }).waitFor();
      await screenshot(window.page, 'console-events');
      await assertAccessible(window.page, 'console events');
      // A reload keeps the organiser signed in.
      await window.page.reload();
      await screens.heading('Events of E2E Meetings').waitFor();
      assert.deepEqual(window.pageErrors, []);
    } finally {
      await window.close();
    }
  });

  test("sections reordered, renamed, added and locked reach an attendee's home screen live", async () => {
    const phone = await phoneOnEvent(stack);
    const home = homeScreen(phone.page);
    const window = await openConsole(stack, `#/events/${APP_ID}/sections`);
    const { page } = window;
    const screens = organiserConsole(page);
    try {
      assert.deepEqual(await home.tileNames(), [...SECTIONS]);
      await screens.signIn(ORGANISER);
      await screens.heading('Sections').waitFor();
      await screens.button('Move Speakers up').click();
      await screens.button('Move Speakers up').click();
      await screens.field('Name of section 3').fill('Programme and rooms');
      await screens.field("New section's name").fill('Members');
      await screens.button('Add section').click();
      const lock = page.getByRole('switch', { name: 'PIN for Members' });
      await lock.click();
      assert.equal(await lock.getAttribute('aria-checked'), 'true');
      await screenshot(page, 'console-sections');
      await assertAccessible(page, 'console sections');
      await screens.button('Save sections').click();
      await screens.status('Saved.').waitFor();

      const expected = ['Speakers', 'Welcome', 'Programme and rooms', 'Members'];
      await phone.page.waitForFunction(
        (names) =>
          JSON.stringify(
            Array.from(document.querySelectorAll('.home-tile .tile-name'), (name) =>
              name.textContent?.trim(),
            ),
          ) === JSON.stringify(names),
        expected,
      );
      // The new section's page exists, and its tile is locked behind the PIN.
      await phone.page.locator('.home-tile.locked', { hasText: 'Members' }).waitFor();
      assert.deepEqual(window.pageErrors, []);
    } finally {
      await window.close();
      await phone.close();
    }
  });
});

describe('organiser console: a meeting from nothing', () => {
  // A stack of its own: the new event makes the package offer a choice of events.
  const stack = suiteStack({ seed: consoleSeed });

  test('a new event and its settings, with the home screen drawn beside the form as it will look', async () => {
    const window = await openConsole(stack);
    const { page } = window;
    const screens = organiserConsole(page);
    try {
      await screens.signIn(ORGANISER);
      await screens.button('New event').click();
      await page.getByRole('dialog').waitFor();
      await screens.field('Name').fill('Spring School 2028');
      assert.equal(await screens.field('Id').inputValue(), 'spring-school-2028');
      await screens.field('First day').fill('2028-04-12');
      await screens.field('Last day').fill('2028-04-10');
      await screens.button('Create event').click();
      await screens.alert.filter({ hasText: 'cannot end before it starts' }).waitFor();
      await screens.field('Last day').fill('2028-04-13');
      await screenshot(page, 'console-new-event');
      await assertAccessible(page, 'console new event');
      await screens.button('Create event').click();

      await screens.heading('Event settings').waitFor();
      assert.match(page.url(), /#\/events\/spring-school-2028\/settings$/);
      assert.equal(await screens.field('Name').inputValue(), 'Spring School 2028');
      // The attendee's home screen of the new event: the app's tiles-1 layout with its sections.
      await screens.preview.locator('home-tiles1').getByText('Programme').waitFor();

      await screens.field('Name').fill('Spring School 2028 (Lisbon)');
      await screens.field('Toolbar').fill('#00695c');
      await screens.field('PIN of the secure sections').fill('12a4');
      await screens.button('Save').click();
      await screens.alert.filter({ hasText: 'need a correction' }).waitFor();
      await screens.field('PIN of the secure sections').fill('1234');
      await screens.button('Save').click();
      await screens.status('Saved.').waitFor();
      await screenshot(page, 'console-settings');
      await assertAccessible(page, 'console settings');

      await page.getByRole('link', { name: 'All events' }).click();
      await page.getByRole('link', { name: 'Spring School 2028', exact: true }).waitFor();
      assert.deepEqual(window.pageErrors, []);
    } finally {
      await window.close();
    }
  });
});
