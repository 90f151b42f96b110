/*
 * Checks how the settings file is loaded and parsed, without a network: each loading test passes
 * its own fetch function in place of the default one. The tests start from one complete sample
 * object, which is either serialised into a response or spoiled in a single key and parsed
 * directly. Failures are judged by their message, which must point to the cause.
 */
import {
  DeploymentSettingsError,
  loadDeploymentSettings,
  parseDeploymentSettings,
} from './deployment-settings';

const SECRETS = { userName: 'svc-user-x1', userPwd: 'Pw-9f8e7d', twitterBearerToken: 'tw-AAAA-token' };

/**
 * Built anew on each call, because the spoiling cases delete keys in place, even inside the nested
 * aws object.
 */
function validContent(): Record<string, unknown> {
  return {
    aws: {
      aws_project_region: 'eu-west-1',
      aws_appsync_graphqlEndpoint: 'https://api.example.org/graphql',
      aws_appsync_region: 'eu-west-1',
      aws_appsync_authenticationType: 'AMAZON_COGNITO_USER_POOLS',
      aws_user_pools_id: 'eu-west-1_Abc',
      aws_user_pools_web_client_id: 'client1',
    },
    ...SECRETS,
    twitterStatusAccount: 'status-acct-x1',
    packageName: 'org.example.meeting',
    endpoints: { objectStorage: 'http://127.0.0.1:4000/' },
  };
}

/**
 * Gives a function, not a response: a body can be read only once, and the rejection test loads
 * twice.
 */
function respond(body: string, status = 200): () => Promise<Response> {
  return async () => new Response(body, { status });
}

describe('deployment settings', () => {
  it('reads a complete file, keeping secrets behind reveal() and trimming override addresses', async () => {
    const settings = await loadDeploymentSettings(respond(JSON.stringify(validContent())));
    expect(settings.userPwd.reveal()).toBe(SECRETS.userPwd);
    expect(settings.endpoints.objectStorage).toBe('http://127.0.0.1:4000');
    expect(settings.aws['aws_appsync_region']).toBe('eu-west-1');
  });

  it('never shows a secret when the settings are printed or serialised', async () => {
    const settings = await loadDeploymentSettings(respond(JSON.stringify(validContent())));
    // JSON.stringify goes through toJSON of each secret, while String() and the template go
    // through toString.
    const printed = [
      JSON.stringify(settings),
      String(settings.userName),
      `${settings.twitterBearerToken}`,
    ].join(' ');
    for (const secret of Object.values(SECRETS)) expect(printed).not.toContain(secret);
  });

  it.each([
    ['a missing file', respond('not found', 404), /HTTP 404/],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), /could not be read/],
    ['text that is not JSON', respond('{ "aws": '), /not valid JSON/],
    ['a JSON array', respond('[]'), /one JSON object/],
  ])('rejects %s with a clear message', async (_case, fetchText, message) => {
    await expect(loadDeploymentSettings(fetchText)).rejects.toThrow(message);
    await expect(loadDeploymentSettings(fetchText)).rejects.toBeInstanceOf(DeploymentSettingsError);
  });

  // The first two cases remove a required key; the third keeps its key but fails the http(s)
  // pattern.
  it.each([
    ['userPwd', (c: Record<string, unknown>) => delete c['userPwd']],
    [
      'aws_appsync_graphqlEndpoint',
      (c: Record<string, unknown>) =>
        delete (c['aws'] as Record<string, unknown>)['aws_appsync_graphqlEndpoint'],
    ],
    [
      'objectStorage',
      (c: Record<string, unknown>) => (c['endpoints'] = { objectStorage: 'javascript:alert(1)' }),
    ],
  ])('names the faulty key "%s" and no value', (key, spoil) => {
    const content = validContent();
    spoil(content);
    // Stays empty if parsing does not throw, so the key check below then fails.
    let message = '';
    try {
      parseDeploymentSettings(content);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(key);
    for (const secret of Object.values(SECRETS)) expect(message).not.toContain(secret);
  });
});
