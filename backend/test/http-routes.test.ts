/*
 * Exercises the backend over real HTTP: stored objects, static builds, uploads, push notices,
 * social searches, deployment details, compression and restarts. The first two suites each share
 * one server among their tests, while the last creates its own servers to control the data
 * directory across restarts. Most checks use fetch, but rawGet and rawRequest go through node:http
 * where the exact path or the undecoded bytes matter. Tests in the first suite change the shared
 * store, so a new one must not assume freshly seeded data.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { FILES_BUCKET } from '../src/deployment.ts';
import { createServer } from '../src/server.ts';
import { organiserClient, postGraphQL, signIn } from '../src/testing/organiser-client.ts';
import {
  APP_USER,
  BUCKET,
  IMAGE,
  ORGANISER,
  TWITTER_TOKEN,
  aSeed,
  startTestServer,
  tempDataDir,
  type TestServer,
} from './fixtures.ts';

/** A GET with the path sent exactly as written (fetch would normalise dot segments). */
function rawGet(
  url: string,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body = '',
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  // Only the host and port are taken from the parsed URL; the path goes to request separately, so
  // that a sequence such as /../ reaches the server.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const outgoing = request({ hostname, port, path, headers, method }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body, headers: response.headers }),
      );
    });
    // A connection that fails before any response would otherwise leave the promise pending.
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

describe('object storage, Twitter search, deployment and the app build', () => {
  // Assigned in the before hook and shared by the tests below, including the upload and the change
  // to event e1.
  let backend: TestServer;

  before(async () => {
    const dataDir = tempDataDir();
    // Both builds lie inside the data directory, so dispose removes them too, and a single step up
    // from either leads to the store that the path tests try to reach.
    const staticDir = join(dataDir, 'app');
    mkdirSync(staticDir);
    writeFileSync(join(staticDir, 'index.html'), '<app-root></app-root>');
    const consoleDir = join(dataDir, 'console');
    mkdirSync(consoleDir);
    writeFileSync(join(consoleDir, 'index.html'), '<console-root></console-root>');
    // The page files are written before the start, and each has its own root element, so a
    // response shows which build it came from.
    backend = await startTestServer({ dataDir, staticDir, consoleDir });
  });
  after(() => backend.dispose());

  it('serves a stored object unchanged, with CORS, ETag and 304 on If-None-Match', async () => {
    const first = await fetch(`${backend.url}/${BUCKET}/public/f1.gif`, {
      headers: { origin: 'http://localhost:4200' },
    });
    assert.equal(first.status, 200);
    assert.equal(await first.text(), IMAGE);
    assert.equal(first.headers.get('access-control-allow-origin'), '*');
    // A missing header becomes an empty string, which then fails the pattern below: a quoted value
    // of 32 hexadecimal digits.
    const etag = first.headers.get('etag') ?? '';
    assert.match(etag, /^"[0-9a-f]{32}"$/);
    const again = await fetch(`${backend.url}/${BUCKET}/public/f1.gif`, {
      headers: { 'if-none-match': etag },
    });
    assert.equal(again.status, 304);
  });

  it('reads nothing outside the object store and the app build', async () => {
    // The attempts climb with plain dots, with dots encoded as %2e and with slashes encoded as
    // %2f, which become separators only after decoding. The last one puts an encoded null byte
    // before a harmless extension.
    const attempts = [
      `/${BUCKET}/../velmora.sqlite`,
      `/${BUCKET}/%2e%2e/%2e%2e/velmora.sqlite`,
      `/${BUCKET}/public%2f..%2f..%2fvelmora.sqlite`,
      '/../velmora.sqlite',
      '/%2e%2e/velmora.sqlite',
      '/..%2fvelmora.sqlite',
      '/app/../velmora.sqlite',
      '/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
      '/index.html%00.gif',
    ];
    for (const path of attempts) {
      const response = await rawGet(backend.url, path);
      assert.equal(response.status, 404, path);
      // A SQLite database file begins with the word SQLite and a Unix password file usually has a
      // root: entry, so either text would show that a file's content got out.
      assert.doesNotMatch(response.body, /SQLite|root:/, path);
    }
    // The ordinary page still has to arrive; otherwise a server that answered 404 to everything
    // would pass the loop.
    assert.equal((await rawGet(backend.url, '/')).body, '<app-root></app-root>');
  });

  it('serves the organiser console under /console/ beside the app, and nothing outside its build', async () => {
    assert.equal((await rawGet(backend.url, '/console/')).body, '<console-root></console-root>');
    // The redirect adds the closing slash, without which a browser would resolve the console's
    // relative links against the root.
    const bare = await rawGet(backend.url, '/console');
    assert.deepEqual([bare.status, bare.headers['location']], [301, '/console/']);
    // Once decoded, the last path climbs from the console to /index.html, the app's page, which is
    // why the body is also checked for app-root.
    for (const path of [
      '/console/../velmora.sqlite',
      '/console/%2e%2e/%2e%2e/velmora.sqlite',
      '/console/..%2findex.html',
    ]) {
      const response = await rawGet(backend.url, path);
      assert.equal(response.status, 404, path);
      assert.doesNotMatch(response.body, /SQLite|app-root/, path);
    }
  });

  it('stores a picture an organiser uploads, and refuses everyone and everything else', async () => {
    const picture = 'data:image/png;base64,iVBORw0KGgo=';
    const organiser = await signIn(backend.url, ORGANISER);
    // Without a token the authorization header is left out altogether, not sent empty.
    const put = (path: string, body: string, token?: string) =>
      rawGet(backend.url, path, token ? { authorization: token } : {}, 'PUT', body);
    // Token holds a key of the tokens map below, not a token itself. The organiser's entries each
    // spoil one thing, the bucket, the key or the content, so the status can be put down to that.
    const refused = [
      {
        why: 'no token',
        path: `/${FILES_BUCKET}/public/e/a.png`,
        body: picture,
        token: undefined,
        status: 403,
      },
      {
        why: 'the service account',
        path: `/${FILES_BUCKET}/public/e/a.png`,
        body: picture,
        token: 'app',
        status: 403,
      },
      {
        why: 'another bucket',
        path: `/${BUCKET}/public/e/a.png`,
        body: picture,
        token: 'organiser',
        status: 403,
      },
      {
        why: 'an empty segment of the key',
        path: `/${FILES_BUCKET}/public//a.png`,
        body: picture,
        token: 'organiser',
        status: 403,
      },
      {
        why: 'not a picture',
        path: `/${FILES_BUCKET}/public/e/a.png`,
        body: 'data:text/html;base64,PHA+',
        token: 'organiser',
        status: 400,
      },
    ];
    const tokens: Record<string, string> = { app: await signIn(backend.url, APP_USER), organiser };
    for (const { why, path, body, token, status } of refused) {
      // An undefined key stays undefined here, which makes put send no authorization header.
      const answer = await put(path, body, token && tokens[token]);
      assert.equal(answer.status, status, why);
    }
    // This has to come before the accepted upload, which uses the same key; the 404 shows that
    // none of the refused bodies was stored there.
    assert.equal((await fetch(`${backend.url}/${FILES_BUCKET}/public/e/a.png`)).status, 404);

    const stored = await put(`/${FILES_BUCKET}/public/e/a.png`, picture, organiser);
    assert.equal(stored.status, 200);
    const read = await fetch(`${backend.url}/${FILES_BUCKET}/public/e/a.png`);
    assert.equal(await read.text(), picture);
    // The tag given on upload must be the one a later read gives, so that a client can use it for
    // If-None-Match straight away.
    assert.equal(read.headers.get('etag'), stored.headers['etag']);
  });

  it("publishes an organiser's notice to its event's push topic, and refuses everyone and everything else", async () => {
    // Valid in itself: the refusals below come from who sends it, from one altered field, or from
    // the event's lack of a topic.
    const notice = { appId: 'e1', message: 'Doors open', page: '/home', contentAvailable: true };
    // Signs in afresh for each call that names a user, and reduces the answer to its status and
    // error type, with an empty string where there is no type.
    const publish = async (body: unknown, user?: typeof ORGANISER) => {
      const answer = await fetch(`${backend.url}/push`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: user ? { authorization: await signIn(backend.url, user) } : {},
      });
      return [answer.status, ((await answer.json()) as { __type?: string }).__type ?? ''];
    };
    // The array's elements are awaited one after another, so the answers line up with the expected
    // rows. The last call is an organiser's unaltered notice and still gets 400, because the
    // seeded event has no pushTopic yet.
    assert.deepEqual(
      [
        await publish(notice),
        await publish(notice, APP_USER),
        await publish({ ...notice, message: ' ' }, ORGANISER),
        await publish({ ...notice, page: 'home page' }, ORGANISER),
        await publish({ ...notice, appId: 'nowhere' }, ORGANISER),
        await publish(notice, ORGANISER),
      ],
      [
        [401, 'UnauthorizedException'],
        [403, 'AccessDeniedException'],
        [400, 'InvalidParameterException'],
        [400, 'InvalidParameterException'],
        [404, 'ResourceNotFoundException'],
        [400, 'InvalidParameterException'],
      ],
    );
    // None of the six refused calls may have been recorded as a notice.
    assert.deepEqual(backend.server.pushNotices(), []);
    const organiser = await organiserClient(backend.url, ORGANISER);
    // Setting the topic is the only change between the refused notice above and the accepted one
    // below.
    await organiser.mutate('mutation ($input: UpdateAppsInput!) { updateApps(input: $input) { id } }', {
      input: { id: 'e1', pushTopic: 'velmora-e1' },
    });
    assert.deepEqual(await publish(notice, ORGANISER), [200, '']);
    const [published] = backend.server.pushNotices();
    // Message is a JSON text whose APNS field is itself a JSON text, hence the two parses. The
    // notice's boolean contentAvailable arrives there as content-available with the string 1.
    const apns = JSON.parse(JSON.parse(published?.publish.Message ?? '{}').APNS) as Record<string, unknown>;
    assert.deepEqual(
      [published?.topic, apns['message'], apns['page'], apns['content-available']],
      ['velmora-e1', 'Doors open', '/home', '1'],
    );
  });

  it('searches the stored tweets for a bearer of the token, ignoring case, newest first, at most count', async () => {
    // The query must be encoded: a bare # would start the URL's fragment, which fetch does not
    // send.
    const search = (query: string, count: number, token = TWITTER_TOKEN) =>
      fetch(`${backend.url}/1.1/search/tweets.json?q=${encodeURIComponent(query)}&count=${count}`, {
        headers: { authorization: `Bearer ${token}`, origin: 'http://localhost:4200' },
      });
    const found = await search('#velmora', 50);
    // This route names the asking origin, where stored objects answer with a star.
    assert.equal(found.headers.get('access-control-allow-origin'), 'http://localhost:4200');
    // Tweets 1 and 3 carry the hashtag in different case and tweet 2 does not. Number 3 is from
    // 09:12 and number 1 from 09:10, so the newer comes first.
    assert.deepEqual(
      ((await found.json()) as { statuses: { id_str: string }[] }).statuses.map((status) => status.id_str),
      ['3', '1'],
    );
    const limited = (await (await search('#velmora', 1)).json()) as { statuses: unknown[] };
    assert.equal(limited.statuses.length, 1);
    assert.equal((await search('#velmora', 50, 'wrong')).status, 401);
  });

  it("answers Mastodon's hashtag timeline and Bluesky's post search without a token, newest first", async () => {
    // Checks the CORS header on each call, so the error answers further down are covered too.
    const answer = async (path: string) => {
      const response = await fetch(`${backend.url}${path}`, { headers: { origin: 'http://localhost:4200' } });
      assert.equal(response.headers.get('access-control-allow-origin'), '*', path);
      return { status: response.status, body: (await response.json()) as unknown };
    };
    const ids = (body: unknown, key: string) => (body as Record<string, string>[]).map((entry) => entry[key]);
    // For Mastodon, m3 at 09:14 precedes m1 at 09:10, m4 with its unreadable date comes last, and
    // m2 has another tag. For Bluesky, b3 is from the following day and so precedes b1, while b2
    // lacks the hashtag. A limit of 1 keeps the newest.
    const cases = [
      { path: '/api/v1/timelines/tag/VELMORA', status: 200, found: ['m3', 'm1', 'm4'] },
      { path: '/api/v1/timelines/tag/velmora?limit=1', status: 200, found: ['m3'] },
      { path: '/api/v1/timelines/tag/nobody', status: 200, found: [] },
      {
        path: '/xrpc/app.bsky.feed.searchPosts?q=%23velmora&sort=latest',
        status: 200,
        found: ['at://b3', 'at://b1'],
      },
      { path: '/xrpc/app.bsky.feed.searchPosts?q=%23velmora&limit=1', status: 200, found: ['at://b3'] },
    ];
    for (const { path, status, found } of cases) {
      const { status: answered, body } = await answer(path);
      assert.equal(answered, status, path);
      // Mastodon's answer is a bare array of statuses, whereas Bluesky's wraps its list in posts.
      const list = path.startsWith('/xrpc') ? (body as { posts: unknown }).posts : body;
      assert.deepEqual(ids(list, path.startsWith('/xrpc') ? 'uri' : 'id'), found, path);
    }
    // An empty search is a bad request, but an empty tag leaves a path that matches no timeline.
    assert.equal((await answer('/xrpc/app.bsky.feed.searchPosts?q=')).status, 400);
    assert.equal((await answer('/api/v1/timelines/tag/')).status, 404);
  });

  it('describes itself in deployment.json and answers CORS preflights', async () => {
    const deployment = (await (await fetch(`${backend.url}/deployment.json`)).json()) as Record<
      string,
      unknown
    > & {
      aws: Record<string, string>;
      endpoints: Record<string, string>;
    };
    assert.equal(deployment.aws['aws_appsync_graphqlEndpoint'], `${backend.url}/graphql`);
    assert.equal(deployment.aws['aws_appsync_authenticationType'], 'AMAZON_COGNITO_USER_POOLS');
    assert.match(deployment.aws['aws_user_pools_id'] ?? '', /^eu-west-1_/);
    // The deep comparison also fails on an extra endpoint, so adding a service means extending
    // this list. They all lead back to this one server.
    assert.deepEqual(deployment.endpoints, {
      userPool: `${backend.url}/cognito`,
      objectStorage: backend.url,
      twitterApi: backend.url,
      push: `${backend.url}/push`,
      mastodonApi: backend.url,
      blueskyApi: backend.url,
    });
    assert.deepEqual(
      [deployment['userName'], deployment['packageName'], deployment['twitterBearerToken']],
      [APP_USER.username, 'pkg', TWITTER_TOKEN],
    );
    // One path is tried for each kind of route: GraphQL, sign-in, stored objects and tweet search.
    for (const path of ['/graphql', '/cognito', `/${BUCKET}/public/f1.gif`, '/1.1/search/tweets.json']) {
      const preflight = await fetch(`${backend.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:4200',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,x-amz-target',
        },
      });
      assert.equal(preflight.status, 204, path);
      // Browsers ask permission for this header before a cross-origin sign-in, since it is not
      // among those CORS allows by default.
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /x-amz-target/, path);
    }
  });
});

/** A request that keeps the body's bytes as they came, undecoded. */
function rawRequest(
  url: string,
  init: { method?: string; path: string; headers: Record<string, string>; body?: string },
): Promise<{ body: Buffer; encoding: string | undefined }> {
  // Unlike fetch, node:http does not decompress a response, so the test sees both the encoding and
  // the bytes that were really sent.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const outgoing = request({ hostname, port, ...init }, (response) => {
      // Chunks are kept as buffers and joined at the end, because turning compressed bytes into
      // text would damage them.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ body: Buffer.concat(chunks), encoding: response.headers['content-encoding'] }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end(init.body);
  });
}

describe('compressed answers', () => {
  // Eight characters repeated 4000 times make 32,000, long enough to be compressed, unlike the
  // small page in the last test.
  const script = `console.log(${JSON.stringify('velmora '.repeat(4000))});`;
  let backend: TestServer;
  let token: string;

  before(async () => {
    const dataDir = tempDataDir();
    const staticDir = join(dataDir, 'app');
    mkdirSync(staticDir);
    writeFileSync(join(staticDir, 'index.html'), '<app-root></app-root>');
    writeFileSync(join(staticDir, 'main.js'), script);
    backend = await startTestServer({ dataDir, staticDir });
    token = await signIn(backend.url, APP_USER);
  });
  after(() => backend.dispose());

  // Undoes whichever encoding the server reported, so that compressed and plain answers can be
  // compared as text.
  const decoded = ({ body, encoding }: { body: Buffer; encoding: string | undefined }) =>
    (encoding === 'br'
      ? brotliDecompressSync(body)
      : encoding === 'gzip'
        ? gunzipSync(body)
        : body
    ).toString();

  // A GraphQL answer of over a kilobyte: the same list under many names.
  const query = `{ ${Array.from({ length: 40 }, (_, i) => `p${i}: listPages { items { id title } }`).join(' ')} }`;
  // A weight of q=0 means the client refuses that encoding, so the third case must fall back to
  // gzip. Where both are acceptable, br is expected to win.
  const cases: [acceptEncoding: string, expected: string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ];
  for (const [acceptEncoding, expected] of cases) {
    // The tests are registered while the suite is being defined, before backend and token are set;
    // both may be read only inside this callback.
    it(`answers "${acceptEncoding}" with ${expected ?? 'no'} encoding, the same content`, async () => {
      // An empty string stands for a request without the header, not for an empty header.
      const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
      const file = await rawRequest(backend.url, { path: '/main.js', headers });
      assert.equal(file.encoding, expected);
      assert.equal(decoded(file), script);
      const answer = await rawRequest(backend.url, {
        method: 'POST',
        path: '/graphql',
        headers: { ...headers, 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({ query }),
      });
      assert.equal(answer.encoding, expected);
      const pages = (JSON.parse(decoded(answer)) as { data: Record<string, { items: unknown[] }> }).data;
      // Counting the 40 aliases after decoding shows that the answer arrived whole.
      assert.equal(Object.keys(pages).length, 40);
      assert.ok(pages['p0']!.items.length > 0);
    });
  }

  it('sends a small answer as it is', async () => {
    // The page is just 21 characters long, so it must come unencoded even though the client
    // accepts br.
    const small = await rawRequest(backend.url, {
      path: '/index.html',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(small.encoding, undefined);
    assert.equal(small.body.toString(), '<app-root></app-root>');
  });
});

describe('the data directory', () => {
  it('keeps changes across a restart and is not seeded again', async () => {
    const dataDir = tempDataDir();
    const first = createServer({ seed: aSeed(), dataDir, port: 0 });
    const { url } = await first.start();
    const organiser = await organiserClient(url, ORGANISER);
    await organiser.mutate('mutation { updatePages(input: {id: "p1", title: "Changed"}) { id } }');
    // The first server has to let go of the directory before the second one opens it.
    await first.stop();

    // A second seeding from this seed would leave no pages, and an unsaved change would show the
    // title Page, so finding Changed below rules out both.
    const second = createServer({
      seed: aSeed({ pages: [] }),
      dataDir,
      port: 0,
      staticDir: join(dataDir, 'no-build'),
    });
    const restarted = await second.start();
    const token = await signIn(restarted.url, APP_USER);
    const pages = await postGraphQL<{ listPages: { items: { title: string }[] } }>(
      restarted.url,
      token,
      'query { listPages(filter: {appId: {eq: "e1"}}) { items { title } } }',
    );
    assert.deepEqual(pages.data?.listPages.items, [{ title: 'Changed' }]);
    // The static folder does not exist, and the root then answers with a hint on how to build the
    // app.
    assert.match(await (await fetch(`${restarted.url}/`)).text(), /npm run build/);
    await second.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('refuses a seed that does not fit the schema, naming the place', () => {
    const dataDir = tempDataDir();
    // Here chairs is a string where the usual seed has a list; the error must point to the entry
    // as sessions[0].
    const seed = aSeed({ sessions: [{ appId: 'e1', id: 's1', chairs: 'not-a-list', colour: 'red' }] });
    // The refusal is thrown by createServer itself, before any start, so there is no server to
    // stop afterwards.
    assert.throws(() => createServer({ seed, dataDir, port: 0 }), /sessions\[0\]/);
    rmSync(dataDir, { recursive: true, force: true });
  });
});
