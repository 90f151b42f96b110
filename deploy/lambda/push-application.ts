// The stack's SNS platform applications (FCM for Android, APNs for iOS), which CloudFormation
// has no resource for: a custom resource whose handler creates, updates and deletes one
// application from push credentials kept in AWS Secrets Manager. The template names only the
// secret; the credentials never enter the template, the repository or a log.
import { GetSecretValueCommand, SecretsManagerClient } from '@aws-sdk/client-secrets-manager';
import {
  CreatePlatformApplicationCommand,
  DeletePlatformApplicationCommand,
  SetPlatformApplicationAttributesCommand,
  SNSClient,
} from '@aws-sdk/client-sns';

/** The platforms of SNS that the app's shells register with. */
export type PushPlatform = 'GCM' | 'APNS' | 'APNS_SANDBOX';

export interface PushApplicationProperties {
  Name: string;
  Platform: PushPlatform;
  /** The secret that holds the credentials (see deploy/README.md for its form). */
  SecretId: string;
  /** Changed to make an update read the secret again. */
  Revision?: string;
}

/** The provider framework's event of a custom resource. */
export interface CustomResourceEvent {
  RequestType: 'Create' | 'Update' | 'Delete';
  PhysicalResourceId?: string;
  ResourceProperties: PushApplicationProperties & { ServiceToken?: string };
  OldResourceProperties?: PushApplicationProperties;
}

/** The secret's JSON; the parser's message is dropped, since it may quote the secret. */
function parseSecret(secret: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(secret);
    if (typeof parsed === 'object' && parsed !== null) return parsed as Record<string, unknown>;
  } catch {
    // answered below, without the text
  }
  throw new Error('the push credentials secret must hold a JSON object');
}

/**
 * The application's attributes from the secret: for FCM the Firebase service account's JSON key
 * file as it was downloaded; for APNs `{"signingKey", "keyId", "teamId", "bundleId"}` of a
 * token signing key (.p8).
 */
export function platformAttributes(platform: PushPlatform, secret: string): Record<string, string> {
  if (platform === 'GCM') {
    const key = parseSecret(secret);
    if (key['type'] !== 'service_account' || typeof key['private_key'] !== 'string')
      throw new Error('the FCM secret must hold the Firebase service account key file (JSON)');
    return { PlatformCredential: secret };
  }
  const apns = parseSecret(secret);
  const fields = ['signingKey', 'keyId', 'teamId', 'bundleId'] as const;
  const missing = fields.filter((field) => typeof apns[field] !== 'string' || apns[field] === '');
  if (missing.length > 0) throw new Error(`the APNs secret lacks ${missing.join(', ')}`);
  return {
    PlatformCredential: String(apns['signingKey']),
    PlatformPrincipal: String(apns['keyId']),
    ApplePlatformTeamID: String(apns['teamId']),
    ApplePlatformBundleID: String(apns['bundleId']),
  };
}

export async function handler(event: CustomResourceEvent) {
  const sns = new SNSClient({});
  const { Name, Platform, SecretId } = event.ResourceProperties;
  const existing = event.PhysicalResourceId?.startsWith('arn:') ? event.PhysicalResourceId : undefined;
  if (event.RequestType === 'Delete') {
    if (existing) await sns.send(new DeletePlatformApplicationCommand({ PlatformApplicationArn: existing }));
    return { PhysicalResourceId: event.PhysicalResourceId };
  }
  const { SecretString } = await new SecretsManagerClient({}).send(new GetSecretValueCommand({ SecretId }));
  if (!SecretString) throw new Error(`the secret ${SecretId} holds no text`);
  const Attributes = platformAttributes(Platform, SecretString);
  const old = event.OldResourceProperties;
  // A new name or platform is a new application; CloudFormation then deletes the old one.
  if (event.RequestType === 'Update' && existing && old?.Name === Name && old.Platform === Platform) {
    await sns.send(
      new SetPlatformApplicationAttributesCommand({ PlatformApplicationArn: existing, Attributes }),
    );
    return { PhysicalResourceId: existing, Data: { Arn: existing } };
  }
  const { PlatformApplicationArn } = await sns.send(
    new CreatePlatformApplicationCommand({ Name, Platform, Attributes }),
  );
  if (!PlatformApplicationArn) throw new Error(`SNS gave no platform application for ${Name}`);
  return { PhysicalResourceId: PlatformApplicationArn, Data: { Arn: PlatformApplicationArn } };
}
