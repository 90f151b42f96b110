/*
 * Checks the AppSync resolvers as plain functions: what request each sends to DynamoDB and what it
 * makes of the answer. Single resolvers are called with a context from contextOf. The marker tests
 * also use runPipeline, which runs several steps in order, lets an ask function play the data
 * source, and records the requests sent. Time comes from the shared clock, so the age of a marker
 * can be set to the millisecond.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { MARKED_TABLES } from '../../backend/src/graphql/marked-tables.ts';
import { clock, contextOf, ResolverError, runPipeline } from './appsync-runtime.ts';
import * as create from '../resolvers/create.ts';
import * as get from '../resolvers/get.ts';
import * as list from '../resolvers/list.ts';
import * as markChanged from '../resolvers/mark-changed.ts';
import * as pipeline from '../resolvers/pipeline.ts';
import * as readPrevious from '../resolvers/read-previous.ts';
import * as recordDevice from '../resolvers/record-device.ts';
import * as remove from '../resolvers/delete.ts';
import * as tableChanges from '../resolvers/table-changes.ts';
import * as update from '../resolvers/update.ts';

/**
 * Builds the check for assert.throws, which fails when the function returns false. The class,
 * message and type must all fit, so an ordinary error with the same text does not pass.
 */
const refusal = (message: RegExp, errorType: string) => (error: unknown) =>
  error instanceof ResolverError && message.test(error.message) && error.errorType === errorType;

/** The key condition of a list of the event "neuro". */
const EVENT_QUERY = {
  expression: '#appId = :appId',
  expressionNames: { '#appId': 'appId' },
  expressionValues: { ':appId': { S: 'neuro' } },
};

describe('list resolver', () => {
  test('reads an event through the appId index, any other filter by a scan, a page of 10000 by default', () => {
    // Strict comparison tells a missing key from an undefined one, so nextToken has to be listed
    // even when undefined, and filter must be absent when nothing is left to filter. In the second
    // case appId moves into the key condition and only type stays in the filter. In the last case
    // appId: null counts as no condition, so the request is a scan.
    const cases: { args: Record<string, unknown>; expected: Record<string, unknown> }[] = [
      {
        args: { filter: { appId: { eq: 'neuro' } }, limit: 9999 },
        expected: {
          operation: 'Query',
          index: 'byAppId',
          limit: 9999,
          nextToken: undefined,
          query: EVENT_QUERY,
        },
      },
      {
        args: { filter: { appId: { eq: 'neuro' }, type: { eq: 'html' } }, nextToken: 'page-2' },
        expected: {
          operation: 'Query',
          index: 'byAppId',
          limit: 10000,
          nextToken: 'page-2',
          query: EVENT_QUERY,
          filter: {
            expression: '(#type = :type_eq)',
            expressionNames: { '#type': 'type' },
            expressionValues: { ':type_eq': { S: 'html' } },
          },
        },
      },
      { args: {}, expected: { operation: 'Scan', limit: 10000, nextToken: undefined } },
      {
        args: { filter: { appId: null, id: { beginsWith: 'neuro-' } }, limit: 5 },
        expected: {
          operation: 'Scan',
          limit: 5,
          nextToken: undefined,
          filter: {
            expression: '(begins_with(#id,:id_beginsWith))',
            expressionNames: { '#id': 'id' },
            expressionValues: { ':id_beginsWith': { S: 'neuro-' } },
          },
        },
      },
    ];
    for (const { args, expected } of cases) assert.deepEqual(list.request(contextOf(args)), expected);
  });

  test('puts a condition on the id into the key condition of the event query, never a key into its filter', () => {
    // DynamoDB refuses a filter on key attributes in a query, so the id has to join the key
    // condition. For example { gt: 's5' } becomes "#appId = :appId AND #id > :id" with :id set to
    // s5.
    const keyed = (condition: string, values: Record<string, unknown>) => ({
      expression: `#appId = :appId AND ${condition}`,
      expressionNames: { '#appId': 'appId', '#id': 'id' },
      expressionValues: { ':appId': { S: 'neuro' }, ...values },
    });
    const cases: [Record<string, unknown>, unknown][] = [
      [{ eq: 's1' }, keyed('#id = :id', { ':id': { S: 's1' } })],
      [{ beginsWith: 's-' }, keyed('begins_with(#id, :id)', { ':id': { S: 's-' } })],
      [{ gt: 's5' }, keyed('#id > :id', { ':id': { S: 's5' } })],
      [
        { between: ['a', 'm'] },
        keyed('#id BETWEEN :id AND :idTo', { ':id': { S: 'a' }, ':idTo': { S: 'm' } }),
      ],
    ];
    for (const [id, query] of cases) {
      const request = list.request(
        contextOf({ filter: { appId: { eq: 'neuro' }, id, type: { eq: 'html' } } }),
      );
      // Only the operation and the query are compared here.
      assert.deepEqual(
        { operation: request.operation, query: (request as { query?: unknown }).query },
        { operation: 'Query', query },
        JSON.stringify(id),
      );
      // The type condition must be the only one left in the filter; an id there would make
      // DynamoDB refuse the query.
      assert.deepEqual(
        Object.values((request as { filter?: { expressionNames: object } }).filter?.expressionNames ?? {}),
        ['type'],
      );
    }
  });

  test('scans with the whole filter where a key condition cannot hold it (a scan may filter on keys)', () => {
    // A key condition takes an equality on the partition key and at most one condition on the sort
    // key. So ne and contains do not fit, ge with le would be two conditions on id, and beginsWith
    // is not possible on appId. An empty string is not a valid key value either.
    const filters: Record<string, unknown>[] = [
      { appId: { eq: 'neuro', ne: 'other' } },
      { appId: { eq: 'neuro' }, id: { ne: 's1' } },
      { appId: { eq: 'neuro' }, id: { contains: '1' } },
      { appId: { eq: 'neuro' }, id: { ge: 'a', le: 'm' } },
      { appId: { eq: 'neuro' }, id: { eq: '' } },
      { appId: { beginsWith: 'neu' } },
    ];
    for (const filter of filters) {
      const request = list.request(contextOf({ filter })) as {
        operation: string;
        filter?: { expressionNames: object };
      };
      assert.equal(request.operation, 'Scan', JSON.stringify(filter));
      // Two operators on one field still give one attribute name, so appId with eq and ne counts
      // once. Both lists are sorted because the order of names does not matter.
      assert.deepEqual(
        Object.values(request.filter?.expressionNames ?? {}).sort(),
        Object.keys(filter).sort(),
        JSON.stringify(filter),
      );
    }
  });

  test('refuses a limit outside 1 to 10000, as the local backend does', () => {
    // 0 and 10001 are the values just outside the range.
    for (const limit of [0, -1, 10001]) {
      assert.throws(
        () => list.request(contextOf({ limit })),
        refusal(/^limit must be between 1 and 10000\.$/, 'ValidationError'),
      );
    }
  });

  test('answers a connection: the items and the token of the next page, null at the end', () => {
    const items = [{ id: 'a' }, { id: 'b' }];
    // The token is passed through as it is.
    assert.deepEqual(list.response(contextOf({}, { result: { items, nextToken: 'more' } })), {
      items,
      nextToken: 'more',
    });
    // A last page has no nextToken, and the resolver must turn that into null.
    assert.deepEqual(list.response(contextOf({}, { result: { items: [] } })), { items: [], nextToken: null });
  });
});

describe('record resolvers', () => {
  test('create stores the fields under the id, only where no record has it', () => {
    // The id goes into the key and is not repeated among the attributes. PutItem replaces a whole
    // item, so without the condition a second create with the same id would overwrite the first
    // record.
    const request = create.request(contextOf({ input: { id: 'p1', appId: 'neuro', title: 'Welcome' } }));
    assert.deepEqual(request, {
      operation: 'PutItem',
      key: { id: { S: 'p1' } },
      attributeValues: { appId: { S: 'neuro' }, title: { S: 'Welcome' } },
      condition: { expression: 'attribute_not_exists(#id)', expressionNames: { '#id': 'id' } },
    });
  });

  test('update sets the given fields (null too) of an existing record and keeps the others', () => {
    // The id only addresses the record. The other fields are numbered in the order given: title
    // becomes #f0 and :v0, filter becomes #f1 and :v1. A null is stored as DynamoDB's NULL, not
    // removed. UpdateItem creates a missing item, so the condition is what limits it to existing
    // records.
    const request = update.request(contextOf({ input: { id: 'p1', title: 'Hello', filter: null } }));
    assert.deepEqual(request, {
      operation: 'UpdateItem',
      key: { id: { S: 'p1' } },
      update: {
        expression: 'SET #f0 = :v0, #f1 = :v1',
        expressionNames: { '#f0': 'title', '#f1': 'filter' },
        expressionValues: { ':v0': { S: 'Hello' }, ':v1': { NULL: true } },
      },
      condition: { expression: 'attribute_exists(#id)', expressionNames: { '#id': 'id' } },
    });
  });

  test('update with the id alone still checks the record exists and changes nothing', () => {
    // With no field to set, a SET expression would be empty, which DynamoDB refuses. Removing an
    // attribute that the record does not have is valid and leaves it as it was, while the
    // condition is still checked.
    const request = update.request(contextOf({ input: { id: 'p1' } }));
    assert.deepEqual(request.update, {
      expression: 'REMOVE #none',
      expressionNames: { '#none': update.NO_ATTRIBUTE },
    });
    assert.equal(request.condition?.expression, 'attribute_exists(#id)');
  });

  test('get and delete address the record by id', () => {
    assert.deepEqual(get.request(contextOf({ id: 'p1' })), {
      operation: 'GetItem',
      key: { id: { S: 'p1' } },
    });
    assert.deepEqual(remove.request(contextOf({ input: { id: 'p1' } })), {
      operation: 'DeleteItem',
      key: { id: { S: 'p1' } },
    });
  });

  test('a device is kept once per event under its uuid; one without a uuid gets a new one', () => {
    // The id is joined from event and uuid, here neuro/d1, so the same device in another event
    // gets a record of its own. Unlike create, this put must carry no condition, because a device
    // that registers again has to replace its record.
    const known = recordDevice.request(contextOf({ input: { appId: 'neuro', uuid: 'd1', platform: 'ios' } }));
    assert.deepEqual(known.key, { id: { S: 'neuro/d1' } });
    assert.deepEqual(known.attributeValues, {
      appId: { S: 'neuro' },
      uuid: { S: 'd1' },
      platform: { S: 'ios' },
    });
    assert.equal(known.condition, undefined, 'the same device again replaces its details');
    // An empty uuid counts as none. The new one is random, so the test reads it back from the
    // attributes and checks that the key was built from the same value.
    const fresh = recordDevice.request(contextOf({ input: { appId: 'neuro', uuid: '', platform: 'web' } }));
    const uuid = (fresh.attributeValues?.['uuid'] as { S: string }).S;
    assert.match(uuid, /^[0-9a-f-]{36}$/);
    assert.deepEqual(fresh.key, { id: { S: `neuro/${uuid}` } });
  });

  test("every resolver hands on the data source's error and else its answer, a missing record as null", () => {
    const failure = {
      message: 'The conditional request failed',
      type: 'DynamoDB:ConditionalCheckFailedException',
    };
    // Without this rethrow a failed condition would look like a successful answer with no data.
    for (const resolver of [get, list, create, update, remove, recordDevice]) {
      assert.throws(
        () => resolver.response(contextOf({}, { error: failure })),
        refusal(/^The conditional request failed$/, 'DynamoDB:ConditionalCheckFailedException'),
      );
    }
    // DynamoDB gives no item for an id it does not know, and deleting such an id is no error
    // either.
    assert.equal(get.response(contextOf({}, { result: undefined })), null);
    assert.equal(remove.response(contextOf({}, { result: undefined })), null);
    assert.deepEqual(create.response(contextOf({}, { result: { id: 'p1' } })), { id: 'p1' });
  });
});

describe('change markers', () => {
  const { MARKER_SETTLE_MS, UNMARKED } = tableChanges;
  // Turns the answer's rows into an object from table to marker. The order of the rows is kept,
  // which the comparison with MARKED_TABLES relies on.
  const answerOf = (items: tableChanges.MarkerItem[]) =>
    Object.fromEntries(
      (
        tableChanges.response(contextOf({}, { result: { items } })) as { table: string; marker: string }[]
      ).map(({ table, marker }) => [table, marker]),
    );

  test("listTableChanges reads the event's items and answers every table the local backend marks", () => {
    assert.deepEqual(tableChanges.request(contextOf({ appId: 'neuro' })), {
      operation: 'Query',
      query: EVENT_QUERY,
      limit: 100,
    });
    // Only one table has a stored item, yet the answer must list every marked table, in the order
    // of MARKED_TABLES.
    const answer = answerOf([{ appId: 'neuro', table: 'Sessions', marker: 'm1' }]);
    assert.deepEqual(Object.keys(answer), [...MARKED_TABLES]);
    assert.equal(answer['Sessions'], 'm1');
    assert.equal(answer['Pages'], UNMARKED, 'a table never changed');
  });

  test('a new marker is answered only once the lists can read the change; until then the one before', () => {
    // Lists read an event through an index that DynamoDB updates with a delay. A client that saw
    // the new marker too early could load old rows and take them for current. The cases sit on the
    // edge: at an age of MARKER_SETTLE_MS - 1 the previous marker m1 is answered, at exactly
    // MARKER_SETTLE_MS the new one, m2. An item without a change time is answered as it is.
    const cases: [string, Partial<tableChanges.MarkerItem>, string][] = [
      ['seeded, never changed', {}, 'm2'],
      ['changed just now', { previous: 'm1', changedAt: clock.now - 1 }, 'm1'],
      [
        'changed almost long enough ago',
        { previous: 'm1', changedAt: clock.now - MARKER_SETTLE_MS + 1 },
        'm1',
      ],
      ['changed long enough ago', { previous: 'm1', changedAt: clock.now - MARKER_SETTLE_MS }, 'm2'],
      ['first change, just now', { previous: UNMARKED, changedAt: clock.now }, UNMARKED],
    ];
    for (const [name, item, expected] of cases) {
      // The case's own fields are laid over a stored item whose marker is m2, so m2 in the answer
      // means the new marker is shown.
      const answer = answerOf([{ appId: 'neuro', table: 'People', marker: 'm2', ...item }]);
      assert.equal(answer['People'], expected, name);
    }
  });

  /** The keys of the markers that a mutation's requests move. */
  const markedBy = (sent: Record<string, unknown>[]) =>
    sent
      .filter((request) => request['update'] && 'table' in (request['key'] as object))
      .map((request) => {
        // The filter above tells marker writes from record writes by the table in their key, as a
        // record's key holds only its id. The result reads like neuro/Sessions.
        const key = request['key'] as { appId: { S: string }; table: { S: string } };
        return `${key.appId.S}/${key.table.S}`;
      });
  /** A record's write as the first step: its data source answers `record`. */
  const stored = (record: unknown) => ({ request: () => ({ operation: 'PutItem' }), response: () => record });

  test('a change marks its table in the event of the record it stored or removed, and answers the record', () => {
    // The table comes from the field name, so createSessions marks Sessions. The event comes from
    // the stored record's appId, or from its own id for Apps. A delete that found nothing and a
    // record without an event mark nothing.
    const cases: [string, Record<string, unknown> | null, string[]][] = [
      ['createSessions', { id: 's1', appId: 'neuro' }, ['neuro/Sessions']],
      ['updateApps', { id: 'neuro', name: 'Renamed' }, ['neuro/Apps']],
      ['deletePresentations', { id: 'p1', appId: 'neuro' }, ['neuro/Presentations']],
      ['deletePresentations', null, []],
      ['updateListItems', { id: 'l1', appId: null }, []],
    ];
    for (const [fieldName, record, expected] of cases) {
      // The record's write has to come first, because markChanged works from that step's result.
      // The arguments are empty, which shows that the event is not taken from them.
      const run = runPipeline(pipeline, [stored(record), markChanged], {
        fieldName,
        args: {},
        ask: () => ({}),
      });
      assert.deepEqual(markedBy(run.sent), expected, fieldName);
      // The last step sends a marker write, but the caller must still get the record and not the
      // answer to that write.
      assert.deepEqual(run.answer, record, `${fieldName} answers the record`);
    }
  });

  test('the marker moves to a new value, the one before kept with the time for listTableChanges', () => {
    const run = runPipeline(pipeline, [stored({ id: 's1', appId: 'neuro' }), markChanged], {
      fieldName: 'updateSessions',
      args: {},
      ask: () => ({}),
    });
    // Entry 0 is the record's own write, so the marker's write is entry 1.
    const request = run.sent[1] as {
      update: { expression: string; expressionValues: Record<string, { S?: string; N?: string }> };
    };
    // DynamoDB reads every right-hand value from the item as it was before the update, so
    // #previous gets the old marker although #marker is set in the same expression. On a first
    // change there is no old marker, and :unmarked is stored in its place.
    assert.equal(
      request.update.expression,
      'SET #previous = if_not_exists(#marker, :unmarked), #marker = :marker, #changedAt = :now',
    );
    assert.equal(request.update.expressionValues[':unmarked']?.S, UNMARKED);
    assert.match(request.update.expressionValues[':marker']?.S ?? '', /^[0-9a-f-]{36}$/);
    // DynamoDB takes numbers as text, hence the String call.
    assert.equal(request.update.expressionValues[':now']?.N, String(clock.now));
    const failure = {
      message: 'Throughput exceeded',
      type: 'DynamoDB:ProvisionedThroughputExceededException',
    };
    // A failed marker write must surface as an error; if it were swallowed, clients would not
    // learn that the table changed.
    assert.throws(
      () => markChanged.response(contextOf({}, { error: failure })),
      refusal(/^Throughput exceeded$/, failure.type),
    );
  });

  test('an update that moves a record to another event marks both events; one that names no event reads nothing first', () => {
    // This is the stored record that the GetItem of readPrevious finds. The last number in each
    // case is how many such reads are expected.
    const before = { id: 's1', appId: 'neuro', name: 'Old' };
    const cases: [string, Record<string, unknown>, string[], number][] = [
      ['moved', { id: 's1', appId: 'cardio' }, ['cardio/Sessions', 'neuro/Sessions'], 1],
      ['same event named', { id: 's1', appId: 'neuro' }, ['neuro/Sessions'], 1],
      ['no event named', { id: 's1', name: 'New' }, ['neuro/Sessions'], 0],
    ];
    for (const [name, input, expected, reads] of cases) {
      // markChanged stands twice so that a move can mark two events, one per step. When the event
      // stays the same, the second step must send no marker write.
      const run = runPipeline(pipeline, [readPrevious, update, markChanged, markChanged], {
        fieldName: 'updateSessions',
        args: { input },
        // Plays the data source: a read gives the old record, an update gives the old record with
        // the input laid over it.
        ask: (request: { operation: string }) =>
          request.operation === 'GetItem'
            ? before
            : request.operation === 'UpdateItem'
              ? { ...before, ...input }
              : {},
      });
      // The order is checked too: the new event, cardio, is marked before the old one, neuro.
      assert.deepEqual(markedBy(run.sent), expected, name);
      // An input without appId cannot move the record, so the extra read is saved and the event is
      // taken from the updated record.
      assert.equal(run.sent.filter((request) => request['operation'] === 'GetItem').length, reads, name);
      assert.deepEqual(run.answer, { ...before, ...input }, name);
    }
  });
});
