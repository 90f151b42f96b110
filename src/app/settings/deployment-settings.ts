import { InjectionToken } from '@angular/core';
import { Secret } from './secret';

/** The backend configuration in the aws-exports form that AWS's tooling writes. */
export type AwsExports = Readonly<Record<string, string>>;

/** Addresses that replace the AWS ones when the app runs against the local backend. */
export interface EndpointOverrides {
  /** Cognito user-pool API address (the local backend's sign-in endpoint). */
  readonly userPool?: string;
  /** Base address that replaces the regional S3 endpoint in image downloads. */
  readonly objectStorage?: string;
  /** Base address of Twitter's search API. */
  readonly twitterApi?: string;
  /** Base address that stands in for every Mastodon server a feed page names. */
  readonly mastodonApi?: string;
  /** Base address of Bluesky's AppView. */
  readonly blueskyApi?: string;
  /** Where organisers publish notices to an event's push topic (the organiser console). */
  readonly push?: string;
}

/** Everything a deployment supplies in `deployment.json`. */
export interface DeploymentSettings {
  readonly aws: AwsExports;
  readonly userName: Secret;
  readonly userPwd: Secret;
  readonly twitterBearerToken: Secret;
  readonly twitterStatusAccount: Secret;
  /** The build's package name, used where no native shell reports one. */
  readonly packageName: string;
  readonly endpoints: EndpointOverrides;
}

export const DEPLOYMENT_SETTINGS = new InjectionToken<DeploymentSettings>('DeploymentSettings');

/** Where the settings file sits, beside index.html. */
export const DEPLOYMENT_SETTINGS_URL = 'deployment.json';

/** Keys the backend clients cannot work without. */
const REQUIRED_AWS_KEYS = [
  'aws_project_region',
  'aws_appsync_graphqlEndpoint',
  'aws_appsync_region',
  'aws_appsync_authenticationType',
  'aws_user_pools_id',
  'aws_user_pools_web_client_id',
] as const;

const ENDPOINT_KEYS = [
  'userPool',
  'objectStorage',
  'twitterApi',
  'mastodonApi',
  'blueskyApi',
  'push',
] as const;

/** A settings file that cannot be used. Its message names keys, never values. */
export class DeploymentSettingsError extends Error {
  override readonly name = 'DeploymentSettingsError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requireText(source: Record<string, unknown>, key: string, where: string): string {
  const value = source[key];
  if (typeof value !== 'string' || value === '') {
    throw new DeploymentSettingsError(`${where}: "${key}" must be a non-empty text`);
  }
  return value;
}

function readAws(value: unknown): AwsExports {
  if (!isRecord(value)) throw new DeploymentSettingsError('deployment.json: "aws" must be an object');
  for (const key of REQUIRED_AWS_KEYS) requireText(value, key, 'deployment.json aws');
  const aws: Record<string, string> = {};
  for (const [key, entry] of Object.entries(value)) {
    if (typeof entry !== 'string')
      throw new DeploymentSettingsError(`deployment.json aws: "${key}" must be a text`);
    aws[key] = entry;
  }
  return aws;
}

function readEndpoints(value: unknown): EndpointOverrides {
  if (value === undefined) return {};
  if (!isRecord(value)) throw new DeploymentSettingsError('deployment.json: "endpoints" must be an object');
  const endpoints: Record<string, string> = {};
  for (const key of ENDPOINT_KEYS) {
    const entry = value[key];
    if (entry === undefined) continue;
    if (typeof entry !== 'string' || !/^https?:\/\//.test(entry)) {
      throw new DeploymentSettingsError(`deployment.json endpoints: "${key}" must be an http(s) address`);
    }
    endpoints[key] = entry.replace(/\/+$/, '');
  }
  return endpoints;
}

/** Checks the parsed content of `deployment.json` and turns it into the settings object. */
export function parseDeploymentSettings(content: unknown): DeploymentSettings {
  if (!isRecord(content)) throw new DeploymentSettingsError('deployment.json must hold one JSON object');
  const where = 'deployment.json';
  return {
    aws: readAws(content['aws']),
    userName: new Secret(requireText(content, 'userName', where)),
    userPwd: new Secret(requireText(content, 'userPwd', where)),
    twitterBearerToken: new Secret(requireText(content, 'twitterBearerToken', where)),
    twitterStatusAccount: new Secret(requireText(content, 'twitterStatusAccount', where)),
    packageName: requireText(content, 'packageName', where),
    endpoints: readEndpoints(content['endpoints']),
  };
}

/** Reads and checks the deployment's settings file; rejects with a `DeploymentSettingsError`. */
export async function loadDeploymentSettings(
  fetchText: (url: string) => Promise<Response> = (url) => fetch(url, { cache: 'no-store' }),
): Promise<DeploymentSettings> {
  let response: Response;
  try {
    response = await fetchText(DEPLOYMENT_SETTINGS_URL);
  } catch {
    throw new DeploymentSettingsError('deployment.json could not be read');
  }
  if (!response.ok) {
    throw new DeploymentSettingsError(`deployment.json could not be read (HTTP ${response.status})`);
  }
  let content: unknown;
  try {
    content = JSON.parse(await response.text());
  } catch {
    throw new DeploymentSettingsError('deployment.json is not valid JSON');
  }
  return parseDeploymentSettings(content);
}
