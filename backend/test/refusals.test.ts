import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT, generateKeyPair } from 'jose';
import { WebSocket } from 'ws';
import { TokenService, loadOrCreateSigningKey } from '../src/auth/tokens.ts';
import { USER_POOL_CLIENT_ID, USER_POOL_ID } from '../src/deployment.ts';
import { Store } from '../src/store/store.ts';
import { postGraphQL, signIn } from '../src/testing/organiser-client.ts';
import { APP_USER, deferred, startTestServer, type TestServer } from './fixtures.ts';

const LIST_PAGES = 'query { listPages(filter: {appId: {eq: "e1"}}) { items { id title } } }';
const user = { username: APP_USER.username, sub: 'sub-1', groups: ['app'] };

function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** Opens the realtime socket with a connection header and collects its frames. */
function realtime(url: string, token: string | undefined) {
  const header = base64url(
    token ? { Authorization: token, host: new URL(url).host } : { host: new URL(url).host },
  );
  const socket = new WebSocket(`${url.replace('http', 'ws')}/graphql/realtime`, [
    'graphql-ws',
    `header-${header}`,
  ]);
  const frames: Record<string, unknown>[] = [];
  let waiting: { type: string; resolve: (frame: Record<string, unknown>) => void } | undefined;
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Record<string, unknown>;
    frames.push(frame);
    if (waiting && frame['type'] === waiting.type) waiting.resolve(frame);
  });
  const opened = new Promise<void>((resolve) => socket.once('open', () => resolve()));
  return {
    socket,
    async send(message: unknown) {
      await opened;
      socket.send(JSON.stringify(message));
    },
    next(type: string): Promise<Record<string, unknown>> {
      const found = frames.find((frame) => frame['type'] === type);
      if (found) return Promise.resolve(found);
      const { promise, resolve } = deferred<Record<string, unknown>>();
      waiting = { type, resolve };
      return promise;
    },
  };
}

describe('refusals', () => {
  let backend: TestServer;
  let appToken: string;
  const badTokens: Record<string, string> = {};

  before(async () => {
    backend = await startTestServer();
    appToken = await signIn(backend.url, APP_USER);
    const store = new Store(backend.dataDir);
    const key = await loadOrCreateSigningKey(store);
    store.close();
    const issuer = `${backend.url}/cognito/${USER_POOL_ID}`;
    const hourAgo = Date.now() - 2 * 3600 * 1000;
    badTokens['expired'] = (
      await new TokenService(key, issuer, USER_POOL_CLIENT_ID, () => hourAgo).issue(user)
    ).IdToken;
    badTokens['another client id'] = (
      await new TokenService(key, issuer, 'another-client').issue(user)
    ).IdToken;
    badTokens['another issuer'] = (
      await new TokenService(key, 'http://elsewhere/pool', USER_POOL_CLIENT_ID).issue(user)
    ).IdToken;
    const { privateKey } = await generateKeyPair('RS256');
    const [, payload] = appToken.split('.');
    const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()) as Record<string, unknown>;
    badTokens['forged'] = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: key.kid })
      .sign(privateKey);
    badTokens['alg none'] = `${base64url({ alg: 'none', typ: 'JWT' })}.${payload}.`;
    badTokens['malformed'] = 'not-a-jwt';
  });
  after(() => backend.dispose());

  it('refuses every bad token with UnauthorizedException and no data', async () => {
    for (const [name, token] of Object.entries({ ...badTokens, missing: '' })) {
      const result = await postGraphQL(backend.url, token, LIST_PAGES);
      assert.equal(result.status, 401, name);
      assert.equal(result.data, undefined, name);
      assert.equal(result.errors?.[0]?.errorType, 'UnauthorizedException', name);
    }
    assert.equal(
      (await postGraphQL(backend.url, badTokens['expired'] ?? '', LIST_PAGES)).errors?.[0]?.message,
      'Token has expired.',
    );
  });

  it("refuses the service account's content changes and leaves the content as it was", async () => {
    const result = await postGraphQL(
      backend.url,
      appToken,
      'mutation { updatePages(input: {id: "p1", title: "Hacked"}) { id title } }',
    );
    assert.deepEqual(result.data, { updatePages: null });
    assert.equal(result.errors?.[0]?.errorType, 'Unauthorized');
    const pages = await postGraphQL<{ listPages: { items: { title: string }[] } }>(
      backend.url,
      appToken,
      LIST_PAGES,
    );
    assert.equal(pages.data?.listPages.items[0]?.title, 'Page');
  });

  it('refuses an oversized body, a deep query and introspection', async () => {
    const oversized = await postGraphQL(
      backend.url,
      appToken,
      `query { listPages { nextToken } } # ${'x'.repeat(1100 * 1024)}`,
    );
    assert.equal(oversized.status, 413);
    const deep = `query { getApps(id: "e1") { contacts ${'{ organiser '.repeat(10)}{ email }${' }'.repeat(10)} } }`;
    const deepResult = await postGraphQL(backend.url, appToken, deep);
    assert.match(deepResult.errors?.[0]?.message ?? '', /nested deeper/);
    const introspection = await postGraphQL(backend.url, appToken, '{ __schema { queryType { name } } }');
    assert.equal(introspection.errors?.[0]?.errorType, 'ValidationError');
  });

  it('refuses a realtime connection without a valid token, finally', async () => {
    for (const token of [undefined, badTokens['forged']]) {
      const connection = realtime(backend.url, token);
      await connection.send({ type: 'connection_init' });
      const frame = await connection.next('connection_error');
      assert.deepEqual((frame['payload'] as { errors: { errorCode: number }[] }).errors[0]?.errorCode, 401);
      connection.socket.close();
    }
  });

  it('takes the connection header from the older query parameters too', async () => {
    const header = Buffer.from(
      JSON.stringify({ Authorization: appToken, host: new URL(backend.url).host }),
    ).toString('base64');
    const socket = new WebSocket(
      `${backend.url.replace('http', 'ws')}/graphql/realtime?header=${encodeURIComponent(header)}&payload=e30=`,
      'graphql-ws',
    );
    const acknowledged = deferred<string>();
    socket.on('message', (data) => acknowledged.resolve((JSON.parse(String(data)) as { type: string }).type));
    socket.once('open', () => socket.send(JSON.stringify({ type: 'connection_init' })));
    assert.equal(await acknowledged.promise, 'connection_ack');
    socket.close();
  });

  it('refuses a subscription start without a valid authorization, and runs it with one', async () => {
    const connection = realtime(backend.url, appToken);
    await connection.send({ type: 'connection_init' });
    assert.equal(
      ((await connection.next('connection_ack'))['payload'] as { connectionTimeoutMs: number })
        .connectionTimeoutMs,
      300000,
    );
    await connection.next('ka');
    const data = JSON.stringify({ query: 'subscription { onUpdateApps(id: "e1") { id } }', variables: {} });
    await connection.send({ type: 'start', id: 'no-auth', payload: { data, extensions: {} } });
    const refused = await connection.next('error');
    assert.equal(refused['id'], 'no-auth');
    assert.equal(
      (refused['payload'] as { errors: { errorType: string }[] }).errors[0]?.errorType,
      'UnauthorizedException',
    );
    await connection.send({
      type: 'start',
      id: 'ok',
      payload: { data, extensions: { authorization: { Authorization: appToken } } },
    });
    assert.equal((await connection.next('start_ack'))['id'], 'ok');
    await connection.send({ type: 'stop', id: 'ok' });
    assert.equal((await connection.next('complete'))['id'], 'ok');
    connection.socket.close();
  });
});
