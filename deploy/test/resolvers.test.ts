import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { contextOf, ResolverError } from './appsync-runtime.ts';
import * as create from '../resolvers/create.ts';
import * as get from '../resolvers/get.ts';
import * as list from '../resolvers/list.ts';
import * as recordDevice from '../resolvers/record-device.ts';
import * as remove from '../resolvers/delete.ts';
import * as update from '../resolvers/update.ts';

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

  test('keeps conditions on appId beside eq as a filter on the event', () => {
    const request = list.request(contextOf({ filter: { appId: { eq: 'neuro', ne: 'other' } } }));
    assert.equal(request.operation, 'Query');
    assert.deepEqual((request as { filter?: unknown }).filter, {
      expression: '(#appId <> :appId_ne)',
      expressionNames: { '#appId': 'appId' },
      expressionValues: { ':appId_ne': { S: 'other' } },
    });
  });

  test('refuses a limit outside 1 to 10000, as the local backend does', () => {
    for (const limit of [0, -1, 10001]) {
      assert.throws(
        () => list.request(contextOf({ limit })),
        refusal(/^limit must be between 1 and 10000\.$/, 'ValidationError'),
      );
    }
  });

  test('answers a connection: the items and the token of the next page, null at the end', () => {
    const items = [{ id: 'a' }, { id: 'b' }];
    assert.deepEqual(list.response(contextOf({}, { result: { items, nextToken: 'more' } })), {
      items,
      nextToken: 'more',
    });
    assert.deepEqual(list.response(contextOf({}, { result: { items: [] } })), { items: [], nextToken: null });
  });
});

describe('record resolvers', () => {
  test('create stores the fields under the id, only where no record has it', () => {
    const request = create.request(contextOf({ input: { id: 'p1', appId: 'neuro', title: 'Welcome' } }));
    assert.deepEqual(request, {
      operation: 'PutItem',
      key: { id: { S: 'p1' } },
      attributeValues: { appId: { S: 'neuro' }, title: { S: 'Welcome' } },
      condition: { expression: 'attribute_not_exists(#id)', expressionNames: { '#id': 'id' } },
    });
  });

  test('update sets the given fields (null too) of an existing record and keeps the others', () => {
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
    const known = recordDevice.request(contextOf({ input: { appId: 'neuro', uuid: 'd1', platform: 'ios' } }));
    assert.deepEqual(known.key, { id: { S: 'neuro/d1' } });
    assert.deepEqual(known.attributeValues, {
      appId: { S: 'neuro' },
      uuid: { S: 'd1' },
      platform: { S: 'ios' },
    });
    assert.equal(known.condition, undefined, 'the same device again replaces its details');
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
    for (const resolver of [get, list, create, update, remove, recordDevice]) {
      assert.throws(
        () => resolver.response(contextOf({}, { error: failure })),
        refusal(/^The conditional request failed$/, 'DynamoDB:ConditionalCheckFailedException'),
      );
    }
    assert.equal(get.response(contextOf({}, { result: undefined })), null);
    assert.equal(remove.response(contextOf({}, { result: undefined })), null);
    assert.deepEqual(create.response(contextOf({}, { result: { id: 'p1' } })), { id: 'p1' });
  });
});
