/*
 * Checks that a client can tell from the markers which tables of an event have changed. Each test
 * reads markers over GraphQL from one shared backend; the change test reads both events before and
 * after a mutation and compares the readings.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { postGraphQL } from '../src/testing/organiser-client.ts';
import { signedInBackend } from './fixtures.ts';

const MARKERS = 'query ($appId: String!) { listTableChanges(appId: $appId) { table marker } }';

describe('change markers of an event’s tables', () => {
  const backend = signedInBackend();
  const markers = async (appId: string) => {
    const result = await postGraphQL<{ listTableChanges: { table: string; marker: string }[] }>(
      backend.url,
      backend.appToken,
      MARKERS,
      { appId },
    );
    assert.deepEqual(result.errors, undefined);
    // Turns the list into a record from table to marker, so that two readings compare by table
    // whatever order the rows come in.
    return Object.fromEntries(result.data!.listTableChanges.map(({ table, marker }) => [table, marker]));
  };
  /** The tables whose marker differs between two readings. */
  const moved = (before: Record<string, string>, after: Record<string, string>) =>
    Object.keys(after).filter((table) => before[table] !== after[table]);

  it('gives every table a marker that stays while nothing changes', async () => {
    const first = await markers('e1');
    assert.deepEqual(Object.keys(first).sort(), [
      'Apps',
      'Files',
      'ListItems',
      'Pages',
      'People',
      'Presentations',
      'Sessions',
      'SponsorsExhibitors',
    ]);
    assert.ok(Object.values(first).every((marker) => marker.length > 0));
    assert.deepEqual(await markers('e1'), first);
  });

  it('moves the marker of the changed table of that event only, on create, update and delete', async () => {
    // Each row holds the mutation, its input type, the input, the event it belongs to and the one
    // table expected to move. The delete passes just an id, so the backend has to find the event
    // from the record itself.
    const changes: [string, string, Record<string, unknown>, string, string][] = [
      ['updateSessions', 'UpdateSessionsInput', { id: 's1', appId: 'e1', name: 'Moved' }, 'e1', 'Sessions'],
      ['updateApps', 'UpdateAppsInput', { id: 'e1', name: 'Renamed' }, 'e1', 'Apps'],
      [
        'createPages',
        'CreatePagesInput',
        { id: 'p9', appId: 'e2', title: 'New', type: 'html' },
        'e2',
        'Pages',
      ],
      ['deletePresentations', 'DeleteInput', { id: 'pr1' }, 'e1', 'Presentations'],
    ];
    for (const [mutation, inputType, input, appId, table] of changes) {
      // Read afresh for each change, because the rows run against the same backend and earlier
      // changes have already moved markers.
      const before = { e1: await markers('e1'), e2: await markers('e2') };
      await backend.organiser.mutate(
        `mutation ($input: ${inputType}!) { ${mutation}(input: $input) { id } }`,
        {
          input,
        },
      );
      const after = { e1: await markers('e1'), e2: await markers('e2') };
      const other = appId === 'e1' ? 'e2' : 'e1';
      // Comparing the whole list also fails when a second table of the same event moves.
      assert.deepEqual(moved(before[appId as 'e1'], after[appId as 'e1']), [table], mutation);
      assert.deepEqual(moved(before[other], after[other]), [], `${mutation} leaves ${other} alone`);
    }
  });

  it('refuses a caller without a token', async () => {
    const result = await postGraphQL(backend.url, '', MARKERS, { appId: 'e1' });
    assert.equal(result.status, 401);
  });
});
