/*
 * Runs the same operations against the local backend and the AppSync resolvers and compares how
 * each refuses them. The local side calls RecordService on a store in a temporary folder; the AWS
 * side only builds the resolver requests, so no data source is involved. refusalOf reduces either
 * outcome to the same shape, which lets the loop at the end compare the two directly.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { ApiError } from '../../backend/src/graphql/errors.ts';
import { RecordService } from '../../backend/src/graphql/records.ts';
import { Store } from '../../backend/src/store/store.ts';
import { contextOf, EarlyReturn, ResolverError } from './appsync-runtime.ts';
import * as create from '../resolvers/create.ts';
import * as get from '../resolvers/get.ts';
import * as invoke from '../resolvers/invoke.ts';
import * as list from '../resolvers/list.ts';
import * as readPrevious from '../resolvers/read-previous.ts';
import * as recordDevice from '../resolvers/record-device.ts';
import * as remove from '../resolvers/delete.ts';
import * as tableChanges from '../resolvers/table-changes.ts';
import * as update from '../resolvers/update.ts';

/**
 * Made while the module loads because the store below needs it at once; the after hook removes it
 * when the tests are done.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-alike-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));
const records = new RecordService(new Store(dataDir));
// The update cases address this record. Without it the update that leaves out appId could not be
// served.
records.create('Pages', { id: 'p1', appId: 'e1', title: 'Page' });

type Refusal = { errorType?: string; message: string } | 'served';

/**
 * The run must throw synchronously, as a rejected promise would count as served. Both error
 * classes are reduced to a type and a message.
 */
function refusalOf(run: () => unknown): Refusal {
  try {
    run();
    return 'served';
  } catch (error) {
    if (error instanceof ApiError) return { errorType: error.errorType, message: error.message };
    if (error instanceof ResolverError) return { errorType: error.errorType, message: error.message };
    // Other errors, such as a TypeError from a bug, must fail the test and not pass as a refusal.
    throw error;
  }
}

/** The requests AppSync would send for the field, in the order of its steps (before any data source answers). */
const requests =
  (...steps: { request(ctx: never): unknown }[]) =>
  (args: Record<string, unknown>) =>
  () => {
    // Each step gets a context made from the arguments alone, so it sees no result of the step
    // before it. The first refusal leaves the loop.
    for (const step of steps) {
      try {
        step.request(contextOf(args));
      } catch (error) {
        // An early return ends only its own step. AppSync goes on to the next function of the
        // pipeline, and so does the loop.
        if (!(error instanceof EarlyReturn)) throw error;
      }
    }
  };

test('both backends refuse a key that DynamoDB cannot store, with the same error, and serve the rest', () => {
  // Each case holds a name, the GraphQL arguments, the local call and the AWS counterpart. Both
  // calls are wrapped in functions so that they run inside refusalOf, in the order of the list and
  // on the one shared store.
  const cases: [
    string,
    Record<string, unknown>,
    () => unknown,
    (args: Record<string, unknown>) => () => void,
  ][] = [
    [
      'createPages id ""',
      { input: { appId: 'e1', id: '' } },
      () => records.create('Pages', { appId: 'e1', id: '' }),
      requests(create),
    ],
    [
      'createPages appId ""',
      { input: { appId: '', id: 'p2' } },
      () => records.create('Pages', { appId: '', id: 'p2' }),
      requests(create),
    ],
    [
      'updatePages appId null',
      { input: { id: 'p1', appId: null } },
      () => records.update('Pages', { id: 'p1', appId: null }),
      requests(readPrevious, update),
    ],
    [
      'updatePages appId ""',
      { input: { id: 'p1', appId: '' } },
      () => records.update('Pages', { id: 'p1', appId: '' }),
      requests(readPrevious, update),
    ],
    [
      'updatePages without appId',
      { input: { id: 'p1', title: 'T' } },
      () => records.update('Pages', { id: 'p1', title: 'T' }),
      requests(readPrevious, update),
    ],
    ['deletePages id ""', { input: { id: '' } }, () => records.delete('Pages', ''), requests(remove)],
    ['getApps id ""', { id: '' }, () => records.get('Apps', ''), requests(get)],
    ['listTableChanges appId ""', { appId: '' }, () => records.tableChanges(''), requests(tableChanges)],
    [
      'listPages appId eq ""',
      { filter: { appId: { eq: '' } } },
      () => records.list('Pages', { appId: { eq: '' } }, null, null),
      requests(list),
    ],
    [
      'createDevices appId ""',
      { input: { appId: '', platform: 'ios' } },
      () => records.recordDevice({ appId: '', platform: 'ios' }, () => true),
      requests(recordDevice),
    ],
    [
      'subscribeToTopic appId ""',
      { input: { appId: '', token: 't', device: '{}', platform: 'FCM' } },
      () => records.subscribeToTopic({ appId: '', token: 't', device: '{}', platform: 'FCM' }, () => true),
      requests(invoke),
    ],
  ];
  // The local backend's outcome is the expected value, so a changed error text must change on both
  // sides.
  for (const [name, args, local, aws] of cases) {
    const expected = refusalOf(local);
    assert.deepEqual(refusalOf(aws(args)), expected, name);
    // The name decides the outcome: a case named with "without" must be served, any other must be
    // a ValidationError. Without this check, two backends that both wrongly served a request would
    // count as alike.
    if (name.includes('without')) assert.equal(expected, 'served', name);
    else assert.equal(typeof expected === 'object' && expected.errorType, 'ValidationError', name);
  }
});
