import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { SignJWT, generateKeyPair } from 'jose';
import { WebSocket, type ClientOptions } from 'ws';
import { hashPassword } from '../src/auth/passwords.ts';
import { TokenService, loadOrCreateSigningKey } from '../src/auth/tokens.ts';
import { USER_POOL_CLIENT_ID, USER_POOL_ID } from '../src/deployment.ts';
import { CONNECTION_BYTES } from '../src/graphql/realtime.ts';
import { Store } from '../src/store/store.ts';
import { attemptSignIn, organiserClient, postGraphQL, signIn } from '../src/testing/organiser-client.ts';
import { QUERIES } from './documents.ts';
import {
  APP_USER,
  ORGANISER,
  aSeed,
  deferred,
  signedInBackend,
  startTestServer,
  type TestServer,
} from './fixtures.ts';

const LIST_PAGES = 'query { listPages(filter: {appId: {eq: "e1"}}) { items { id title } } }';
/**
 * The identity put into tokens that the tests issue themselves, without signing in.
 */
const user = { username: APP_USER.username, sub: 'sub-1', groups: ['app'] };

function base64url(value: unknown): string {
  // The URL-safe alphabet without padding matters in both uses: JWT parts require it, and a
  // WebSocket subprotocol name may not contain a slash or an equals sign.
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A client's text frame (or another opcode), masked with a zero key unless `masked` is false. */
function rawFrame(payload: Buffer, { opcode = 0x1, masked = true } = {}): Buffer {
  // A payload below 126 bytes has its length in one byte. Longer ones get the marker 126 and a
  // 16-bit big-endian length: 300 bytes become 126, 1, 44. The 64-bit form is not built, so a
  // payload must stay within 65535 bytes.
  const length =
    payload.length < 126
      ? Buffer.from([payload.length])
      : Buffer.from([126, payload.length >> 8, payload.length & 0xff]);
  // The top bit of the length byte announces a mask, so 5 becomes 0x85. The four mask bytes are
  // added below only when that bit is set, otherwise the frame would be misread.
  length[0] = (length[0] ?? 0) | (masked ? 0x80 : 0);
  // 0x80 marks the frame as the final fragment, which makes a complete text message start with
  // 0x81.
  return Buffer.concat([Buffer.from([0x80 | opcode]), length, Buffer.alloc(masked ? 4 : 0), payload]);
}

type Frame = Record<string, unknown>;

/** Opens the realtime socket with a connection header and collects its frames. */
function realtime(url: string, token: string | undefined, options: ClientOptions = {}) {
  const header = base64url(
    token ? { Authorization: token, host: new URL(url).host } : { host: new URL(url).host },
  );
  // Replacing the first http with ws also turns https into wss. The connection header travels as a
  // second subprotocol beside graphql-ws; without a token it carries the host alone.
  const socket = new WebSocket(
    `${url.replace('http', 'ws')}/graphql/realtime`,
    ['graphql-ws', `header-${header}`],
    options,
  );
  // Keeps every frame in arrival order and removes none. A frame that came before anyone asked for
  // it is still found, and asking twice for the same type and id gives the same first frame.
  const frames: Frame[] = [];
  // Entries serve once: each is removed when a frame matches it. One frame can satisfy several
  // waiters.
  const waiting = new Set<{ matches: (frame: Frame) => boolean; resolve: (frame: Frame) => void }>();
  const conditions = new Set<{ holds: () => boolean; resolve: () => void }>();
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Frame;
    // Recorded before the waiters and conditions are checked, since conditions inspect the frames
    // array and must see the newest frame. Deleting from a Set while looping over it is well
    // defined in JavaScript.
    frames.push(frame);
    for (const waiter of waiting) {
      if (!waiter.matches(frame)) continue;
      waiting.delete(waiter);
      waiter.resolve(frame);
    }
    for (const condition of conditions) {
      if (!condition.holds()) continue;
      conditions.delete(condition);
      condition.resolve();
    }
  });
  const opened = new Promise<void>((resolve) => socket.once('open', () => resolve()));
  // Created together with the socket, so a close that happens before a test awaits it is not
  // missed. It resolves with the close code.
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  return {
    socket,
    frames,
    closed,
    async send(message: unknown) {
      // Messages sent right after creation wait for the handshake. If the upgrade is refused this
      // promise stays pending, so tests of a refused upgrade use a WebSocket directly.
      await opened;
      socket.send(JSON.stringify(message));
    },
    /** Writes the messages in one write, so that the server reads them at once. */
    async sendTogether(messages: unknown[]) {
      await opened;
      // Reaches for the TCP socket inside the ws client, because its public send writes message by
      // message. The frames are built by hand and joined, so each message must fit the 65535 bytes
      // of rawFrame.
      const tcp = (socket as unknown as { _socket: Duplex })._socket;
      tcp.write(Buffer.concat(messages.map((message) => rawFrame(Buffer.from(JSON.stringify(message))))));
    },
    async sendRaw(bytes: Buffer) {
      await opened;
      // Bypasses the client's own framing, which would not produce an unmasked frame or an
      // undefined opcode.
      (socket as unknown as { _socket: Duplex })._socket.write(bytes);
    },
    /** Resolves once `holds` is true of the frames received. */
    until(holds: () => boolean): Promise<void> {
      // Checked at once, because the condition may already hold and no further frame might arrive
      // to trigger the check.
      if (holds()) return Promise.resolve();
      const { promise, resolve } = deferred<void>();
      conditions.add({ holds, resolve });
      return promise;
    },
    next(type: string, id?: string): Promise<Frame> {
      const matches = (frame: Frame) => frame['type'] === type && (id === undefined || frame['id'] === id);
      // Looks through past frames first and waits only if none matches. There is no time limit
      // here, so a frame that never comes leaves the test pending.
      const found = frames.find(matches);
      if (found) return Promise.resolve(found);
      const { promise, resolve } = deferred<Frame>();
      waiting.add({ matches, resolve });
      return promise;
    },
  };
}

/** Writes a raw request on its own connection; gives the status line, or '' for a reset connection. */
function rawRequest(url: string, text: string, reset: boolean): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    // The reset waits for the write callback, when the text has been handed to the system;
    // resetAndDestroy then ends the connection with a TCP reset rather than an orderly close.
    const socket = connect(Number(port), hostname, () => {
      socket.write(text, () => {
        if (reset) socket.resetAndDestroy();
      });
    });
    // Gives up after five idle seconds, so a server that never answers yields an empty line
    // instead of a hanging test.
    socket.setTimeout(5000, () => socket.destroy());
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString();
      // The status line is all that is needed, so the connection is dropped at the first line end.
      if (received.includes('\r\n')) socket.destroy();
    });
    // A reset or refused connection raises an error that would be thrown without a listener. It
    // can be ignored, because close follows and resolves the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(received.split('\r\n')[0] ?? ''));
  });
}

/**
 * Ends with an empty line, so putting a request line in front gives a complete upgrade request.
 */
const UPGRADE_HEADERS =
  'Host: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';

describe('refusals', () => {
  let backend: TestServer;
  let appToken: string;
  // Filled by the before hook, under names that end up in the assertion messages. It is still
  // empty while the suite is described.
  const badTokens: Record<string, string> = {};

  before(async () => {
    // Both limits are shortened for the tests: a missing connection_init is noticed after a second
    // and an unfinished body after 300 ms, well within the five seconds rawRequest waits.
    backend = await startTestServer({ connectionInitTimeoutMs: 1000, bodyTimeoutMs: 300 });
    appToken = await signIn(backend.url, APP_USER);
    // Opens the running server's data directory to obtain the key it signs with. Tokens made with
    // that key have a valid signature, so each is refused for its one wrong property. The store is
    // closed again at once.
    const store = new Store(backend.dataDir);
    const key = await loadOrCreateSigningKey(store);
    store.close();
    const issuer = `${backend.url}/cognito/${USER_POOL_ID}`;
    // Lies two hours back. As a token lasts one hour, one issued by this clock ran out about an
    // hour ago.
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
    // Takes the claims and the key id of a genuine token but signs them with a freshly generated
    // key, so only checking the signature itself can reveal it.
    const { privateKey } = await generateKeyPair('RS256');
    const [, payload] = appToken.split('.');
    const claims = JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()) as Record<string, unknown>;
    badTokens['forged'] = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: key.kid })
      .sign(privateKey);
    // Reuses a genuine payload under a header that declares no algorithm; the trailing dot leaves
    // the signature part empty.
    badTokens['alg none'] = `${base64url({ alg: 'none', typ: 'JWT' })}.${payload}.`;
    badTokens['malformed'] = 'not-a-jwt';
  });
  after(() => backend.dispose());

  it('refuses every bad token with UnauthorizedException and no data', async () => {
    // Adds the empty token as a further case. The entries are read inside the test, after the hook
    // has filled them.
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
    // Here the token is valid and only the field is forbidden, so the answer has a null field and
    // the type Unauthorized, unlike the UnauthorizedException given for a bad token.
    assert.deepEqual(result.data, { updatePages: null });
    assert.equal(result.errors?.[0]?.errorType, 'Unauthorized');
    const pages = await postGraphQL<{ listPages: { items: { title: string }[] } }>(
      backend.url,
      appToken,
      LIST_PAGES,
    );
    // Reads the page back, because an error alone would not show that the write was held back.
    // Page is the seeded title.
    assert.equal(pages.data?.listPages.items[0]?.title, 'Page');
  });

  it('refuses an oversized body, a deep query and introspection', async () => {
    // The padding sits in a GraphQL comment, so the query itself is valid and small. At 1100 KiB
    // the size alone can cause the 413.
    const oversized = await postGraphQL(
      backend.url,
      appToken,
      `query { listPages { nextToken } } # ${'x'.repeat(1100 * 1024)}`,
    );
    assert.equal(oversized.status, 413);
    // Ten organiser levels inside the query, getApps and the closing email selection make thirteen
    // nested selection sets.
    const deep = `query { getApps(id: "e1") { contacts ${'{ organiser '.repeat(10)}{ email }${' }'.repeat(10)} } }`;
    const deepResult = await postGraphQL(backend.url, appToken, deep);
    assert.match(deepResult.errors?.[0]?.message ?? '', /nested deeper/);
    const introspection = await postGraphQL(backend.url, appToken, '{ __schema { queryType { name } } }');
    assert.equal(introspection.errors?.[0]?.errorType, 'ValidationError');
  });

  it('refuses a realtime connection without a valid token, finally', async () => {
    // Both cases get past the upgrade, since send waits for the socket to open. The refusal
    // arrives only as a connection_error frame after connection_init.
    for (const token of [undefined, badTokens['forged']]) {
      const connection = realtime(backend.url, token);
      await connection.send({ type: 'connection_init' });
      const frame = await connection.next('connection_error');
      assert.deepEqual((frame['payload'] as { errors: { errorCode: number }[] }).errors[0]?.errorCode, 401);
      connection.socket.close();
    }
  });

  it('takes the connection header from the older query parameters too', async () => {
    // Ordinary base64 is used here, so the value is percent-encoded below; otherwise its plus,
    // slash and equals characters could be changed in a query string.
    const header = Buffer.from(
      JSON.stringify({ Authorization: appToken, host: new URL(backend.url).host }),
    ).toString('base64');
    const socket = new WebSocket(
      `${backend.url.replace('http', 'ws')}/graphql/realtime?header=${encodeURIComponent(header)}&payload=e30=`,
      'graphql-ws',
    );
    // Only the first message counts, since resolving a promise again has no effect. The
    // acknowledgement must therefore be the very first frame.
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
    // The operation is a JSON string nested inside the JSON frame, so it is serialised twice.
    const data = JSON.stringify({ query: 'subscription { onUpdateApps(id: "e1") { id } }', variables: {} });
    // The connection itself was accepted with a valid token, yet each start needs its own
    // authorization. The refusal ends only this subscription: the next start succeeds on the same
    // connection.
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

  // Each fragment spreads the next twice, so the number of fields doubles per level. Two levels
  // give 4 fields, and 40 levels would give 2 to the power of 40, far too many to count by
  // expanding them one at a time.
  const fragmentChain = (levels: number) =>
    `query { ...F0 } ${Array.from({ length: levels }, (_, i) => `fragment F${i} on Query { ...F${i + 1} ...F${i + 1} }`).join(' ')} fragment F${levels} on Query { __typename }`;
  // Each entry holds a name, a query and the expected message. The second query needs no
  // fragments: 1500 aliases already exceed the limit of 1000 fields.
  const costly: [string, string, RegExp][] = [
    ['a chain of 40 fragments, each spreading the next twice', fragmentChain(40), /more than 1000 fields/],
    [
      'a list field under 1500 aliases',
      `query { ${Array.from({ length: 1500 }, (_, i) => `a${i}: listPages { nextToken }`).join(' ')} }`,
      /more than 1000 fields/,
    ],
  ];
  for (const [name, query, message] of costly) {
    it(`refuses an operation too costly to check or run: ${name}`, async () => {
      const result = await postGraphQL(backend.url, appToken, query);
      assert.equal(result.data, undefined);
      assert.equal(result.errors?.[0]?.errorType, 'ValidationError');
      assert.match(result.errors?.[0]?.message ?? '', message);
    });
  }

  // Any answer from this simple route shows that the process survived. The address is read when it
  // is called, as backend is not set while the suite is described.
  const alive = async () => assert.equal((await fetch(`${backend.url}/deployment.json`)).status, 200);

  // The last element is the expected close code. No case sends connection_init, so the one-second
  // timeout would close any of them with 1008; getting another code shows that the frame itself
  // was the cause. Serialising the long string adds two quotes, which puts it 2 bytes over 1 MiB.
  // Opcode 0x3 is reserved by the protocol.
  const badFrames: [string, (connection: ReturnType<typeof realtime>) => Promise<void>, number][] = [
    ['a missing connection_init', () => Promise.resolve(), 1008],
    ['a message over 1 MiB', (connection) => connection.send('x'.repeat(1024 * 1024)), 1009],
    [
      'a text frame that is not UTF-8',
      (connection) => connection.sendRaw(rawFrame(Buffer.from([0xff, 0xfe]))),
      1007,
    ],
    [
      'an unmasked frame',
      (connection) => connection.sendRaw(rawFrame(Buffer.from('{}'), { masked: false })),
      1002,
    ],
    [
      'a frame of an unknown opcode',
      (connection) => connection.sendRaw(rawFrame(Buffer.from('{}'), { opcode: 0x3 })),
      1002,
    ],
  ];
  for (const [name, send, code] of badFrames) {
    it(`closes a realtime connection on ${name} and keeps serving`, async () => {
      const connection = realtime(backend.url, undefined);
      await send(connection);
      assert.equal(await connection.closed, code);
      await alive();
    });
  }

  // The reset case has no expected status, because the client hangs up before it could read one.
  // It is repeated 200 times since the reset may reach the server at different moments of its
  // handling.
  const badRequests: [string, string, { reset: boolean; times: number; status?: string }][] = [
    [
      'an unparsable address',
      'GET //[ HTTP/1.1\r\nHost: x\r\n\r\n',
      { reset: false, times: 1, status: 'HTTP/1.1 400 Bad Request' },
    ],
    [
      'an upgrade to an unparsable address',
      `GET //[ HTTP/1.1\r\n${UPGRADE_HEADERS}`,
      { reset: false, times: 1, status: 'HTTP/1.1 404 Not Found' },
    ],
    [
      'upgrades elsewhere, reset at once',
      `GET /elsewhere HTTP/1.1\r\n${UPGRADE_HEADERS}`,
      { reset: true, times: 200 },
    ],
  ];
  for (const [name, text, { reset, times, status }] of badRequests) {
    it(`survives ${name}`, async () => {
      for (let attempt = 0; attempt < times; attempt++) {
        const line = await rawRequest(backend.url, text, reset);
        if (status) assert.equal(line, status);
      }
      await alive();
    });
  }

  // The expected text is a 408 where the body just stalls, and empty where the client resets the
  // connection before an answer.
  const unfinishedBodies: [string, string, boolean, string][] = [
    ['/graphql', 'never finishes', false, 'HTTP/1.1 408 Request Timeout'],
    ['/graphql', 'is cut off by a reset', true, ''],
    ['/cognito', 'never finishes', false, 'HTTP/1.1 408 Request Timeout'],
    ['/cognito', 'is cut off by a reset', true, ''],
  ];
  for (const [path, name, reset, status] of unfinishedBodies) {
    it(`closes a request to ${path} whose body ${name}, and logs nothing`, async () => {
      const logged: unknown[] = [];
      const { error } = console;
      // The server runs in this same process, so replacing console.error captures what it logs.
      // The finally block puts the original back even when an assertion fails, or later tests
      // would lose their output.
      console.error = (...args: unknown[]) => logged.push(args);
      try {
        // Announces 100 bytes but sends only 9, so the server is left waiting for the remainder.
        const headers = `POST ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: ${appToken}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"query":`;
        assert.equal(await rawRequest(backend.url, headers, reset), status);
        // Besides checking the server, the two round trips give it a chance to handle the broken
        // connection before the log is examined.
        await alive();
        await alive();
      } finally {
        console.error = error;
      }
      assert.deepEqual(logged, []);
    });
  }

  it('leaves no keep-alive running for connections reset during connection_init', async () => {
    // Counts the active timers of the whole process, which include the server's because it runs
    // here too.
    const timers = () => process.getActiveResourcesInfo().filter((kind) => kind === 'Timeout').length;
    const before = timers();
    for (let attempt = 0; attempt < 200; attempt++) {
      const connection = realtime(backend.url, appToken);
      // The reset can raise an error event on the client, and without a listener that would be
      // thrown and fail the test.
      connection.socket.on('error', () => undefined);
      // The init goes out immediately before the reset, so the connection can vanish while the
      // server is still working on it.
      await connection.sendTogether([{ type: 'connection_init' }]);
      (connection.socket as unknown as { _socket: Socket })._socket.resetAndDestroy();
      await connection.closed;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    // A timer left behind by each attempt would add about 200. The allowance of 3 covers unrelated
    // timers, and as keep-alives are set to 60 seconds, a forgotten one would still be active
    // after the 200 ms pause.
    assert.ok(timers() <= before + 3, `${timers() - before} more timers`);
  });

  // Reads appToken when called, so it may only be used from inside a running test.
  const start = (id: string) => ({
    type: 'start',
    id,
    payload: {
      data: JSON.stringify({ query: 'subscription { onUpdateApps(id: "e1") { id name } }' }),
      extensions: { authorization: { Authorization: appToken } },
    },
  });
  // With undefined as the id it selects the frames that have none, which are those about the
  // connection itself, such as connection_ack and ka.
  const framesOf = (connection: ReturnType<typeof realtime>, id: string | undefined) =>
    connection.frames.filter((frame) => frame['id'] === id).map((frame) => frame['type']);
  const sequences: [string, (connection: ReturnType<typeof realtime>) => Promise<void>][] = [
    [
      'connection_init three times at once: one acknowledgement',
      async (connection) => {
        await connection.sendTogether([
          { type: 'connection_init' },
          { type: 'connection_init' },
          { type: 'connection_init' },
        ]);
        await connection.next('connection_ack');
        // An unknown message type is answered with an error that bears its id. Once that error is
        // in, the answers to the three earlier inits should be too, so the list below can be
        // compared in full without a delay.
        await connection.send({ type: 'probe', id: 'probe' });
        await connection.next('error', 'probe');
        assert.deepEqual(framesOf(connection, undefined), ['connection_ack', 'ka']);
      },
    ],
    [
      'start, stop and start of one id at once: one subscription',
      async (connection) => {
        await connection.send({ type: 'connection_init' });
        await connection.next('connection_ack');
        // The stop arrives while the first start is still being dealt with. That start is never
        // acknowledged, hence complete comes first and a single start_ack follows for the second
        // one.
        await connection.sendTogether([start('a'), { type: 'stop', id: 'a' }, start('a')]);
        await connection.next('start_ack', 'a');
        // A second subscription to the same event, started after a. Its data frame signals that
        // the change has been sent out, so a duplicate for a would be visible by then.
        await connection.send(start('witness'));
        await connection.next('start_ack', 'witness');
        const organiser = await organiserClient(backend.url, ORGANISER);
        // Writes the name the event already has: subscribers are still notified, while the shared
        // server's content stays as seeded.
        await organiser.mutate('mutation { updateApps(input: {id: "e1", name: "Event e1"}) { id } }');
        await connection.next('data', 'witness');
        assert.deepEqual(framesOf(connection, 'a'), ['complete', 'start_ack', 'data']);
      },
    ],
  ];
  for (const [name, run] of sequences) {
    it(`keeps the realtime protocol's state on ${name}`, async () => {
      const connection = realtime(backend.url, appToken);
      await run(connection);
      connection.socket.close();
    });
  }
});

/** A query of `count` aliases of one root field. */
const aliases = (count: number, field: string) =>
  `query { ${Array.from({ length: count }, (_, i) => `a${i}: ${field}`).join(' ')} }`;

describe('refusals on a large event', () => {
  let backend: TestServer;
  let appToken: string;
  // 35 characters repeated 30 times make 1050 bytes, so 10000 presentations hold about 10 MB of
  // abstracts: one whole list stays below 32 MiB, but a few copies do not.
  const abstract = '<p>An abstract of some length. </p>'.repeat(30);

  before(async () => {
    // Takes the first seeded event, e1, and enlarges its description to 120 KiB, so that a query
    // reading this record many times becomes expensive even when it selects only the id.
    const [event] = aSeed().apps;
    backend = await startTestServer({
      seed: aSeed({
        apps: [{ ...event, description: 'd'.repeat(120 * 1024) }],
        pages: [
          ...aSeed().pages,
          // Small when stored, but each block repeats every key of a selection in the answer.
          ...['q1', 'q2', 'q3'].map((id) => ({
            appId: 'e2',
            id,
            content: Array.from({ length: 5000 }, () => ({})),
          })),
        ],
        presentations: Array.from({ length: 10000 }, (_, i) => ({
          appId: 'e1',
          id: `pr${i}`,
          name: `Talk ${i}`,
          abstract,
        })),
      }),
    });
    appToken = await signIn(backend.url, APP_USER);
  });
  after(() => backend.dispose());

  // The query the app itself uses. A limit of 9999 out of 10000 stored records stays just within
  // the record limit of one operation.
  const listAll = (appId = 'e1') =>
    postGraphQL<{ listPresentations: { items: unknown[] } }>(
      backend.url,
      appToken,
      QUERIES.listPresentations,
      {
        filter: { appId: { eq: appId } },
        limit: 9999,
      },
    );

  // A refusal before execution leaves data out of the answer altogether, so it is undefined. The
  // last case below differs: execution has begun, and data is null.
  const refusedBefore = (message: RegExp) => ({ data: undefined, errorType: 'ValidationError', message });
  // The figures exceed 10000 records or 33554432 bytes. 333 lists of 10000 are 3330000 records;
  // 300 reads of a 120 KiB event are 36864000 bytes; a 4000-character alias in 10000 records is
  // 40000000. In the last case 3 pages of 5000 blocks repeat a 3000-character key, 45000000 bytes,
  // though the stored blocks are empty.
  const bombs: [string, string, { data: unknown; errorType: string; message: RegExp }][] = [
    [
      '333 aliases of a whole list',
      aliases(333, 'listPresentations(limit: 10000) { items { abstract } }'),
      refusedBefore(/^The operation would read more than 10000 records\.$/),
    ],
    [
      'two whole lists',
      'query { a: listPresentations { items { id } } b: listPresentations { items { id } } }',
      refusedBefore(/read more than 10000 records/),
    ],
    [
      'a field under 900 aliases in each record of a list',
      `query { listPresentations { items { ${Array.from({ length: 900 }, (_, i) => `a${i}: abstract`).join(' ')} } } }`,
      refusedBefore(/^The operation would read more than 32 MiB\.$/),
    ],
    [
      '300 aliases of a large event record',
      aliases(300, 'getApps(id: "e1") { id }'),
      refusedBefore(/read more than 32 MiB/),
    ],
    [
      'an alias of 4000 characters in each record of a list',
      `query { listPresentations { items { ${'a'.repeat(4000)}: id } } }`,
      refusedBefore(/read more than 32 MiB/),
    ],
    [
      'an answer that outgrows what its records take when stored',
      `query { listPages(filter: {appId: {eq: "e2"}}) { items { content { ${'a'.repeat(3000)}: title } } } }`,
      { data: null, errorType: 'ResponseTooLarge', message: /^The response is larger than 32 MiB\.$/ },
    ],
  ];
  for (const [name, query, { data, errorType, message }] of bombs) {
    it(`refuses ${name}, while the app's list of the table answers`, async () => {
      // Both requests are sent together, so the ordinary list has to be answered while the costly
      // one is being handled, not merely after it.
      const [refused, normal] = await Promise.all([postGraphQL(backend.url, appToken, query), listAll()]);
      assert.equal(refused.data, data);
      assert.equal(refused.errors?.[0]?.errorType, errorType);
      assert.match(refused.errors?.[0]?.message ?? '', message);
      assert.equal(normal.data?.listPresentations.items.length, 9999);
    });
  }

  // Judged by its limits this would be 50 times 10000 records and refused. Event e1 has a single
  // page, so only 50 records are read; a49 is the last of the aliases.
  it("costs a list by the event's records, not by its limit", async () => {
    const result = await postGraphQL<Record<string, { items: unknown[] }>>(
      backend.url,
      appToken,
      aliases(50, 'listPages(filter: {appId: {eq: "e1"}}, limit: 10000) { items { id } }'),
    );
    assert.equal(result.errors, undefined);
    assert.equal(result.data?.['a49']?.items.length, 1);
  });
});

describe('refusals of a write or a variable', () => {
  const backend = signedInBackend();

  // One-byte characters, so the length in characters equals the length in bytes that the limits
  // count.
  const text = (bytes: number) => 'x'.repeat(bytes);
  // The token is given as a function because the backend's fields are still unset when this table
  // is built. In the last case each text has 120 KiB and passes the 128 KiB limit for a single
  // text, but four of them make 491520 bytes and exceed the 409600 allowed for the record.
  const oversized: [string, () => string, string, Record<string, unknown>, RegExp][] = [
    [
      "a device's text over 4 KiB",
      () => backend.appToken,
      'mutation($model: String) { createDevices(input: {appId: "e1", platform: "ios", model: $model}) { uuid } }',
      { model: text(4097) },
      /input\.model is longer than 4096 bytes/,
    ],
    [
      "a push subscription's device over 4 KiB",
      () => backend.appToken,
      'mutation($device: String!) { subscribeToTopic(input: {appId: "e1", token: "t", device: $device, platform: "fcm"}) { uuid } }',
      { device: text(5000) },
      /input\.device is longer than 4096 bytes/,
    ],
    [
      "a page's text over 128 KiB",
      () => backend.organiser.token,
      'mutation($input: UpdatePagesInput!) { updatePages(input: $input) { id } }',
      { input: { id: 'p1', content: [{ title: 'T', text: text(129 * 1024) }] } },
      /input\.content\[0\]\.text is longer than 131072 bytes/,
    ],
    [
      'a page over 400 KiB',
      () => backend.organiser.token,
      'mutation($input: CreatePagesInput!) { createPages(input: $input) { id } }',
      {
        input: {
          appId: 'e1',
          id: 'big',
          content: Array.from({ length: 4 }, () => ({ text: text(120 * 1024) })),
        },
      },
      /Pages record would be larger than 409600 bytes/,
    ],
  ];
  for (const [name, token, mutation, variables, message] of oversized) {
    it(`refuses ${name} and stores nothing`, async () => {
      const result = await postGraphQL(backend.url, token(), mutation, variables);
      assert.equal(result.errors?.[0]?.errorType, 'ValidationError');
      assert.match(result.errors?.[0]?.message ?? '', message);
      const pages = await postGraphQL<{ listPages: { items: { id: string; content: unknown[] }[] } }>(
        backend.url,
        backend.appToken,
        'query { listPages { items { id content { text } } } }',
      );
      // The seeded page must be the only one, with its original text: the page named big was not
      // created and p1 was not overwritten.
      assert.deepEqual(
        pages.data?.listPages.items.map((page) => page.id),
        ['p1'],
      );
      assert.deepEqual(pages.data?.listPages.items[0]?.content, [{ text: '<p>x</p>' }]);
    });
  }

  // Covers a wrong type in an optional variable, a number for a string, which is not converted,
  // and a required variable left out. The patterns are anchored at the start, so the message must
  // open with the variable's name.
  const wrongVariables: [Record<string, unknown>, RegExp][] = [
    [{ id: 'e1', limit: 'many' }, /^Variable "\$limit" got invalid value "many"; Int cannot represent/],
    [{ id: 5 }, /^Variable "\$id" got invalid value 5; String cannot represent/],
    [{}, /^Variable "\$id" of required type "String!" was not provided/],
  ];
  for (const [variables, message] of wrongVariables) {
    it(`names the variable of a wrong type in a validation error: ${JSON.stringify(variables)}`, async () => {
      const result = await postGraphQL(
        backend.url,
        backend.appToken,
        'query($id: String!, $limit: Int) { getApps(id: $id) { id } listPages(limit: $limit) { nextToken } }',
        variables,
      );
      assert.equal(result.data, undefined);
      assert.equal(result.errors?.[0]?.errorType, 'ValidationError');
      assert.match(result.errors?.[0]?.message ?? '', message);
    });
  }

  it('stops an operation at its time limit, in the shape AppSync answers', async () => {
    // Uses a server of its own, as a limit of zero would stop every operation of the shared one.
    // Signing in is not subject to it.
    const hurried = await startTestServer({ operationTimeoutMs: 0 });
    try {
      const token = await signIn(hurried.url, APP_USER);
      const result = await postGraphQL(hurried.url, token, LIST_PAGES);
      // Picks out data and errors because the result also holds the HTTP status. Comparing whole
      // objects ensures that the error has no further fields.
      assert.deepEqual(
        { data: result.data, errors: result.errors },
        { data: null, errors: [{ errorType: 'ExecutionTimeout', message: 'Execution timed out.' }] },
      );
    } finally {
      await hurried.dispose();
    }
  });
});

describe('refusals of sign-in guesses', () => {
  let backend: TestServer;
  let attempt: (username: string, password: string) => Promise<string>;

  before(async () => {
    backend = await startTestServer();
    // Turns each outcome into one string, so that many answers can be counted by tally whatever
    // order they finish in.
    attempt = async (username, password) => {
      const { ok, body } = await attemptSignIn(backend.url, { username, password });
      return ok ? 'signed in' : `${body.__type}: ${body.message}`;
    };
  });
  after(() => backend.dispose());

  const tally = (answers: string[]) =>
    answers.reduce<Record<string, number>>((counts, answer) => {
      counts[answer] = (counts[answer] ?? 0) + 1;
      return counts;
    }, {});

  // The steps depend on each other, since all attempts count against the same server and address.
  // That is why they form one test on a suite with its own backend.
  it('locks an organiser out after five guesses, however fast, and locks the guessing address after twenty, never the service account', async () => {
    // Sent in parallel, so a limit that counted a failure only after checking the password would
    // let more than five through. Exactly 5 are judged and 45 are turned away.
    const guesses = await Promise.all(
      Array.from({ length: 50 }, (_, i) => attempt(ORGANISER.username, `guess-${i}`)),
    );
    assert.deepEqual(tally(guesses), {
      'NotAuthorizedException: Incorrect username or password.': 5,
      'NotAuthorizedException: Password attempts exceeded': 45,
    });
    // The right password is refused as well, with the same message, so the lock does not reveal
    // that it was correct.
    assert.equal(
      await attempt(ORGANISER.username, ORGANISER.password),
      'NotAuthorizedException: Password attempts exceeded',
    );
    assert.equal(await attempt(APP_USER.username, APP_USER.password), 'signed in');

    // Different names keep each user below five guesses. Together with the 5 judged above these 15
    // bring the address to twenty, which shows that the 45 locked-out attempts were not counted;
    // the next guess gets the address's own refusal.
    const spray = await Promise.all(Array.from({ length: 15 }, (_, i) => attempt(`user-${i}`, 'guess')));
    assert.deepEqual(tally(spray), { 'NotAuthorizedException: Incorrect username or password.': 15 });
    assert.match(await attempt('user-new', 'guess'), /^TooManyRequestsException: /);
    // The address is locked by now, yet wrong passwords for the service account are still judged
    // normally. Ten failures also exceed the five that lock an organiser, and the correct password
    // works afterwards.
    const wrongServicePasswords = await Promise.all(
      Array.from({ length: 10 }, () => attempt(APP_USER.username, 'wrong-password')),
    );
    assert.deepEqual(tally(wrongServicePasswords), {
      'NotAuthorizedException: Incorrect username or password.': 10,
    });
    assert.equal(await attempt(APP_USER.username, APP_USER.password), 'signed in');
  });
});

describe('refusals of realtime connections beyond their limits', () => {
  // Gives every test a server with its own limits and disposes of it even when the test fails.
  const serve = async (
    options: Parameters<typeof startTestServer>[0],
    run: (backend: TestServer) => Promise<void>,
  ) => {
    const backend = await startTestServer(options);
    try {
      await run(backend);
    } finally {
      await backend.dispose();
    }
  };
  // Returns only after the acknowledgement, so the connection has passed its init and counts
  // towards the user's limit.
  const opened = async (url: string, token: string) => {
    const connection = realtime(url, token);
    await connection.send({ type: 'connection_init' });
    await connection.next('connection_ack');
    return connection;
  };

  const upgradeStatus = async (url: string, localAddress: string) => {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/graphql/realtime`, 'graphql-ws', {
      localAddress,
    });
    const outcome = await new Promise<string>((resolve) => {
      socket.once('open', () => resolve('open'));
      socket.once('error', (error) =>
        resolve(/Unexpected server response: (\d+)/.exec(error.message)?.[1] ?? error.message),
      );
    });
    socket.terminate();
    return outcome;
  };
  const memoryLimits: [string, Parameters<typeof startTestServer>[0], string[]][] = [
    [
      'one address beyond its share, while others connect',
      { realtimeMemoryBytesPerAddress: 3 * CONNECTION_BYTES },
      ['open', 'open', 'open', '429', 'open'],
    ],
    [
      'the server beyond its capacity',
      { realtimeMemoryBytes: 3 * CONNECTION_BYTES, realtimeMemoryBytesPerAddress: 3 * CONNECTION_BYTES },
      ['open', 'open', 'open', '503', '503'],
    ],
  ];
  for (const [name, options, expected] of memoryLimits) {
    it(`refuses realtime connections at the upgrade by the memory they hold: ${name}`, async () => {
      await serve(options, async ({ url }) => {
        const appToken = await signIn(url, APP_USER);
        const open = [await opened(url, appToken), await opened(url, appToken), await opened(url, appToken)];
        const outcomes = [
          ...open.map(() => 'open'),
          await upgradeStatus(url, '127.0.0.1'),
          await upgradeStatus(url, '127.0.0.2'),
        ];
        assert.deepEqual(outcomes, expected);
        for (const connection of open) {
          await connection.send({ type: 'probe', id: 'probe' });
          await connection.next('error', 'probe');
          connection.socket.close();
        }
      });
    });
  }

  it('refuses a subscription whose document would take more than a connection may hold, and serves the next', async () => {
    await serve({}, async ({ url }) => {
      const appToken = await signIn(url, APP_USER);
      const connection = await opened(url, appToken);
      const start = (id: string, query: string) =>
        connection.send({
          type: 'start',
          id,
          payload: {
            data: JSON.stringify({ query }),
            extensions: { authorization: { Authorization: appToken } },
          },
        });
      const small = 'subscription { onUpdateApps(id: "e1") { id } }';
      await start('large', `${small} # ${'x'.repeat(45 * 1024)}`);
      const refused = await connection.next('error', 'large');
      assert.equal(
        (refused['payload'] as { errors: { errorType: string }[] }).errors[0]?.errorType,
        'LimitExceededError',
      );
      await start('small', small);
      assert.equal((await connection.next('start_ack', 'small'))['id'], 'small');
      connection.socket.close();
    });
  });

  it("refuses a connection's messages beyond its rate, in the shape AppSync answers", async () => {
    await serve({ realtimeMessageRate: { burst: 4, perSecond: 0.001 } }, async ({ url }) => {
      const connection = await opened(url, await signIn(url, APP_USER));
      await connection.sendTogether(Array.from({ length: 5 }, (_, i) => ({ type: 'probe', id: `p${i}` })));
      await connection.until(
        () => connection.frames.filter((frame) => frame['type'] === 'error').length === 5,
      );
      const errors = connection.frames
        .filter((frame) => frame['type'] === 'error')
        .map((frame) => [
          frame['id'],
          (frame['payload'] as { errors: { errorType: string }[] }).errors[0]?.errorType,
        ]);
      // connection_init took the first of the four.
      assert.deepEqual(errors, [
        ['p0', 'UnsupportedOperation'],
        ['p1', 'UnsupportedOperation'],
        ['p2', 'UnsupportedOperation'],
        [undefined, 'LimitExceededError'],
        [undefined, 'LimitExceededError'],
      ]);
      connection.socket.close();
    });
  });

  it('closes a connection that holds no subscription for a while, and keeps one that does until it stops', async () => {
    await serve({ realtimeIdleMs: 200 }, async ({ url }) => {
      const appToken = await signIn(url, APP_USER);
      const [idle, subscribed] = [await opened(url, appToken), await opened(url, appToken)];
      await subscribed.send({
        type: 'start',
        id: 's',
        payload: {
          data: JSON.stringify({ query: 'subscription { onUpdateApps(id: "e1") { id } }' }),
          extensions: { authorization: { Authorization: appToken } },
        },
      });
      await subscribed.next('start_ack', 's');
      assert.equal(await idle.closed, 1000);
      assert.equal(subscribed.socket.readyState, WebSocket.OPEN);
      await subscribed.send({ type: 'stop', id: 's' });
      assert.equal(await subscribed.closed, 1000);
    });
  });

  it('pings a silent connection and closes it when no answer comes, keeping the ones that answer', async () => {
    await serve({ heartbeatMs: 50 }, async ({ url }) => {
      const appToken = await signIn(url, APP_USER);
      // With autoPong off the client ignores pings, which imitates a peer that has gone away
      // without closing.
      const deaf = realtime(url, appToken, { autoPong: false });
      const answering = realtime(url, appToken);
      let pings = 0;
      const pinged = deferred<void>();
      // Waits for the third ping, so the answering connection has outlasted more than one
      // heartbeat round before its state is checked.
      answering.socket.on('ping', () => ++pings === 3 && pinged.resolve());
      await Promise.all([deaf, answering].map((connection) => connection.send({ type: 'connection_init' })));
      // 1006 is what a client reports when the connection ends without a close frame, so the
      // server dropped it instead of performing the closing handshake.
      assert.equal(await deaf.closed, 1006);
      await pinged.promise;
      assert.equal(answering.socket.readyState, WebSocket.OPEN);
      answering.socket.close();
    });
  });

  it('delivers changes to a hundred subscriptions per connection in the order of the mutations, each shaped by its own selection', async () => {
    await serve({}, async ({ url }) => {
      const [appToken, organiser] = await Promise.all([
        signIn(url, APP_USER),
        organiserClient(url, ORGANISER),
      ]);
      const connections = await Promise.all(Array.from({ length: 3 }, () => opened(url, appToken)));
      // Chosen by the parity of the subscription's number: s0 selects the name alone and s99 the
      // id and the name, so both shapes are checked at the end.
      const selections = ['name', 'id name'];
      await Promise.all(
        connections.flatMap((connection) =>
          Array.from({ length: 100 }, async (_, i) => {
            const query = `subscription { onUpdateApps(id: "e1") { ${selections[i % 2]} } }`;
            await connection.send({
              type: 'start',
              id: `s${i}`,
              payload: {
                data: JSON.stringify({ query }),
                extensions: { authorization: { Authorization: appToken } },
              },
            });
            await connection.next('start_ack', `s${i}`);
          }),
        ),
      );
      // Each mutation is awaited before the next, which fixes the expected order. They select only
      // the id, yet subscribers receive the name, so a delivery is shaped by the subscription and
      // not by the mutation.
      for (const name of ['First', 'Second', 'Third'])
        await organiser.mutate(`mutation { updateApps(input: {id: "e1", name: "${name}"}) { id } }`);
      const received = (connection: ReturnType<typeof realtime>, id: string) =>
        connection.frames
          .filter((frame) => frame['type'] === 'data' && frame['id'] === id)
          .map((frame) => (frame['payload'] as { data: { onUpdateApps: unknown } }).data.onUpdateApps);
      // Waits on s99, the last subscription started on each connection, to have all three changes
      // before comparing the frames.
      await Promise.all(
        connections.map((connection) => connection.until(() => received(connection, 's99').length === 3)),
      );
      for (const connection of connections) {
        assert.deepEqual(received(connection, 's0'), [
          { name: 'First' },
          { name: 'Second' },
          { name: 'Third' },
        ]);
        assert.deepEqual(received(connection, 's99'), [
          { id: 'e1', name: 'First' },
          { id: 'e1', name: 'Second' },
          { id: 'e1', name: 'Third' },
        ]);
        connection.socket.close();
      }
    });
  });

  it('drops a connection that reads too slowly for its messages, and keeps serving the others', async () => {
    await serve({}, async ({ url }) => {
      const [appToken, organiser] = await Promise.all([
        signIn(url, APP_USER),
        organiserClient(url, ORGANISER),
      ]);
      const [slow, reading] = [await opened(url, appToken), await opened(url, appToken)];
      const query = 'subscription { onUpdateApps(id: "e1") { id description } }';
      for (const connection of [slow, reading]) {
        await connection.send({
          type: 'start',
          id: 's',
          payload: {
            data: JSON.stringify({ query }),
            extensions: { authorization: { Authorization: appToken } },
          },
        });
        await connection.next('start_ack', 's');
      }
      (slow.socket as unknown as { _socket: Duplex })._socket.pause();
      const description = 'd'.repeat(100 * 1024);
      for (let change = 0; change < 150; change++)
        await organiser.mutate('mutation($input: UpdateAppsInput!) { updateApps(input: $input) { id } }', {
          input: { id: 'e1', description: `${change}${description}` },
        });
      const received = (connection: typeof slow) =>
        connection.frames.filter((frame) => frame['type'] === 'data').length;
      await reading.until(() => received(reading) === 150);
      (slow.socket as unknown as { _socket: Duplex })._socket.resume();
      const outcome = await Promise.race([
        slow.closed.then((code) => `closed (${code})`),
        slow.until(() => received(slow) === 150).then(() => 'every message read'),
      ]);
      assert.equal(outcome, 'closed (1006)');
      assert.equal(reading.socket.readyState, WebSocket.OPEN);
      reading.socket.close();
    });
  });

  it("closes a connection when its header's token expires", async () => {
    await serve({}, async (backend) => {
      const store = new Store(backend.dataDir);
      // Issues a token with the server's own key, because a token from a normal sign-in would take
      // an hour to expire.
      const key = await loadOrCreateSigningKey(store);
      store.close();
      const issuer = `${backend.url}/cognito/${USER_POOL_ID}`;
      // Issued so long ago that it expires in about a second.
      const issuedAt = Date.now() - 3600 * 1000 + 1500;
      const { IdToken } = await new TokenService(key, issuer, USER_POOL_CLIENT_ID, () => issuedAt).issue(
        user,
      );
      // The token is still valid here, so the connection is acknowledged. Nothing is sent
      // afterwards; the close with 1008 has to come from the server as the token runs out.
      const connection = await opened(backend.url, IdToken);
      assert.equal(await connection.closed, 1008);
    });
  });
});

describe('refusals that keep the memory flat', () => {
  const probe = fileURLToPath(new URL('./request-memory-probe.ts', import.meta.url));
  const kinds: [string, RegExp][] = [
    ['comment of 1 MiB', /^The query is longer than 65536 bytes\.$/],
    ['variable of 1 MiB', /^The variables are larger than 65536 bytes\.$/],
    ['comment just under the limit', /^data$/],
    ['variable just under the limit', /^data$/],
  ];
  for (const [kind, answer] of kinds) {
    it(`keeps the heap flat over 10,000 different requests, each with a ${kind}`, async () => {
      const child = spawn(
        process.execPath,
        ['--expose-gc', '--max-old-space-size=512', '--import', 'tsx', probe, kind],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const [code] = (await once(child, 'exit')) as [number | null];
      assert.equal(code, 0, `the probe ended with ${code}: ${output}`);
      const report = JSON.parse(output) as { answer: string; grownMiB: number };
      assert.match(report.answer, answer);
      assert.ok(report.grownMiB < 16, `the heap grew by ${report.grownMiB.toFixed(1)} MiB`);
    });
  }
});

describe('refusals of sign-ins while password hashing is busy', () => {
  let backend: TestServer;
  before(async () => (backend = await startTestServer()));
  after(() => backend.dispose());

  /** Keeps the hashing queue full (each derivation done is replaced at once) until the returned stop. */
  const keepHashingBusy = () => {
    let busy = true;
    const running: Promise<unknown>[] = [];
    const hashOne = (): void => {
      if (busy) running.push(hashPassword('keeping the pool busy').then(hashOne, () => undefined));
    };
    for (let i = 0; i < 80; i++) hashOne();
    return async () => {
      busy = false;
      await Promise.all(running);
    };
  };

  const attempts: [string, { username: string; password: string }, string][] = [
    ['the service account, right', APP_USER, 'signed in'],
    [
      'the service account, wrong',
      { ...APP_USER, password: 'wrong-password' },
      'NotAuthorizedException: Incorrect username or password.',
    ],
    ['an organiser', ORGANISER, 'TooManyRequestsException: Too many sign-ins at once; try again later.'],
    [
      'an unknown user',
      { username: 'nobody', password: 'guess-guess' },
      'TooManyRequestsException: Too many sign-ins at once; try again later.',
    ],
  ];
  it('answers the service account without hashing, and refuses what would wait behind a full queue, uncounted', async () => {
    const stop = keepHashingBusy();
    const answers: Record<string, string> = {};
    try {
      for (const [name, credentials] of attempts) {
        const { ok, body } = await attemptSignIn(backend.url, credentials);
        answers[name] = ok ? 'signed in' : `${body.__type}: ${body.message}`;
      }
    } finally {
      await stop();
    }
    assert.deepEqual(answers, Object.fromEntries(attempts.map(([name, , answer]) => [name, answer])));
    assert.equal((await attemptSignIn(backend.url, ORGANISER)).ok, true);
  });
});

describe('refusals of device records beyond their rate', () => {
  let backend: TestServer;
  let startedAt: number;
  before(async () => {
    startedAt = performance.now();
    backend = await startTestServer();
  });
  after(() => backend.dispose());

  const stored = (type: string) => {
    const store = new Store(backend.dataDir);
    try {
      return store.listRecords(type);
    } finally {
      store.close();
    }
  };
  const register = (token: string, uuid: string, model = 'Phone') =>
    postGraphQL<{ createDevices: { uuid: string } | null }>(
      backend.url,
      token,
      'mutation($uuid: String, $model: String) { createDevices(input: {appId: "e1", uuid: $uuid, platform: "android", model: $model}) { uuid } }',
      { uuid, model },
    );
  const subscribe = (token: string, pushToken: string) =>
    postGraphQL<{ subscribeToTopic: { uuid: string } | null }>(
      backend.url,
      token,
      'mutation($token: String!) { subscribeToTopic(input: {appId: "e1", token: $token, device: "{}", platform: "fcm"}) { uuid } }',
      { token: pushToken },
    );
  const rateExceeded = [{ errorType: 'LimitExceededError', message: 'Rate limit exceeded' }];
  const errorsOf = (result: { errors?: { errorType?: string; message: string }[] | undefined }) =>
    result.errors?.map(({ errorType, message }) => ({ errorType, message }));

  const repeats: [string, (token: string, i: number) => Promise<unknown>, string, string][] = [
    ['the same device', (token, i) => register(token, 'phone-1', `Model ${i}`), 'Devices', 'e1/phone-1'],
    ['the same push token', (token) => subscribe(token, 'push-1'), 'TopicSubscriptions', 'e1/push-1'],
  ];
  for (const [name, write, type, id] of repeats) {
    it(`keeps one record of ${name} registered thirty times by one sign-in, with the latest details`, async () => {
      const token = await signIn(backend.url, APP_USER);
      const answers = [];
      for (let i = 0; i < 30; i++) answers.push(await write(token, i));
      assert.equal(
        new Set(answers.map((answer) => JSON.stringify(answer))).size,
        1,
        JSON.stringify(answers[0]),
      );
      assert.deepEqual(
        stored(type).map((record) => record.id),
        [id],
      );
      if (type === 'Devices') assert.equal(stored(type)[0]?.['model'], 'Model 29');
    });
  }

  it('refuses one sign-in a new device record beyond ten, in the shape AppSync answers, and stores nothing for it', async () => {
    const token = await signIn(backend.url, APP_USER);
    const results = [];
    for (let i = 0; i < 5; i++)
      results.push(await register(token, `own-${i}`), await subscribe(token, `own-${i}`));
    assert.deepEqual(
      results.map(errorsOf),
      Array.from({ length: 10 }, () => undefined),
    );
    const device = await register(token, 'own-10');
    assert.deepEqual(
      { data: device.data, errors: errorsOf(device) },
      { data: { createDevices: null }, errors: rateExceeded },
    );
    const push = await subscribe(token, 'own-10');
    assert.deepEqual(
      { data: push.data, errors: errorsOf(push) },
      { data: { subscribeToTopic: null }, errors: rateExceeded },
    );
    assert.equal(
      stored('Devices').some((record) => record.id === 'e1/own-10'),
      false,
    );
    assert.equal(
      stored('TopicSubscriptions').some((record) => record.id === 'e1/own-10'),
      false,
    );
    assert.equal(errorsOf(await register(token, 'own-0', 'Updated')), undefined);
    assert.equal(errorsOf(await register(await signIn(backend.url, APP_USER), 'another-sign-in')), undefined);
  });

  it('refuses new device records from one address beyond a burst of a thousand and two a second', async () => {
    for (let caller = 0; caller < 115; caller++) {
      const token = await signIn(backend.url, APP_USER);
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) => register(token, `venue-${caller}-${i}`)),
      );
      for (const answer of answers) if (answer.errors) assert.deepEqual(errorsOf(answer), rateExceeded);
    }
    const seconds = (performance.now() - startedAt) / 1000;
    const made = stored('Devices').length + stored('TopicSubscriptions').length;
    assert.ok(
      made >= 1000 && made <= 1000 + Math.ceil(2 * seconds),
      `${made} made in ${seconds.toFixed(1)} s`,
    );
  });
});
