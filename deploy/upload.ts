// deploy/upload: puts the production builds of the app and the organiser console, with the
// deployment's settings, into the stack's site bucket and has CloudFront read them again.
//
//   npm run upload -- [--stack Velmora] [--outputs cdk-outputs.json]
//                     [--app ../dist/velmora/browser] [--console ../dist/velmora-console/browser]
//                     [--settings ../public/deployment.json]
//
// `npm run deploy` runs it after `cdk deploy` with --if-ready: on a first deploy, before the seed
// has written the settings or the app is built, it says what comes next instead. The settings are
// the file `npm run seed` wrote: it names this stack (its service account's password is in every
// copy of the app anyway, and never printed here).
import { existsSync, readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { CloudFrontClient, CreateInvalidationCommand } from '@aws-sdk/client-cloudfront';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { parseDeploymentSettings } from '../src/app/settings/deployment-settings.ts';
import { stackOutputs } from './lib/stack-outputs.ts';
import { planUpload } from './lib/upload-plan.ts';

const OUTPUTS = ['GraphQLEndpoint', 'SiteBucket', 'SiteDistribution', 'SiteDomain'] as const;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      stack: { type: 'string', default: 'Velmora' },
      outputs: { type: 'string' },
      app: { type: 'string', default: '../dist/velmora/browser' },
      console: { type: 'string', default: '../dist/velmora-console/browser' },
      settings: { type: 'string', default: '../public/deployment.json' },
      'if-ready': { type: 'boolean', default: false },
    },
  });
  const missing = [
    existsSync(values.settings) ? '' : `no settings at ${values.settings} (npm run seed writes them)`,
    existsSync(values.app) ? '' : `no app build at ${values.app} (npx ng build)`,
  ].filter(Boolean);
  if (missing.length > 0 && values['if-ready']) {
    console.log(`nothing uploaded yet: ${missing.join('; ')}; then npm run upload`);
    return;
  }
  const outputsFile = values.outputs ?? (existsSync('cdk-outputs.json') ? 'cdk-outputs.json' : undefined);
  const outputs = await stackOutputs(values.stack, outputsFile, OUTPUTS);
  if (missing.length > 0) throw new Error(missing.join('; '));
  const settings = parseDeploymentSettings(JSON.parse(readFileSync(values.settings, 'utf8')) as unknown);
  if (settings.aws['aws_appsync_graphqlEndpoint'] !== outputs.GraphQLEndpoint)
    throw new Error(
      `${values.settings} is not the settings of the stack ${values.stack}: run npm run seed for it`,
    );
  const consoleBuild = existsSync(values.console) ? values.console : null;
  if (!consoleBuild) console.log(`no console build at ${values.console}: the console is not uploaded`);
  const objects = planUpload(values.app, consoleBuild, values.settings);

  const s3 = new S3Client({});
  for (const { key, file, body, contentType, cacheControl } of objects) {
    await s3.send(
      new PutObjectCommand({
        Bucket: outputs.SiteBucket,
        Key: key,
        Body: body ?? readFileSync(file ?? ''),
        ContentType: contentType,
        CacheControl: cacheControl,
      }),
    );
  }
  console.log(`${outputs.SiteBucket}: ${objects.length} files`);
  await new CloudFrontClient({}).send(
    new CreateInvalidationCommand({
      DistributionId: outputs.SiteDistribution,
      InvalidationBatch: { CallerReference: `upload-${Date.now()}`, Paths: { Quantity: 1, Items: ['/*'] } },
    }),
  );
  console.log(`https://${outputs.SiteDomain}/ (the console at /console/)`);
}

main().catch((error: unknown) => {
  console.error(`upload failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
