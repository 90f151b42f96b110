/*
 * Checks how the demo seed is planned for a deployed stack, without writing to AWS. Each test
 * reads the real seed file through the local backend's reader and passes it to planSeed with
 * made-up stack outputs. The resulting plan holds records and markers by table name, the image
 * objects and the app's settings, and the tests compare these with the seed they came from. The
 * batching helper is tested separately.
 */
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { buildApiSchema } from '../../backend/src/graphql/schema-source.ts';
import { readSeed } from '../../backend/src/seed.ts';
import { parseDeploymentSettings } from '../../src/app/settings/deployment-settings.ts';
import { readSchemaModel } from '../lib/schema-model.ts';
import { inBatches, planSeed, type StackOutputs } from '../lib/seed-plan.ts';
import { MARKED_TABLES } from '../../backend/src/graphql/marked-tables.ts';

/**
 * Resolved from this module's address, so the tests do not depend on the folder they are started
 * in.
 */
const DEMO = fileURLToPath(new URL('../../backend/seed/demo.json', import.meta.url));
const TYPES = [...readSchemaModel().recordTypes.keys()];
/**
 * Stack outputs are plain texts, so the table names travel as one JSON object, in which for
 * example Apps maps to Velmora-Apps. Building it from TYPES gives every record type of the schema
 * a table.
 */
const OUTPUTS: StackOutputs = {
  Region: 'eu-central-1',
  UserPoolId: 'eu-central-1_Pool',
  UserPoolClientId: 'client-1',
  GraphQLEndpoint: 'https://abc.appsync-api.eu-central-1.amazonaws.com/graphql',
  ImageBucket: 'velmora-images-1',
  SiteBucket: 'velmora-site-1',
  SiteDomain: 'd111111abcdef8.cloudfront.net',
  Tables: JSON.stringify(Object.fromEntries(TYPES.map((type) => [type, `Velmora-${type}`]))),
};

test('the demo seed goes into the stack: every record into its table, images into the stack bucket', () => {
  const seed = readSeed(DEMO, buildApiSchema());
  const plan = planSeed(seed, OUTPUTS);
  // Adding up the records of all tables and comparing with the seed shows that none was dropped or
  // written twice.
  const written = [...plan.records.values()].reduce((sum, records) => sum + records.length, 0);
  assert.equal(written, seed.records.length);
  // A file record must point to the stack's bucket and region, whatever the seed itself names.
  for (const file of plan.records.get('Velmora-Files') ?? []) {
    assert.deepEqual(
      {
        bucket: (file['file'] as Record<string, unknown>)['bucket'],
        region: (file['file'] as Record<string, unknown>)['region'],
      },
      { bucket: 'velmora-images-1', region: 'eu-central-1' },
    );
  }
  for (const pack of plan.records.get('Velmora-Packages') ?? []) {
    // The background image is optional. Where it is set, it is a JSON text and not an object, so
    // it has to be parsed before its bucket can be read.
    if (!pack['backgroundImage']) continue;
    assert.equal(JSON.parse(String(pack['backgroundImage'])).file.bucket, 'velmora-images-1');
  }
  assert.ok(
    plan.objects.every((object) => object.key.startsWith('public/')),
    'the images are readable by the app',
  );
  assert.equal(plan.objects.length, seed.objects.length);
});

test("every table of every seeded event gets a new change marker, in the stack's marker table", () => {
  const seed = readSeed(DEMO, buildApiSchema());
  // The third argument, the package name, is left out here. The fixed time makes the marker
  // predictable: it becomes seed/ followed by that time.
  const plan = planSeed(seed, OUTPUTS, undefined, '2027-03-01T09:00:00.000Z');
  const events = seed.records.filter(({ type }) => type === 'Apps').map(({ record }) => record.id);
  // With a single event, the check below could not show that markers are made for each event.
  assert.ok(events.length > 1, 'the demo seed holds several events');
  assert.deepEqual([...plan.markers.keys()], ['Velmora-TableChange']);
  const markers = plan.markers.get('Velmora-TableChange') ?? [];
  // Expects each event paired with each marked table exactly once. Both lists are sorted because
  // the order of writing does not matter, and a duplicate would make the lengths differ.
  assert.deepEqual(
    markers.map(({ appId, table }) => `${appId}/${table}`).sort(),
    events.flatMap((appId) => MARKED_TABLES.map((table) => `${appId}/${table}`)).sort(),
  );
  assert.ok(markers.every(({ marker }) => marker === 'seed/2027-03-01T09:00:00.000Z'));
});

test("the app's settings from the outputs pass the app's own settings check, without local endpoints", () => {
  const seed = readSeed(DEMO, buildApiSchema());
  const { settings } = planSeed(seed, OUTPUTS, 'org.example.meeting');
  // The parser throws or returns what the app would work with, so the values are checked after
  // parsing, as the app sees them.
  const parsed = parseDeploymentSettings(settings);
  assert.equal(parsed.aws['aws_appsync_graphqlEndpoint'], OUTPUTS.GraphQLEndpoint);
  assert.equal(parsed.aws['aws_user_pools_web_client_id'], 'client-1');
  assert.equal(parsed.aws['aws_user_files_s3_bucket'], 'velmora-images-1');
  assert.equal(parsed.packageName, 'org.example.meeting');
  assert.deepEqual(parsed.endpoints, {});
  // The user name comes from the first seeded user in the group "app".
  assert.equal(settings['userName'], seed.users.find((user) => user.groups.includes('app'))?.username);
});

test('a stack without a table for a record type, or a seed without a service account, is refused', () => {
  const seed = readSeed(DEMO, buildApiSchema());
  // With an empty table map the error must name the type that lacks a table.
  assert.throws(() => planSeed(seed, { ...OUTPUTS, Tables: '{}' }), /the stack has no table for Packages/);
  // Spreading the seed makes a copy, so only the list of users differs and the missing group is
  // the sole cause of the refusal.
  assert.throws(
    () => planSeed({ ...seed, users: seed.users.filter((user) => !user.groups.includes('app')) }, OUTPUTS),
    /no user in the group "app"/,
  );
});

test('writes go in batches of at most 25', () => {
  // The last batch holds the rest, here the single 5. DynamoDB accepts at most 25 writes in one
  // batch request.
  assert.deepEqual(inBatches([1, 2, 3, 4, 5], 2), [[1, 2], [3, 4], [5]]);
  // No items must give no batch at all, since DynamoDB refuses an empty batch request.
  assert.deepEqual(inBatches([], 25), []);
});
