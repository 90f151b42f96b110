/*
 * Runs the organiser console against a real stack and, where a change should reach attendees,
 * beside a phone that is already open. A typical test signs in on the console, edits, waits for
 * "Saved." and then looks at the phone or asks the backend. The tests of the first group share one
 * stack and keep their changes, such as the renamed sections and moved rooms, so their order
 * matters to a test that expects seeded values. The new event and the service worker test have
 * stacks of their own. Screens are also checked for accessibility along the way.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { assertAccessible } from './support/accessibility.ts';
import { phoneOnEvent } from './support/app-under-test.ts';
import { closeBrowser, launchProfile, openPhone, screenshot, suiteStack } from './support/harness.ts';
import { alertNotice, homeScreen, pageContent, schedulePage } from './support/screens.ts';
import { intercept } from './support/network.ts';
import { openConsole, organiserConsole } from './support/organiser-console.ts';
import { ORGANISER, SERVICE_ACCOUNT } from './support/seed-builders.ts';
import { APP_ID, consoleSeed, MEMBER, SECTIONS, SESSIONS } from './seeds/console.ts';
import { postGraphQL, signIn } from '../backend/src/testing/organiser-client.ts';

after(closeBrowser);

/**
 * The function is optional because the page has it only once the app has set it up; the notice
 * test waits for it before calling.
 */
interface PushSeamWindow {
  velmoraTestPush?: (notice: { message: string; additionalData: Record<string, unknown> }) => void;
}

/** Programme files of a planning tool's export, as the organiser tools' tests use them. */
const FIXTURES = path.resolve(import.meta.dirname, '../organiser/test/fixtures');

/** A picture of the venue, as an organiser uploads it. */
const VENUE = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160"><rect width="320" height="160" fill="#00695c"/><text x="160" y="92" font-family="sans-serif" font-size="32" fill="#fff" text-anchor="middle">Venue</text></svg>',
);

describe('organiser console', () => {
  const stack = suiteStack({ seed: consoleSeed });

  test("only organisers get in; the backend refuses the others' writes as well", async () => {
    // Each case has a message of its own, so a refusal for the wrong reason does not pass.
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
        // The same form is used for each attempt and may still show the last refusal, so the alert
        // is picked by its text.
        await screens.alert.filter({ hasText: message }).waitFor();
        assert.match(window.page.url(), /#\/sign-in/, `${who} stays on the sign-in`);
      }
      await screenshot(window.page, 'console-sign-in-refused');
      // Writes straight to the backend, past the console's own check. Both users can get a session
      // there and must still be refused the write. The wrong password is left out, as it yields no
      // session to write with.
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
      // The heading returns with no second sign-in.
      await screens.heading('Events of E2E Meetings').waitFor();
      assert.deepEqual(window.pageErrors, []);
    } finally {
      await window.close();
    }
  });

  test("sections reordered, renamed, added and locked reach an attendee's home screen live", async () => {
    // The phone is opened before the edits and is not reloaded, so what it shows at the end must
    // have been sent to it live.
    const phone = await phoneOnEvent(stack);
    const home = homeScreen(phone.page);
    const window = await openConsole(stack, `#/events/${APP_ID}/sections`);
    const { page } = window;
    const screens = organiserConsole(page);
    try {
      assert.deepEqual(await home.tileNames(), [...SECTIONS]);
      await screens.signIn(ORGANISER);
      await screens.heading('Sections').waitFor();
      // Two steps take Speakers from third place to first. That pushes the section that was second
      // down to third, which is the one renamed next.
      await screens.button('Move Speakers up').click();
      await screens.button('Move Speakers up').click();
      await screens.field('Name of section 3').fill('Programme and rooms');
      await screens.field("New section's name").fill('Members');
      await screens.button('Add section').click();
      const lock = page.getByRole('switch', { name: 'PIN for Members' });
      await lock.click();
      // Waits until the switch reads as on, so that saving cannot come before the click has taken
      // effect.
      await page.getByRole('switch', { name: 'PIN for Members', checked: true }).waitFor();
      await screenshot(page, 'console-sections');
      await assertAccessible(page, 'console sections');
      await screens.button('Save sections').click();
      await screens.status('Saved.').waitFor();

      const expected = ['Speakers', 'Welcome', 'Programme and rooms', 'Members'];
      // Polls inside the phone's page until names and order both match. Two arrays are never equal
      // by ===, so they are compared as JSON text, and the expected names are passed in because
      // the function cannot see variables of the test.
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

  test("a session's room, edited in the console, changes on an attendee's schedule as it is saved", async () => {
    const phone = await phoneOnEvent(stack, '#/page/schedule');
    const schedule = schedulePage(phone.page);
    const window = await openConsole(stack, `#/events/${APP_ID}/sessions`);
    const { page } = window;
    const screens = organiserConsole(page);
    try {
      // The old room has to be on the phone first, or the later "Hall B" would not prove a change.
      await schedule.row(SESSIONS.opening.name).filter({ hasText: SESSIONS.opening.location }).waitFor();
      await screens.signIn(ORGANISER);
      await screens.heading('Sessions').waitFor();
      await screens.field('Search sessions').fill('plenary');
      await page.getByRole('status').filter({ hasText: '1 of 2 sessions' }).waitFor();
      await screenshot(page, 'console-sessions');
      await assertAccessible(page, 'console sessions');
      await page.getByRole('link', { name: SESSIONS.opening.name }).click();
      await screens.heading(`Session ${SESSIONS.opening.id}`).waitFor();

      // Every field is checked before anything is written.
      const invalid = [
        {
          field: 'Chairs (person ids)',
          value: 'ada, nobody',
          problem: /Chairs: "nobody" is not in the event/,
        },
        {
          field: 'Presentations (ids, in order)',
          value: 'no-such-talk',
          problem: /Presentations: "no-such-talk"/,
        },
        { field: 'Ends', value: '2027-06-03T08:00', problem: /cannot end before it starts/ },
      ];
      // Each round breaks one field, waits for its message and puts the old value back, so just
      // one fault stands in the form at a time. With "ada, nobody" the message names only
      // "nobody": a known id beside it is accepted.
      for (const { field, value, problem } of invalid) {
        const before = await screens.field(field).inputValue();
        await screens.field(field).fill(value);
        await screens.button('Save').click();
        await screens.alert.filter({ hasText: problem }).first().waitFor();
        await screens.field(field).fill(before);
      }
      // The form holds its original values again, so this save changes the room alone.
      await screens.field('Room').fill('Hall B');
      await screenshot(page, 'console-session');
      await assertAccessible(page, 'console session');
      await screens.button('Save').click();
      await screens.status('Saved.').waitFor();
      // The row is found by the session's name, which did not change, and must now show the new
      // room without a reload of the phone.
      await schedule.row(SESSIONS.opening.name).filter({ hasText: 'Hall B' }).waitFor();
      assert.deepEqual(window.pageErrors, []);
    } finally {
      await window.close();
      await phone.close();
    }
  });

  test('two organisers on one session: the later save meets the earlier one instead of overwriting it', async () => {
    const address = `#/events/${APP_ID}/sessions/${SESSIONS.posters.id}`;
    const [first, second] = [await openConsole(stack, address), await openConsole(stack, address)];
    const [one, two] = [organiserConsole(first.page), organiserConsole(second.page)];
    try {
      // Both windows must have read the session before either saves. If the second read it after
      // the first save, it would already hold the new room and there would be no conflict.
      for (const screens of [one, two]) {
        await screens.signIn(ORGANISER);
        await screens.heading(`Session ${SESSIONS.posters.id}`).waitFor();
      }
      await one.field('Room').fill('Foyer East');
      await one.button('Save').click();
      await one.status('Saved.').waitFor();

      // The second organiser changes the name while the first changed the room. The save is still
      // stopped, so a conflict concerns the whole session and not just a field that both edited.
      await two.field('Name').fill('Poster walk and coffee');
      await two.button('Save').click();
      await two.alert.filter({ hasText: 'Changed meanwhile' }).waitFor();
      await screenshot(second.page, 'console-conflict');
      await assertAccessible(second.page, 'console conflict');
      await two.button('Show their version').click();
      // Taking the other version replaces the form: the room becomes Foyer East, and the second
      // organiser's own name is gone and has to be typed again.
      await two.waitForValue('Room', 'Foyer East');
      await two.waitForValue('Name', SESSIONS.posters.name);
      // Seen it: the second organiser's change now goes on top of the first one's.
      await two.field('Name').fill('Poster walk and coffee');
      await two.button('Save').click();
      await two.status('Saved.').waitFor();
      // Asks the backend rather than either window, since a form could show values that were not
      // stored. The record must hold the name of the second save and the room of the first.
      const answer = await postGraphQL<{ listSessions: { items: { name: string; location: string }[] } }>(
        stack.url,
        await signIn(stack.url, ORGANISER),
        'query ($filter: TableSessionsFilterInput) { listSessions(filter: $filter) { items { name location } } }',
        { filter: { appId: { eq: APP_ID }, id: { eq: SESSIONS.posters.id } } },
      );
      assert.deepEqual(answer.data?.listSessions.items, [
        { name: 'Poster walk and coffee', location: 'Foyer East' },
      ]);
    } finally {
      await first.close();
      await second.close();
    }
  });

  test('an unsaved form survives a reload, and a failed save keeps it and says why', async () => {
    const window = await openConsole(stack, `#/events/${APP_ID}/people/ada`);
    const { page } = window;
    const screens = organiserConsole(page);
    try {
      await screens.signIn(ORGANISER);
      await screens.heading('Person ada').waitFor();
      // The affiliation is typed but not saved, so after the reload it can come only from a draft
      // kept in the browser.
      await screens.field('Affiliation').fill('Royal Society');
      await page.reload();
      await screens.status('unsaved changes from an earlier visit').waitFor();
      assert.equal(await screens.field('Affiliation').inputValue(), 'Royal Society');
      await screenshot(page, 'console-person');
      await assertAccessible(page, 'console person');

      // Cuts only the requests whose body contains "mutation" and lets the others pass, so the
      // console can still read while its writes fail.
      const cut = await intercept(page, '**/graphql', (route) =>
        route.request().postData()?.includes('mutation') ? route.abort('connectionfailed') : route.fallback(),
      );
      await screens.button('Save').click();
      await screens.alert.filter({ hasText: /Not saved: .*could not be reached/ }).waitFor();
      // The failed save must leave the typed text in the form, because the second attempt sends it
      // without typing it again.
      assert.equal(await screens.field('Affiliation').inputValue(), 'Royal Society');
      // The cut has to end before the next "Save", or that one would fail in the same way.
      cut.end();
      await screens.button('Save').click();
      await screens.status('Saved.').waitFor();
      await page.reload();
      await screens.heading('Person ada').waitFor();
      assert.equal(await screens.field('Affiliation').inputValue(), 'Royal Society');
      // Once saved, the draft is dropped: the value now comes from the record, and no note about
      // unsaved changes appears. The heading and value are checked first, so zero is not read from
      // an unfinished page.
      assert.equal(await screens.status('unsaved changes').count(), 0);
    } finally {
      await window.close();
    }
  });

  test("a formatted page with a picture, published from the console, shows on an attendee's phone", async () => {
    const phone = await phoneOnEvent(stack, '#/page/welcome');
    const window = await openConsole(stack, `#/events/${APP_ID}/pages`);
    const { page } = window;
    const screens = organiserConsole(page);
    try {
      // Waits for the page's present text on the phone before anything is edited, so the phone is
      // one that has to take up the change.
      await pageContent(phone.page).formatted('Welcome');
      await screens.signIn(ORGANISER);
      await screens.heading('Pages').waitFor();
      await screenshot(page, 'console-pages');
      await assertAccessible(page, 'console pages');
      await page.getByRole('link', { name: 'Welcome' }).click();
      await screens.heading('Page Welcome').waitFor();
      const text = page.getByRole('textbox', { name: 'Text of block 1' });
      await text.click();
      // Selects the old text so that typing replaces it. ControlOrMeta stands for the modifier key
      // of the system the test runs on.
      await page.keyboard.press('ControlOrMeta+a');
      await page.keyboard.type('Doors open at ');
      // Bold is switched on between the two pieces of typing, so it covers "8 o'clock" and not
      // "Doors open at". The phone is checked for the same split.
      await screens.button('Bold').click();
      await page.keyboard.type("8 o'clock");
      // The picture is handed over from memory, with a name and a type, so no file has to exist on
      // disk.
      await page
        .getByLabel('Picture of block 1')
        .setInputFiles({ name: 'venue.svg', mimeType: 'image/svg+xml', buffer: VENUE });
      // The picture must be in the form before publishing, otherwise the page could be saved
      // without it.
      await page.getByRole('img', { name: "The block's picture" }).waitFor();
      await screenshot(page, 'console-page');
      await assertAccessible(page, 'console page');
      await screens.button('Publish page').click();
      await screens.status('Saved.').waitFor();

      const phoneText = pageContent(phone.page).formattedText;
      await phoneText.locator('strong', { hasText: "8 o'clock" }).waitFor();
      assert.equal((await phoneText.innerText()).trim(), "Doors open at 8 o'clock");
      // A new picture's file record reaches phones without its stored object; the next full read
      // of the files (every few minutes, or after a reconnection, as here) brings the picture.
      stack.server.dropAllSockets();
      // The address must start with the picture's own data, so an image element that is there but
      // still empty does not count.
      await phone.page.waitForFunction(() =>
        document.querySelector<HTMLImageElement>('app-html .block-image')?.src.startsWith('data:image/svg'),
      );
      await screenshot(phone.page, 'console-page-on-phone');
      assert.deepEqual(window.pageErrors, []);
    } finally {
      await window.close();
      await phone.close();
    }
  });

  test("a notice sent from the console reaches an attendee's phone through the event's push topic", async () => {
    // The app with its push seam, through which this test plays the push service.
    const phone = await openPhone(stack, { hash: '?e2e#/home' });
    const window = await openConsole(stack, `#/events/${APP_ID}/notice`);
    const { page } = window;
    const screens = organiserConsole(page);
    try {
      await homeScreen(phone.page).tiles.first().waitFor();
      await screens.signIn(ORGANISER);
      await screens.heading('Notice to attendees').waitFor();
      // Sent with no text first: the form must ask for one. The same button sends the notice once
      // the text is filled in.
      await screens.button('Send to every attendee').click();
      await page.getByText('The notice needs a text.').waitFor();
      await screens.field('Text of the notice').fill('The keynote moves to Hall B.');
      await page.getByRole('combobox', { name: 'Opens a page of the app' }).click();
      await page.getByRole('option', { name: 'Welcome' }).click();
      // The list of pages has to be closed before the picture and the accessibility check, which
      // would otherwise take it in.
      await page.getByRole('listbox').waitFor({ state: 'detached' });
      await screenshot(page, 'console-notice');
      await assertAccessible(page, 'console notice');
      await screens.button('Send to every attendee').click();
      await screens.status('The keynote moves to Hall B.').waitFor();

      // Picks the first notice for this event's topic. Its Message is JSON text whose APNS entry
      // is JSON text again, hence the two parses below. If nothing was published, the entry is
      // undefined and the second parse throws, which fails the test.
      const [published] = stack.server.pushNotices().filter((each) => each.topic === 'velmora-console-event');
      // The push service hands the phone the message's data, as the app reads it.
      const data = JSON.parse(JSON.parse(published?.publish.Message ?? '{}').APNS) as Record<string, unknown>;
      // The page chosen as "Welcome" travels as the path "/page/welcome".
      assert.deepEqual([data['message'], data['page']], ['The keynote moves to Hall B.', '/page/welcome']);
      // The seam appears only when the app has set it up, and the call further down uses ?. and
      // would otherwise silently do nothing.
      await phone.page.waitForFunction(
        () => typeof (window as PushSeamWindow).velmoraTestPush === 'function',
      );
      await phone.page.evaluate(
        ({ message, page }) =>
          (window as PushSeamWindow).velmoraTestPush?.({
            message,
            additionalData: { page, 'content-available': 1 },
          }),
        { message: String(data['message']), page: String(data['page']) },
      );
      // The phone shows the text that came out of the published notice, so the console, the topic
      // and the app are tested as one chain.
      await alertNotice(phone.page).getByText('The keynote moves to Hall B.').waitFor();
    } finally {
      await window.close();
      await phone.close();
    }
  });

  test('every table and form of the programme passes the accessibility checker, and fits a tablet', async () => {
    const window = await openConsole(stack, `#/events/${APP_ID}/presentations`);
    const { page } = window;
    const screens = organiserConsole(page);
    try {
      await screens.signIn(ORGANISER);
      /** Opens one of the event's screens by its address and waits until it has read its records. */
      const visit = async (screen: string, heading: string) => {
        // Changing the hash moves within the loaded console, so the sign-in is done once for the
        // screens that follow. The heading is awaited first and the progress bar second, since a
        // bar that has not appeared yet would count as gone.
        await page.evaluate((hash) => (location.hash = hash), `#/events/${APP_ID}/${screen}`);
        await screens.heading(heading).waitFor();
        await page.locator('mat-progress-bar').waitFor({ state: 'detached' });
      };
      for (const [screen, heading] of [
        ['presentations', 'Presentations'],
        ['presentations/keynote-talk', 'Presentation keynote-talk'],
        ['people', 'People'],
        ['sessions/new', 'New session'],
      ] as const) {
        await visit(screen, heading);
        // Replaces the first slash, and no screen here has more than one: "sessions/new" becomes
        // "console-sessions-new".
        await screenshot(page, `console-${screen.replace('/', '-')}`);
        await assertAccessible(page, `console ${screen}`);
      }
      // A tablet held upright: the same screens, nothing cut off sideways.
      await page.setViewportSize({ width: 820, height: 1180 });
      for (const [screen, heading] of [
        ['sessions', 'Sessions'],
        ['settings', 'Event settings'],
        ['sections', 'Sections'],
      ] as const) {
        await visit(screen, heading);
        // The settings' phone frame draws the attendee's home screen once its own page has read the event.
        if (screen === 'settings') await screens.preview.locator('.home-tile').first().waitFor();
        await screenshot(page, `console-tablet-${screen}`);
        // The scroll width includes content that runs past the edge, so a table of 900px would
        // report 900 and fail against the 820px window.
        const widest = await page.evaluate(() => document.documentElement.scrollWidth);
        assert.ok(widest <= 820, `${screen} is ${widest}px wide on an 820px tablet`);
      }
    } finally {
      await window.close();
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
      // The id is made from the name as it is typed: "Spring School 2028" gives
      // "spring-school-2028", and the address of the new event contains it.
      assert.equal(await screens.field('Id').inputValue(), 'spring-school-2028');
      await screens.field('First day').fill('2028-04-12');
      // 10 April lies before the first day, 12 April, so creating is refused. The dialog stays
      // open with its values, and only the last day is corrected.
      await screens.field('Last day').fill('2028-04-10');
      await screens.button('Create event').click();
      await screens.alert.filter({ hasText: 'cannot end before it starts' }).waitFor();
      await screens.field('Last day').fill('2028-04-13');
      await screenshot(page, 'console-new-event');
      await assertAccessible(page, 'console new event');
      await screens.button('Create event').click();

      await screens.heading('Event settings').waitFor();
      // Creating an event leads straight to its settings, where the name from the dialog is
      // already filled in.
      assert.match(page.url(), /#\/events\/spring-school-2028\/settings$/);
      assert.equal(await screens.field('Name').inputValue(), 'Spring School 2028');
      // The attendee's home screen of the new event: the app's tiles-1 layout with its sections.
      await screens.preview.locator('home-tiles1').getByText('Programme').waitFor();

      await screens.field('Name').fill('Spring School 2028 (Lisbon)');
      await screens.field('Toolbar').fill('#00695c');
      // A PIN with a letter in it holds back the whole save. The new name and the colour stay in
      // the form and are stored by the next save, after the PIN is corrected.
      await screens.field('PIN of the secure sections').fill('12a4');
      await screens.button('Save').click();
      await screens.alert.filter({ hasText: 'need a correction' }).waitFor();
      await screens.field('PIN of the secure sections').fill('1234');
      await screens.button('Save').click();
      await screens.status('Saved.').waitFor();
      await screenshot(page, 'console-settings');
      await assertAccessible(page, 'console settings');

      // Its programme comes from a planning tool's export: checked, shown, then written.
      await screens.openScreen('Import');
      const programmeFile = page.getByLabel('Programme file');
      // A file with faults comes first. The message must give the line in the file and the bad
      // time 25:00.
      await programmeFile.setInputFiles(path.join(FIXTURES, 'faults.xml'));
      await screens.button('Check the file').click();
      await screens.alert.filter({ hasText: 'nothing was written' }).waitFor();
      assert.match(await screens.alert.first().innerText(), /line \d+: .*25:00/);
      await programmeFile.setInputFiles(path.join(FIXTURES, 'programme-before.xml'));
      await screens.button('Check the file').click();
      const plan = page.locator('pre.diff');
      await plan.waitFor();
      // The event has no sessions yet, so the plan only adds. It would not read "3 to add" if the
      // faulty file had left sessions behind.
      assert.match(await plan.innerText(), /Sessions: 3 to add, 0 to change, 0 to remove/);
      await screenshot(page, 'console-import');
      await assertAccessible(page, 'console import');
      // The plan alone writes nothing; the import starts with this button. The pattern accepts any
      // number, and both "change" and "changes".
      await page.getByRole('button', { name: /^Import \d+ change/ }).click();
      await page.getByRole('heading', { name: /^Imported: \d+ change/ }).waitFor();

      await screens.openScreen('Sessions');
      // The imported lecture is looked up on the sessions screen, which shows that the records
      // were written and not merely counted.
      await page.getByRole('link', { name: 'Opening lecture' }).waitFor();
      await page.getByRole('link', { name: 'All events' }).click();
      // The package's entry, which the event chooser shows, has the new name.
      await page.getByRole('link', { name: 'Spring School 2028 (Lisbon)', exact: true }).waitFor();
      assert.deepEqual(window.pageErrors, []);
    } finally {
      await window.close();
    }
  });
});

describe('organiser console beside the installed app', () => {
  const stack = suiteStack({ seed: consoleSeed });

  test("a browser whose app's service worker is installed still opens the console at /console/", async () => {
    // A profile folder of its own holds the installed service worker, apart from the browser that
    // the other tests use.
    const profile = await mkdtemp(path.join(tmpdir(), 'velmora-console-profile-'));
    const browser = await launchProfile(profile);
    try {
      const page = await browser.newPage();
      await page.goto(`${stack.url}/`);
      // Waits until a service worker controls the page; loading the page is not enough, as the
      // worker takes over some time later. The undefined fills the place of the function's
      // argument, since the options come third.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 20_000,
      });
      // This load passes through the app's worker, which could answer it with the app's own page.
      // The heading and the console's root element show that the console came instead.
      await page.goto(`${stack.url}/console/`);
      await organiserConsole(page).heading('Velmora console').waitFor();
      assert.equal(await page.locator('console-root').count(), 1);
    } finally {
      // The browser must let go of the profile before its folder is deleted. With force, a folder
      // that is already gone is no error.
      await browser.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});
