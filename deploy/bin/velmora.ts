// The CDK app: `npx cdk synth` / `npx cdk deploy` in deploy/. Settings come from CDK context
// (cdk.json, or -c key=value on the command line).
import { App } from 'aws-cdk-lib';
import { VelmoraStack } from '../lib/velmora-stack.ts';

const app = new App();

function contextList(key: string): string[] {
  const value: unknown = app.node.tryGetContext(key);
  if (Array.isArray(value)) return value.map(String);
  return typeof value === 'string' && value ? value.split(',') : [];
}

function contextRecord(key: string): Record<string, string> {
  const value: unknown = app.node.tryGetContext(key);
  const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  return parsed && typeof parsed === 'object' ? (parsed as Record<string, string>) : {};
}

new VelmoraStack(app, String(app.node.tryGetContext('stackName') ?? 'Velmora'), {
  appOrigins: contextList('appOrigins'),
  pushCredentials: contextRecord('pushCredentials'),
  apnsPlatform: app.node.tryGetContext('apnsPlatform') === 'APNS_SANDBOX' ? 'APNS_SANDBOX' : 'APNS',
  pushCredentialsRevision: String(app.node.tryGetContext('pushCredentialsRevision') ?? '1'),
  env: { account: process.env['CDK_DEFAULT_ACCOUNT'], region: process.env['CDK_DEFAULT_REGION'] },
});

app.synth();
