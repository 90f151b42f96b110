/*
 * Runs imports, exports and notices end to end against a test server in this process, partly
 * through the core functions and partly by spawning the command line. The tests share one backend
 * and one client and depend on their order: the last one exports "tide-clean", which the test of
 * stopped runs fills. Failures are injected by wrapping the client that `applyPlan` writes
 * through, so planning and the server stay as they are. Events are compared through `contents`,
 * which makes exports of differently named events comparable.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { APP_USER, aSeed, ORGANISER, startTestServer, type TestServer } from '../../backend/test/fixtures.ts';
import { RequestError, type GraphQLClient } from '../core/client.ts';
import { planProgrammeImport, readProgramme } from '../core/import-programme.ts';
import { createEvent } from '../core/new-event.ts';
import { describePlan, planSize } from '../core/plan.ts';
import { exportEvent, planEventSeedImport } from '../core/seed-format.ts';
import { applyPlan } from '../core/writer.ts';
import { signIn } from '../../backend/src/testing/organiser-client.ts';
import { connect, type Connection } from '../cli/connection.ts';
import { pushMessage, readNotice } from '../../deploy/lambda/push-notice.ts';
import { localNotices } from '../cli/push-transports.ts';

/**
 * The command line needs a path, while `fixture` reads the text for imports made in this process.
 */
const fixturePath = (name: string) => new URL(`fixtures/${name}`, import.meta.url).pathname;
const fixture = (name: string) => readFileSync(fixturePath(name), 'utf8');
const programme = (name: string) => readProgramme('xml', { schedule: fixture(name) });

type Client = Connection;

/**
 * Planning uses the plain client and only the writing goes through `wrap`, so an injected failure
 * always strikes while a plan is being applied. The plan is returned as it was before any write.
 */
async function importFile(
  client: GraphQLClient,
  appId: string,
  name: string,
  wrap = (c: GraphQLClient) => c,
) {
  const plan = await planProgrammeImport(client, programme(name), { appId, source: 'import' });
  // One millisecond instead of the default 250 keeps the retries of the flaky client from slowing
  // the tests.
  await applyPlan(wrap(client), plan, { retryDelayMs: 1 });
  return plan;
}

/**
 * Reads the change marker of each table; equal lists before and after a command are the evidence
 * that it wrote nothing.
 */
async function markers(client: GraphQLClient, appId: string) {
  const answer = await client.request<{ listTableChanges: { table: string; marker: string }[] }>(
    'query ($appId: String!) { listTableChanges(appId: $appId) { table marker } }',
    { appId },
  );
  return answer.listTableChanges;
}

/** Runs the command line (the backend runs in this process, so the command must not block it). */
function organiser(
  args: string[],
  password: string,
): Promise<{ status: number | null; stdout: string; stderr: string }> {
  // The password travels in the environment, not among the arguments.
  const child = spawn('npx', ['tsx', 'organiser/cli/main.ts', ...args], {
    env: { ...process.env, VELMORA_USERNAME: ORGANISER.username, VELMORA_PASSWORD: password },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += String(chunk)));
  child.stderr.on('data', (chunk: Buffer) => (stderr += String(chunk)));
  // "close" comes after both output streams have ended, so the collected text is complete; "exit"
  // could come earlier. The status is null when a signal ended the process.
  return new Promise((resolve) => child.on('close', (status) => resolve({ status, stdout, stderr })));
}

/** An event's export with its id taken out of every id, to compare two events. */
async function contents(client: GraphQLClient, appId: string) {
  // Exported without a package id, so `packages` is empty and package entries play no part in the
  // comparison.
  const seed = await exportEvent(client, appId);
  const app: Record<string, unknown> = seed.apps[0] ?? {};
  // The creation time differs between events. `app` is the very object inside `seed`, so deleting
  // here changes what is serialised below.
  delete app['createdDate'];
  // Replacing in the serialised text reaches ids, `appId` fields and references alike:
  // "tide-stop-1~import~x" and "tide-clean~import~x" both become "EVENT~import~x".
  return JSON.parse(JSON.stringify(seed).replaceAll(appId, 'EVENT')) as unknown;
}

/** Where a re-import of programme-after.xml (5 writes) is stopped: after this many writes. */
const STOPS = [1, 2, 3, 4];

/** A client whose writes fail after `writes` of them, as a run killed halfway stops. */
function stoppingAfter(writes: number) {
  // The count belongs to one wrapper, so each import that is to be stopped needs a fresh one.
  let done = 0;
  return (client: GraphQLClient): GraphQLClient => ({
    request(document, variables) {
      // Queries pass uncounted. With `writes` at 2 the first two mutations reach the backend, and
      // the third and all later ones are rejected before being sent.
      if (document.startsWith('mutation') && ++done > writes) {
        // Not retryable, so the writer gives up at once instead of using its remaining attempts.
        return Promise.reject(new RequestError('the run was stopped', false));
      }
      return client.request(document, variables);
    },
  });
}

/** A client whose every other write fails once for a passing reason (throttling, a timeout). */
function flaky(client: GraphQLClient): GraphQLClient {
  // Remembers the variables of writes that have failed, so that a retry falling on an even count
  // again still goes through and no write uses up its attempts.
  const failed = new Set<string>();
  let count = 0;
  return {
    request(document, variables) {
      const key = JSON.stringify(variables);
      // Retries are counted as well: mutation 1 passes, 2 fails, 3 passes, and the second write
      // succeeds whenever it is sent again.
      if (document.startsWith('mutation') && ++count % 2 === 0 && !failed.has(key)) {
        failed.add(key);
        return Promise.reject(new RequestError('ThrottlingException: Rate exceeded', true));
      }
      return client.request(document, variables);
    },
  };
}

describe('importing into the backend through the GraphQL API', () => {
  let backend: TestServer;
  let client: Client;

  before(async () => {
    backend = await startTestServer();
    client = await connect({ backend: backend.url, ...ORGANISER });
    // One event for each stopping point, "tide-stop-1" to "tide-stop-4", so the stopped runs do
    // not build on each other.
    const stopped = STOPS.map((writes) => `tide-stop-${writes}`);
    for (const id of ['tide', 'tide-clean', 'tide-flaky', ...stopped]) {
      await createEvent(client, {
        id,
        name: 'Tidewater Meeting 2027',
        packageId: 'pkg',
        startDate: '2027-05-10',
      });
    }
  });
  // The client is closed before the server it talks to is disposed of.
  after(async () => {
    await client.close();
    await backend.dispose();
  });

  it('re-imports in place: a moved session keeps its id, a removed one goes, a new one comes, nothing else moves', async () => {
    // Taken before anything is written, for the check further down that importing into "e1" leaves
    // "e2" alone.
    const otherEvent = await contents(client, 'e2');
    await importFile(client, 'e1', 'programme-before.xml');
    // Planned apart from applying, so the description can be checked while the backend still holds
    // the first file's state.
    const plan = await planProgrammeImport(client, programme('programme-after.xml'), {
      appId: 'e1',
      source: 'import',
    });
    // One session added, one changed and one removed, one person removed and the event record
    // changed: five writes in all.
    assert.deepEqual(describePlan(plan), [
      'Sessions: 1 to add, 1 to change, 1 to remove',
      '  + e1~import~0d5e7f2a-1111-4c3b-9a55-000000000004  Poster session',
      '  ~ e1~import~0d5e7f2a-1111-4c3b-9a55-000000000001  Opening lecture  (location, startDate, endDate)',
      '  - e1~import~0d5e7f2a-1111-4c3b-9a55-000000000003  Salt marsh birds',
      'Presentations: 0 to add, 0 to change, 0 to remove',
      'People: 0 to add, 0 to change, 1 to remove',
      '  - e1~import~person-id-9  Marta Sousa',
      'Pages: 0 to add, 0 to change, 0 to remove',
      'Event record: to change (schedule, peopleTypes)',
    ]);
    await applyPlan(client, plan);

    const event = await exportEvent(client, 'e1');
    // Should the export lack sessions, the map is empty and the assertions below fail with a
    // readable difference.
    const sessions = new Map(event['sessions']?.map((session) => [session.id, session]));
    const opening = sessions.get('e1~import~0d5e7f2a-1111-4c3b-9a55-000000000001');
    assert.deepEqual(
      [opening?.['startDate'], opening?.['endDate'], opening?.['location']],
      ['2027-05-10T09:30', '2027-05-10T10:30', 'Room 2'],
    );
    // The session ending in 3 is gone, while "s1", which the import did not make, is still there.
    assert.deepEqual([...sessions.keys()].sort(), [
      'e1~import~0d5e7f2a-1111-4c3b-9a55-000000000001',
      'e1~import~0d5e7f2a-1111-4c3b-9a55-000000000002',
      'e1~import~0d5e7f2a-1111-4c3b-9a55-000000000004',
      's1',
    ]);
    // The hand-made day, people type and records stay; the import's own are beside them.
    const app: Record<string, unknown> = event.apps[0] ?? {};
    // The expected days are sorted by date, so the import's day of 10 May comes before the
    // hand-made one of 2 June although it is written second.
    assert.deepEqual(
      app['schedule'],
      [
        { id: 'd1', date: '2027-06-02', sessions: ['s1'] },
        {
          id: 'e1~import~day-2027-05-10',
          date: '2027-05-10',
          sessions: [
            'e1~import~0d5e7f2a-1111-4c3b-9a55-000000000001',
            'e1~import~0d5e7f2a-1111-4c3b-9a55-000000000002',
            'e1~import~0d5e7f2a-1111-4c3b-9a55-000000000004',
          ],
        },
      ].sort((a, b) => a.date.localeCompare(b.date)),
    );
    // The removed person 9 must be gone from the list too, or the event record would name someone
    // who no longer exists.
    assert.deepEqual(app['peopleTypes'], [
      { id: 'pt', name: 'P', people: ['per1'] },
      {
        id: 'e1~import~speakers',
        name: 'Speakers',
        people: ['e1~import~person-id-7', 'e1~import~person-id-8'],
      },
    ]);
    assert.equal(app['timeZone'], 'Europe/Lisbon');
    // The event had no schedule or speakers page: the import made its own, in a section of its own.
    assert.deepEqual(
      event['pages']?.map((page) => [page.id, page['type'], page['filter']]).sort(),
      [
        ['e1~import~page-schedule', 'schedule', ''],
        ['e1~import~page-speakers', 'people', 'Speakers'],
        ['p1', 'html', ''],
      ].sort(),
    );
    assert.deepEqual(await contents(client, 'e2'), otherEvent);

    // Planning the same file against its own result must find nothing to do; the description is
    // passed as the message so that a failure shows which writes were left.
    const again = await planProgrammeImport(client, programme('programme-after.xml'), {
      appId: 'e1',
      source: 'import',
    });
    assert.equal(planSize(again), 0, describePlan(again).join('\n'));
  });

  it('writes nothing on a dry run or for a bad file, and says why without the password', async () => {
    // Read once before both commands and compared once after them, so it covers the dry run and
    // the bad file together.
    const before = await markers(client, 'tide');
    const run = (...args: string[]) =>
      organiser(['import', ...args, '--event', 'tide', '--backend', backend.url], ORGANISER.password);
    const dryRun = await run(fixturePath('programme-before.xml'), '--dry-run');
    assert.equal(dryRun.status, 0, dryRun.stderr);
    // The `m` flag lets the pattern match one whole line within the longer output.
    assert.match(dryRun.stdout, /^Sessions: 3 to add, 0 to change, 0 to remove$/m);
    assert.match(dryRun.stdout, /^Dry run: \d+ writes planned, nothing written\.$/m);
    const bad = await run(fixturePath('faults.xml'));
    assert.equal(bad.status, 1);
    // The whole text is compared: all three problems must come from one run, in line order, and
    // the empty last item stands for the closing line break.
    assert.equal(
      bad.stderr,
      [
        'The file cannot be imported; nothing was written. Problems:',
        '  line 7: the start "2027-03-01T25:00:00Z" is not a date-time',
        '  line 20: the guid "aaaaaaaa-0000-4000-8000-000000000002" is also on line 13',
        '  line 31: the session has no title',
        '',
      ].join('\n'),
    );
    assert.deepEqual(await markers(client, 'tide'), before);

    // A password unlike any other text in the output, so that searching both streams for it proves
    // something.
    const refused = await organiser(
      ['export', '--event', 'tide', '--backend', backend.url],
      'wrong-secret-9',
    );
    assert.equal(refused.status, 1);
    assert.match(refused.stderr, /^Sign-in as "org" failed: /);
    assert.ok(!`${refused.stdout}${refused.stderr}`.includes('wrong-secret-9'));
  });

  it('creates an event with its PIN and package entry, printing its id and never the PIN', async () => {
    const created = await organiser(
      [
        'new-event',
        '--id',
        'locked-2027',
        '--name',
        'Locked',
        '--package',
        'pkg',
        '--pin',
        '8642',
        '--backend',
        backend.url,
      ],
      ORGANISER.password,
    );
    // Exact equality on both streams is what shows that the PIN was not printed.
    assert.deepEqual([created.status, created.stdout, created.stderr], [0, 'locked-2027\n', '']);
    const { getApps, getPackages } = await client.request<{
      getApps: { security: unknown; peopleTypes: unknown; structure: { pages: string[] }[] };
      getPackages: { events: string[] };
    }>(
      'query { getApps(id: "locked-2027") { security { type value } peopleTypes { name people } structure { pages } } getPackages(id: "pkg") { events } }',
    );
    assert.deepEqual(getApps.security, { type: 'PIN', value: '8642' });
    assert.deepEqual(getApps.peopleTypes, [{ name: 'Speakers', people: [] }]);
    assert.deepEqual(
      getApps.structure.map((section) => section.pages),
      [['locked-2027-schedule'], ['locked-2027-agenda'], ['locked-2027-notes'], ['locked-2027-speakers']],
    );
    // A package keeps its entries as JSON strings, so each is parsed before its id is compared.
    assert.ok(getPackages.events.some((entry) => JSON.parse(entry).id === 'locked-2027'));
    // The same id a second time must end with status 1 and one line naming the event.
    const again = await organiser(
      ['new-event', '--id', 'locked-2027', '--name', 'Locked', '--package', 'pkg', '--backend', backend.url],
      ORGANISER.password,
    );
    assert.deepEqual(
      [again.status, again.stderr],
      [1, 'organiser new-event: There is an event "locked-2027" already.\n'],
    );
  });

  it('ends a run stopped halfway, run again, in the state of one clean run, and retries passing failures', async () => {
    // The reference state: both files imported in turn without interruption.
    await importFile(client, 'tide-clean', 'programme-before.xml');
    await importFile(client, 'tide-clean', 'programme-after.xml');

    // Stopped among the records, before the event record, before and among the deletions.
    for (const writes of STOPS) {
      // Two records are written first, then the event record, then two deletions. Stopping after 1
      // falls between the records, after 2 before the event record, after 3 before the deletions
      // and after 4 between them.
      const appId = `tide-stop-${writes}`;
      await importFile(client, appId, 'programme-before.xml');
      await assert.rejects(
        importFile(client, appId, 'programme-after.xml', stoppingAfter(writes)),
        /the run was stopped/,
      );
      // Run again with the plain client: the new plan is made from the half-written state and
      // holds only what is still missing.
      await importFile(client, appId, 'programme-after.xml');
      assert.deepEqual(
        await contents(client, appId),
        await contents(client, 'tide-clean'),
        `stopped after ${writes}`,
      );
    }

    // Each import gets its own flaky wrapper, so failures occur in the first import as well as in
    // the re-import.
    await importFile(client, 'tide-flaky', 'programme-before.xml', flaky);
    await importFile(client, 'tide-flaky', 'programme-after.xml', flaky);
    assert.deepEqual(await contents(client, 'tide-flaky'), await contents(client, 'tide-clean'));
  });

  it("sends a notice to the event's push topic as the stack's function does, and only an organiser may", async () => {
    const send = localNotices(backend.url, client);
    const event = {
      appId: 'tide',
      message: 'The opening lecture moved to Room 2.',
      page: '/page/tide-schedule',
    };
    assert.equal(await send(event), 'velmora-tide');
    // The server runs in this process, so its list of notices can be read directly; the newest is
    // last.
    const published = backend.server.pushNotices().at(-1);
    // The expected message is built with the deployed function's own `readNotice` and
    // `pushMessage`, which ties the local server to the same format.
    assert.deepEqual(
      [published?.appId, published?.topic, published?.publish],
      ['tide', 'velmora-tide', pushMessage(readNotice(event))],
    );
    // In turn: a page without its leading slash, an event that does not exist, and a message of
    // one blank.
    const refusals: [Record<string, string>, string][] = [
      [
        { ...event, page: 'page/x' },
        'The notice was refused: page must be an address of the app, such as /page/ID',
      ],
      [{ ...event, appId: 'nowhere' }, 'The notice was refused: no event nowhere'],
      [{ appId: 'tide', message: ' ' }, 'The notice was refused: message must be a non-empty text'],
    ];
    for (const [refused, message] of refusals) {
      await assert.rejects(send(refused as typeof event), { message });
    }
    // This account signs in successfully and is still answered with 403, so what is tested is the
    // permission and not the sign-in.
    const serviceAccount = await signIn(backend.url, APP_USER);
    const fromTheApp = await fetch(`${backend.url}/push`, {
      method: 'POST',
      headers: { authorization: serviceAccount, 'content-type': 'application/json' },
      body: JSON.stringify({ appId: 'tide', message: 'spam' }),
    });
    assert.equal(fromTheApp.status, 403);
    // Compares by identity: the notice sent first is still the last one, so neither the refusals
    // nor the forbidden request added another.
    assert.equal(backend.server.pushNotices().at(-1), published);
  });

  it('moves an exported event into another backend and reads it back the same', async () => {
    // Exported with the package id, so the event's package entry travels along; this must happen
    // before the client is closed.
    const exported = await exportEvent(client, 'tide-clean', 'pkg');
    await client.close();
    // The second backend starts without events or records in the emptied tables, but its package
    // already lists "e1".
    const empty = await startTestServer({
      seed: aSeed({ apps: [], pages: [], sessions: [], presentations: [], people: [] }),
    });
    try {
      // The shared variable now points at the second backend, which is why the `finally` block has
      // to set it back.
      client = await connect({ backend: empty.url, ...ORGANISER });
      await applyPlan(client, await planEventSeedImport(client, exported));
      assert.deepEqual(await exportEvent(client, 'tide-clean', 'pkg'), exported);
      // Reading back equal is not enough: planning the same export again must also give no writes.
      assert.equal(planSize(await planEventSeedImport(client, exported)), 0);
      const pkg = await client.request<{ getPackages: { events: string[] } }>(
        'query { getPackages(id: "pkg") { events } }',
      );
      // The export carried only the entry of "tide-clean", so "e1" in this list shows that the
      // import added to the package's entries and did not replace them.
      assert.deepEqual(
        pkg.getPackages.events.map((entry) => JSON.parse(entry).id),
        ['e1', 'tide-clean'],
      );
    } finally {
      // Runs even when an assertion fails, and reconnects to the first backend so that the `after`
      // hook has an open client to close.
      await client.close();
      await empty.dispose();
      client = await connect({ backend: backend.url, ...ORGANISER });
    }
  });
});
