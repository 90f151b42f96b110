/*
 * Drives the organiser's import code and a browser phone against one backend stack to check that
 * an imported programme reaches attendees correctly. An event is created through the client first,
 * then a programme file is parsed, planned and applied to it, and only then does a phone open the
 * event and its pages. The first test imports twice into one event while the phone stays open, so
 * the second import is seen as a change to a session the user has ticked. The second test imports
 * several sample exports into events of their own and walks each one through home, schedule,
 * session and speakers.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { connect } from '../organiser/cli/connection.ts';
import type { GraphQLClient } from '../organiser/core/client.ts';
import {
  planProgrammeImport,
  readProgramme,
  type ProgrammeFormat,
} from '../organiser/core/import-programme.ts';
import { createEvent } from '../organiser/core/new-event.ts';
import { applyPlan } from '../organiser/core/writer.ts';
import { phoneOnEvent } from './support/app-under-test.ts';
import { closeBrowser, screenshot, suiteStack } from './support/harness.ts';
import { assertNoErrors, assertNoSidewaysOverflow, goTo } from './support/page-checks.ts';
import { confirmNotice, eventChooser, peoplePage, schedulePage, sessionPage } from './support/screens.ts';
import { aPackage, aSeed, ORGANISER, PACKAGE_ID } from './support/seed-builders.ts';

/**
 * Both bases end in a slash because new URL(name, base) replaces whatever follows the last slash;
 * without it the last directory would drop out of the path.
 */
const FIXTURES = new URL('../organiser/test/fixtures/', import.meta.url);
const SAMPLES = new URL('../../../shared/formats/', import.meta.url);
const text = (base: URL, name: string) => readFileSync(new URL(name, base), 'utf8');

/**
 * The plan is awaited before applyPlan starts, so nothing is written if reading or planning
 * throws. The keys of files depend on the format: schedule for xml and pretalx, sessions and
 * people for csv. The source 'import' comes back as the middle part of the session addresses
 * opened in the second test.
 */
async function importInto(
  client: GraphQLClient,
  appId: string,
  format: ProgrammeFormat,
  files: Record<string, string>,
) {
  const programme = readProgramme(format, files, { timeZone: 'Europe/Berlin' });
  await applyPlan(client, await planProgrammeImport(client, programme, { appId, source: 'import' }));
}

after(closeBrowser);

describe('a programme imported by the organiser command line, as attendees see it', () => {
  const stack = suiteStack({ seed: aSeed({ packages: [aPackage()] }) });
  let client: GraphQLClient & { close(): Promise<void> };
  before(async () => {
    client = await connect({
      backend: stack.url,
      username: ORGANISER.username,
      password: ORGANISER.password,
    });
  });
  after(() => client.close());

  it('shows the schedule with the file’s times and rooms, and tells of a ticked session the re-import moves', async () => {
    client = await connect({
      backend: stack.url,
      username: ORGANISER.username,
      password: ORGANISER.password,
    });
    await createEvent(client, {
      id: 'tide',
      name: 'Tidewater Meeting 2027',
      packageId: PACKAGE_ID,
      startDate: '2027-05-10',
    });
    await importInto(client, 'tide', 'xml', { schedule: text(FIXTURES, 'programme-before.xml') });

    // The phone's zone is not the meeting's: the times stand as the file writes them.
    const phone = await phoneOnEvent(stack, '#/page/tide-schedule', { timezoneId: 'America/New_York' });
    const { page } = phone;
    const schedule = schedulePage(page);
    assert.deepEqual(await schedule.rowTexts(), [
      { time: '09:00', text: 'Opening lecture\nHall A' },
      { time: '10:30', text: 'Estuary sediments\nHall A' },
      { time: '', text: 'Salt marsh birds\nRoom 2' },
    ]);
    await assertNoSidewaysOverflow(page);
    await screenshot(page, 'organiser-import-schedule');

    await schedule.sessionLink('Opening lecture').click();
    const session = sessionPage(page);
    await session.waitForTitle('Opening lecture');
    // The tick has to be set before the second import, since the notice is about a ticked session.
    // The tick and the note are also what is checked afterwards, to show that moving a session
    // keeps the user's own data.
    await session.sessionTick.check();
    await session.sessionNotes.fill('Bring the tide tables.');
    // Leaving the session page matters: the notice's Open button must then navigate for the title
    // to appear again.
    await goTo(page, '#/page/tide-schedule');
    await schedule.rows.first().waitFor();

    await importInto(client, 'tide', 'xml', { schedule: text(FIXTURES, 'programme-after.xml') });
    const notice = confirmNotice(page);
    await notice.waitFor({ timeout: 15_000 });
    assert.match(
      await notice.innerText(),
      /Moved by the organisers: Opening lecture, now Mon 09:30 - 10:30, Room 2/,
    );
    await screenshot(page, 'organiser-reimport-moved-notice');
    await notice.getByRole('button', { name: 'Open' }).click();
    await session.waitForTitle('Opening lecture');
    await session.waitForTicks(1);
    await session.waitForSessionNotes('Bring the tide tables.');
    assert.match(await session.text(), /09:30 - 10:30 Mon Room 2/);
    await goTo(page, '#/page/tide-schedule');
    await schedule.rows.first().waitFor();
    // A new session reaches a running app at its next check for changes (there is no live
    // message of a created session); a later start makes that check at once.
    await page.reload();
    // The rows are compared only once the new session is listed, so a list drawn before the update
    // arrived is not the one compared.
    await schedule.row('Poster session').waitFor();
    // Against the first list, the opening lecture went from 09:00 in Hall A to 09:30 in Room 2,
    // the sediments session is unchanged, the birds session is gone and the poster session is new.
    assert.deepEqual(await schedule.rowTexts(), [
      { time: '09:30', text: 'Opening lecture\nRoom 2' },
      { time: '10:30', text: 'Estuary sediments\nHall A' },
      { time: '16:00', text: 'Poster session\nRoom 2' },
    ]);
    assertNoErrors(phone);
    await phone.close();
  });

  // The skip option is false when the samples directory exists and otherwise a string, which the
  // runner reports as the reason. The sample files are read inside the test body, so a missing
  // directory does not break loading the module.
  it(
    'reads well after importing each real export',
    { skip: !existsSync(SAMPLES) && 'the samples of shared/formats are not here' },
    async () => {
      const samples: {
        id: string;
        name: string;
        format: ProgrammeFormat;
        files: Record<string, string>;
        session: { key: string; name: string };
        person: string;
      }[] = [
        {
          id: 'klima-2015',
          name: 'Klimacamp 2015',
          format: 'xml',
          files: { schedule: text(SAMPLES, 'samples/klimacamp-2015.frab.schedule.xml') },
          session: { key: '1127512d-b22b-4526-9006-cf2a647ae65e', name: 'Presseworkshop' },
          person: 'AG, Presse',
        },
        {
          id: 'rc3-2020',
          name: 'rC3 Channels 2020',
          format: 'pretalx',
          files: { schedule: text(SAMPLES, 'samples/rc3-channels-2020.pretalx.schedule.json') },
          session: { key: '9ed40696-8e66-55bb-8c24-724c0d17ae1a', name: 'Chaostrawler test' },
          person: 'Ackermann, Leonie',
        },
        {
          id: 'csv-2026',
          name: 'Soil Science Days 2026',
          format: 'csv',
          files: { sessions: text(SAMPLES, 'csv/sessions.csv'), people: text(SAMPLES, 'csv/people.csv') },
          session: { key: 'S02', name: 'Session 1A: Soil microbiomes' },
          person: 'Dubois, Amélie',
        },
      ];
      // All events exist before the first phone opens, so each phone has to pick its event by name
      // in the chooser.
      for (const sample of samples) {
        await createEvent(client, {
          id: sample.id,
          name: sample.name,
          packageId: PACKAGE_ID,
          timeZone: 'Europe/Berlin',
        });
        await importInto(client, sample.id, sample.format, sample.files);
      }
      for (const sample of samples) {
        const phone = await phoneOnEvent(stack, '#/home', {
          prepare: async ({ page, open }) => {
            await open('#/');
            await eventChooser(page).loadEvent(sample.name);
          },
        });
        const { page } = phone;
        await page.locator('progress-bar').waitFor({ state: 'detached' });
        await assertNoSidewaysOverflow(page);
        await screenshot(page, `organiser-${sample.id}-home`);
        await goTo(page, `#/page/${sample.id}-schedule`);
        await schedulePage(page).rows.first().waitFor();
        await screenshot(page, `organiser-${sample.id}-schedule`);
        await assertNoSidewaysOverflow(page);
        // The session id joins event id, source and the file's own key with tildes, for example
        // #/session/csv-2026~import~S02/csv-2026-schedule.
        await goTo(page, `#/session/${sample.id}~import~${sample.session.key}/${sample.id}-schedule`);
        await sessionPage(page).waitForTitle(sample.session.name);
        await screenshot(page, `organiser-${sample.id}-session`);
        await assertNoSidewaysOverflow(page);
        await goTo(page, `#/page/${sample.id}-speakers`);
        // A name may match more than one element, and waiting on a locator with several matches
        // throws, hence first().
        await peoplePage(page).name(sample.person).first().waitFor();
        await screenshot(page, `organiser-${sample.id}-speakers`);
        await assertNoSidewaysOverflow(page);
        assertNoErrors(phone);
        await phone.close();
      }
    },
  );
});
