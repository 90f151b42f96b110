// deploy/seed: loads a seed of the local backend's format (backend/README.md) into a deployed
// Velmora stack (tables, image bucket, users of the user pool) and writes the app's
// deployment.json from the stack's outputs.
//
//   npm run seed -- --seed ../backend/seed/demo.json [--stack Velmora] [--package ID]
//                   [--outputs cdk-outputs.json] [--out ../public/deployment.json]
//
// The stack's outputs are read from CloudFormation, or from the file that
// `cdk deploy --outputs-file` wrote. AWS credentials, the region and any endpoint come from the
// usual AWS settings (profile, environment: AWS_REGION, AWS_ENDPOINT_URL).
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import {
  AdminAddUserToGroupCommand,
  AdminCreateUserCommand,
  AdminSetUserPasswordCommand,
  CognitoIdentityProviderClient,
  UsernameExistsException,
} from '@aws-sdk/client-cognito-identity-provider';
import { DynamoDBClient } from '@aws-sdk/client-dynamodb';
import { BatchWriteCommand, DynamoDBDocumentClient } from '@aws-sdk/lib-dynamodb';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { buildApiSchema } from '../backend/src/graphql/schema-source.ts';
import { readSeed } from '../backend/src/seed.ts';
import { inBatches, planSeed, STACK_OUTPUTS, type SeedPlan } from './lib/seed-plan.ts';
import { stackOutputs } from './lib/stack-outputs.ts';

const BATCH_SIZE = 25;

async function putRecords(tables: ReadonlyMap<string, readonly object[]>): Promise<void> {
  const documents = DynamoDBDocumentClient.from(new DynamoDBClient({}));
  for (const [table, records] of tables) {
    for (const batch of inBatches(records, BATCH_SIZE)) {
      let requests = { [table]: batch.map((Item) => ({ PutRequest: { Item } })) };
      // DynamoDB may leave part of a batch undone under load; those items are sent again.
      for (let attempt = 0; Object.keys(requests).length > 0; attempt += 1) {
        if (attempt > 8) throw new Error(`records of ${table} could not be written`);
        if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 100 * 2 ** attempt));
        const { UnprocessedItems } = await documents.send(new BatchWriteCommand({ RequestItems: requests }));
        requests = (UnprocessedItems ?? {}) as typeof requests;
      }
    }
    console.log(`${table}: ${records.length} records`);
  }
}

async function putObjects(plan: SeedPlan, bucket: string): Promise<void> {
  const s3 = new S3Client({});
  for (const { key, body } of plan.objects) {
    await s3.send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: body, ContentType: 'text/plain' }));
  }
  console.log(`${bucket}: ${plan.objects.length} objects`);
}

/** Creates the seed's users (a user that exists keeps its account) with their passwords and groups. */
async function putUsers(plan: SeedPlan, userPoolId: string): Promise<void> {
  const cognito = new CognitoIdentityProviderClient({});
  for (const user of plan.users) {
    try {
      await cognito.send(
        new AdminCreateUserCommand({
          UserPoolId: userPoolId,
          Username: user.username,
          MessageAction: 'SUPPRESS',
        }),
      );
    } catch (error) {
      if (!(error instanceof UsernameExistsException)) throw error;
    }
    await cognito.send(
      new AdminSetUserPasswordCommand({
        UserPoolId: userPoolId,
        Username: user.username,
        Password: user.password,
        Permanent: true,
      }),
    );
    for (const group of user.groups) {
      await cognito.send(
        new AdminAddUserToGroupCommand({ UserPoolId: userPoolId, Username: user.username, GroupName: group }),
      );
    }
  }
  console.log(`${userPoolId}: ${plan.users.length} users`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      seed: { type: 'string' },
      stack: { type: 'string', default: 'Velmora' },
      package: { type: 'string' },
      outputs: { type: 'string' },
      out: { type: 'string', default: '../public/deployment.json' },
    },
  });
  if (!values.seed) throw new Error('name the seed file: --seed FILE');
  const seed = readSeed(values.seed, buildApiSchema());
  const outputs = await stackOutputs(values.stack, values.outputs, STACK_OUTPUTS);
  const plan = planSeed(seed, outputs, values.package);
  await putUsers(plan, outputs.UserPoolId);
  await putRecords(plan.records);
  // After the records, so that an app reading a new marker finds the records it stands for.
  await putRecords(plan.markers);
  await putObjects(plan, outputs.ImageBucket);
  // The file holds the service account's password: it is written for the app build, never logged.
  writeFileSync(values.out, `${JSON.stringify(plan.settings, null, 2)}\n`, { mode: 0o600 });
  console.log(`wrote ${values.out}`);
}

main().catch((error: unknown) => {
  console.error(`seed failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
