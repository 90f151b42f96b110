/*
 * Checks that a GraphQL query asked repeatedly is answered from what is stored now, and that
 * answers to the same query text stay apart when the variables differ. The table rows share one
 * backend and run in order, each changing its records through the organiser session. A row's
 * expected answer therefore builds on the rows before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { postGraphQL } from '../src/testing/organiser-client.ts';
import { signedInBackend } from './fixtures.ts';

describe('answers to repeated queries', () => {
  const backend = signedInBackend();

  // Drops status and errors, so a refused query shows up as a mismatch in the data.
  const ask = async (query: string) => (await postGraphQL(backend.url, backend.appToken, query)).data;
  const pages = 'query { listPages(filter: {appId: {eq: "e1"}}) { items { id title } } }';
  const event = 'query { getApps(id: "e1") { name } }';
  // Order matters: the second row expects p1 still titled "Changed" by the first, and the third
  // deletes the p2 that the second created.
  const changes: [string, string, string, unknown][] = [
    [
      'an update of a listed record',
      'mutation { updatePages(input: {id: "p1", title: "Changed"}) { id } }',
      pages,
      { listPages: { items: [{ id: 'p1', title: 'Changed' }] } },
    ],
    [
      'a new record',
      'mutation { createPages(input: {appId: "e1", id: "p2", title: "New"}) { id } }',
      pages,
      {
        listPages: {
          items: [
            { id: 'p1', title: 'Changed' },
            { id: 'p2', title: 'New' },
          ],
        },
      },
    ],
    [
      'a deleted record',
      'mutation { deletePages(input: {id: "p2"}) { id } }',
      pages,
      { listPages: { items: [{ id: 'p1', title: 'Changed' }] } },
    ],
    [
      'an update of the event record',
      'mutation { updateApps(input: {id: "e1", name: "Renamed"}) { id } }',
      event,
      { getApps: { name: 'Renamed' } },
    ],
  ];
  for (const [name, mutation, query, expected] of changes) {
    it(`answers a query asked before with what is stored after ${name}`, async () => {
      // Asking twice before the change gives any reuse of answers a chance to set in.
      await ask(query);
      await ask(query);
      await backend.organiser.mutate(mutation);
      assert.deepEqual(await ask(query), expected);
    });
  }

  it("keeps one caller's answer apart from another's variables", async () => {
    const query = 'query($id: String!) { getApps(id: $id) { id } }';
    // Promise.all keeps input order, so e1, e2, e1 holds whichever request finishes first.
    const answers = await Promise.all(
      ['e1', 'e2', 'e1'].map(
        async (id) => (await postGraphQL(backend.url, backend.appToken, query, { id })).data,
      ),
    );
    assert.deepEqual(answers, [
      { getApps: { id: 'e1' } },
      { getApps: { id: 'e2' } },
      { getApps: { id: 'e1' } },
    ]);
  });
});
