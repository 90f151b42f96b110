import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildApiSchema } from '../src/graphql/schema-source.ts';
import { readSeed, SeedError } from '../src/seed.ts';
import { postGraphQL } from '../src/testing/organiser-client.ts';
import { aSeed, signedInBackend } from './fixtures.ts';

describe('keys that no record can be stored under', () => {
  const backend = signedInBackend();
  const refusals: [string, string, Record<string, unknown>, string][] = [
    [
      'a create with an empty id',
      'mutation($input: CreatePagesInput!) { createPages(input: $input) { id } }',
      { input: { appId: 'e1', id: '', title: 'New' } },
      'input.id must not be empty.',
    ],
    [
      'a create with an empty appId',
      'mutation($input: CreatePagesInput!) { createPages(input: $input) { id } }',
      { input: { appId: '', id: 'p-new', title: 'New' } },
      'input.appId must not be empty.',
    ],
    [
      'an update that sets appId to null',
      'mutation($input: UpdatePagesInput!) { updatePages(input: $input) { id } }',
      { input: { id: 'p1', appId: null, title: 'Moved nowhere' } },
      'input.appId must not be null.',
    ],
    [
      'an update that sets an empty appId',
      'mutation($input: UpdatePagesInput!) { updatePages(input: $input) { id } }',
      { input: { id: 'p1', appId: '', title: 'Moved nowhere' } },
      'input.appId must not be empty.',
    ],
    [
      'a delete of an empty id',
      'mutation { deletePages(input: {id: ""}) { id } }',
      {},
      'input.id must not be empty.',
    ],
    ['a read of an empty id', 'query { getApps(id: "") { id } }', {}, 'id must not be empty.'],
    [
      "an empty event's markers",
      'query { listTableChanges(appId: "") { table } }',
      {},
      'appId must not be empty.',
    ],
    [
      "a list of an empty event's records",
      'query { listPages(filter: {appId: {eq: ""}}) { items { id } } }',
      {},
      'filter.appId must not be empty.',
    ],
  ];
  for (const [name, document, variables, message] of refusals) {
    it(`refuses ${name}, and the event's page stays as it was`, async () => {
      const result = await postGraphQL(backend.url, backend.organiser.token, document, variables);
      assert.deepEqual(
        result.errors?.map(({ errorType, message }) => ({ errorType, message })),
        [{ errorType: 'ValidationError', message }],
      );
      const pages = await postGraphQL<{
        listPages: { items: { id: string; appId: string; title: string }[] };
      }>(backend.url, backend.appToken, 'query { listPages { items { id appId title } } }');
      assert.deepEqual(pages.data?.listPages.items, [{ id: 'p1', appId: 'e1', title: 'Page' }]);
    });
  }

  it('serves an update that leaves the event out, keeping it', async () => {
    const result = await postGraphQL<{ updatePages: { appId: string; title: string } }>(
      backend.url,
      backend.organiser.token,
      'mutation { updatePages(input: {id: "p1", title: "Page"}) { appId title } }',
    );
    assert.deepEqual(result.data?.updatePages, { appId: 'e1', title: 'Page' });
  });
});

describe('a seed that the AWS deployment would refuse', () => {
  const schema = buildApiSchema();
  const [appUser, organiser] = aSeed().users;
  const cases: [string, Record<string, unknown>, RegExp][] = [
    ...['Short-1', 'alllowercase-1', 'ALLUPPERCASE-1', 'No-Digits-Here'].map(
      (password): [string, Record<string, unknown>, RegExp] => [
        `the password ${password}`,
        { users: [{ ...appUser, password }, organiser] },
        /^seed: users\[0\]\.password must be at least 12 characters with upper case, lower case and digits$/,
      ],
    ),
    [
      'a record with an empty id',
      { listItems: [{ appId: 'e1', id: '' }] },
      /^seed: listItems\[0\]\.id must not be empty\.$/,
    ],
    [
      'a record with an empty appId',
      { people: [{ appId: '', id: 'x' }] },
      /^seed: people\[0\]\.appId must not be empty\.$/,
    ],
  ];
  for (const [name, overrides, message] of cases) {
    it(`is refused before anything is written: ${name}`, () => {
      assert.throws(
        () => readSeed(aSeed(overrides), schema),
        (error: unknown) => {
          assert.ok(error instanceof SeedError);
          assert.match(error.message, message);
          return true;
        },
      );
    });
  }

  it('loads with passwords that meet the rule', () => {
    assert.deepEqual(
      readSeed(aSeed({ users: [{ ...appUser, password: 'Twelve-chars1' }] }), schema).users.map(
        (user) => user.password,
      ),
      ['Twelve-chars1'],
    );
  });
});
