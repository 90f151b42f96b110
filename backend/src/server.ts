import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { getHeapStatistics } from 'node:v8';
import { fileURLToPath } from 'node:url';
import { CognitoEndpoint } from './auth/cognito.ts';
import { TOKEN_LIFETIME_SECONDS, TokenService, loadOrCreateSigningKey } from './auth/tokens.ts';
import { FILES_BUCKET, USER_POOL_CLIENT_ID, USER_POOL_ID, deploymentSettings } from './deployment.ts';
import { GraphQLEngine } from './graphql/engine.ts';
import { handleGraphQL } from './graphql/http.ts';
import { RealtimeEndpoint } from './graphql/realtime.ts';
import { MAX_LIMIT } from './graphql/records.ts';
import { answerPreflight, applyCors } from './http/cors.ts';
import { ClientGoneError, sendJson, sendText } from './http/io.ts';
import { objectAddress, serveObject } from './http/objects.ts';
import { storeUpload } from './http/object-upload.ts';
import { PushStandIn, type PublishedNotice } from './http/push.ts';
import { serveStatic } from './http/static-files.ts';
import { searchTweets } from './http/twitter.ts';
import {
  BLUESKY_SEARCH_PATH,
  blueskySearchPosts,
  MASTODON_TAG_PATH,
  mastodonTagTimeline,
} from './http/public-feeds.ts';
import { SeedError, fillStore, readSeed, type Seed } from './seed.ts';
import { Store } from './store/store.ts';

export const DEMO_SEED = fileURLToPath(new URL('../seed/demo.json', import.meta.url));
export const APP_BUILD_DIR = fileURLToPath(new URL('../../dist/velmora/browser', import.meta.url));
/** The organiser console's production build, served under /console/. */
export const CONSOLE_BUILD_DIR = fileURLToPath(
  new URL('../../dist/velmora-console/browser', import.meta.url),
);
const CONSOLE_PATH = '/console';

export interface ServerOptions {
  /** Seed file path, or the parsed seed; it fills an empty data directory. */
  seed?: string | object;
  /** Directory of the database. */
  dataDir?: string;
  /** Port to listen on; 0 takes a free one. */
  port?: number;
  host?: string;
  /** Package the app is pointed at; default: the seed's first package. */
  packageId?: string;
  /** The app's production build. */
  staticDir?: string;
  consoleDir?: string;
  /** Whether GraphQL introspection is answered. */
  introspection?: boolean;
  /** Interval of realtime keep-alives. */
  keepAliveMs?: number;
  /** Time a realtime connection has to complete connection_init. */
  connectionInitTimeoutMs?: number;
  /** Time a query or mutation may run, as AppSync's 30 s. */
  operationTimeoutMs?: number;
  /** Time a request body may take to arrive. */
  bodyTimeoutMs?: number;
  /** Silence after which a realtime connection is pinged, and closed after as long again. */
  heartbeatMs?: number;
  /** Memory all realtime connections may hold; default: half of what the JavaScript heap may grow to. */
  realtimeMemoryBytes?: number;
  /** Memory the realtime connections from one address may hold; default: a quarter of the above. */
  realtimeMemoryBytesPerAddress?: number;
  /** Time a realtime connection may stay open without a subscription. */
  realtimeIdleMs?: number;
  /** Messages one realtime connection may send: a burst, then so many a second. */
  realtimeMessageRate?: { burst: number; perSecond: number };
  /** Lifetime of the id and access tokens it issues; short ones let tests see tokens expire. */
  tokenLifetimeSeconds?: number;
}

export interface RunningServer {
  /** The server's base address, such as http://127.0.0.1:4000. */
  url: string;
}

export interface VelmoraServer {
  start(): Promise<RunningServer>;
  stop(): Promise<void>;
  /** Closes every realtime WebSocket at once, as a network loss would (for reconnection tests). */
  dropAllSockets(): void;
  /** The notices organisers published to push topics (`POST /push`), oldest first. */
  pushNotices(): readonly PublishedNotice[];
}

/** What a server uses where its options name nothing. */
export const SERVER_DEFAULTS = {
  seed: DEMO_SEED,
  dataDir: '.data',
  port: 4000,
  host: '127.0.0.1',
  staticDir: APP_BUILD_DIR,
  consoleDir: CONSOLE_BUILD_DIR,
  introspection: false,
  keepAliveMs: 60000,
  tokenLifetimeSeconds: TOKEN_LIFETIME_SECONDS,
  connectionInitTimeoutMs: 10000,
  operationTimeoutMs: 30000,
  bodyTimeoutMs: 10000,
  heartbeatMs: 30000,
  // Half of the heap for realtime: about 40,000 connections of the app on a heap of 4 GiB, of
  // which a quarter (a venue of 10,000 phones behind its Wi-Fi's one address) from one address.
  realtimeMemoryBytes: Math.floor(getHeapStatistics().heap_size_limit / 2),
  realtimeMemoryBytesPerAddress: undefined as number | undefined,
  realtimeIdleMs: 60000,
  // The app sends connection_init and 13 starts, and stops and starts them all when it loads
  // another event; a connection may start its 100 subscriptions at once.
  realtimeMessageRate: { burst: 200, perSecond: 10 },
};

const GRAPHQL_BODY_LIMIT = 1024 * 1024;
/**
 * The app's longest operation text is under 2 KiB, its variables under 200 bytes; a query's or
 * subscription's variables are arguments (ids, filters, a limit), a mutation's may be a record.
 */
const MAX_QUERY_BYTES = 64 * 1024;
const MAX_VARIABLES_BYTES = 64 * 1024;
/** A picture an organiser uploads, as a data URL text: a photo of a few megabytes. */
const UPLOAD_LIMIT = 8 * 1024 * 1024;
/** The schema's deepest selection (listPages items content items contact) is 5 fields. */
const MAX_QUERY_DEPTH = 8;
/**
 * The app's largest operation (getApps with its fragments) selects 60 fields; each list
 * field reads its whole table, so aliases of many of them in one request would build a response
 * of hundreds of megabytes.
 */
const MAX_QUERY_FIELDS = 1000;
/**
 * What one operation may read, checked before it runs: no more records than one list may
 * return, and no more stored bytes than about twice a large meeting's presentations (13.4 MiB
 * for 10,000). Many aliases of a list field read its table many times and are refused here.
 */
const MAX_OPERATION_RECORDS = MAX_LIMIT;
const MAX_OPERATION_READ_BYTES = 32 * 1024 * 1024;
const MAX_ANSWER_BYTES = 32 * 1024 * 1024;
/** Room for every answer the app asks for on a large meeting (about 18 MiB) and more. */
const ANSWER_CACHE_BYTES = 64 * 1024 * 1024;
/**
 * A copy of the app makes two device records in a start (its device, its push registration for
 * the event) and one more for each other event it loads. Behind a venue's one address, a few
 * thousand attendees make theirs within the hour; the burst and rate leave room for that while a
 * caller with the service account's password fills the database no faster than 2 records a second.
 */
const DEVICE_RECORD_CREATES = {
  perSession: { burst: 10, perSecond: 1 / 60, maxKeys: 100_000 },
  perAddress: { burst: 1000, perSecond: 2, maxKeys: 10_000 },
};

/** The GraphQL engine over `store` with the server's limits. */
export function createEngine(
  store: Store,
  { introspection, operationTimeoutMs }: { introspection: boolean; operationTimeoutMs: number },
): GraphQLEngine {
  return new GraphQLEngine(store, {
    introspection,
    maxQueryBytes: MAX_QUERY_BYTES,
    maxVariablesBytes: MAX_VARIABLES_BYTES,
    maxDepth: MAX_QUERY_DEPTH,
    maxFields: MAX_QUERY_FIELDS,
    maxRecords: MAX_OPERATION_RECORDS,
    maxReadBytes: MAX_OPERATION_READ_BYTES,
    maxAnswerBytes: MAX_ANSWER_BYTES,
    timeoutMs: operationTimeoutMs,
    answerCacheBytes: ANSWER_CACHE_BYTES,
    deviceRecordCreates: DEVICE_RECORD_CREATES,
  });
}

/** A request's address; undefined when its target is no valid address (such as `//[`). */
function addressOf(request: IncomingMessage): URL | undefined {
  try {
    return new URL(request.url ?? '/', 'http://local');
  } catch {
    return undefined;
  }
}

/**
 * The local backend: AppSync-style GraphQL over HTTP and WebSocket, a Cognito-style sign-in,
 * S3-style object reads, stand-ins for the searches of Twitter, Mastodon and Bluesky, the app's
 * build and its deployment.json,
 * all on one port.
 */
export function createServer(given: ServerOptions = {}): VelmoraServer {
  const options = { ...SERVER_DEFAULTS, ...given };
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    throw new RangeError(`port must be a whole number from 0 to 65535, not ${options.port}`);
  }
  if (!Number.isInteger(options.tokenLifetimeSeconds) || options.tokenLifetimeSeconds < 1) {
    throw new RangeError(
      `tokenLifetimeSeconds must be a whole number above 0, not ${options.tokenLifetimeSeconds}`,
    );
  }
  const store = new Store(options.dataDir);
  const engine = createEngine(store, options);
  let seed: Seed;
  try {
    seed = readSeed(options.seed, engine.schema);
  } catch (error) {
    store.close();
    throw error;
  }
  const account = seed.users.find((user) => user.groups.includes('app'));
  const chosenPackage = options.packageId ?? seed.firstPackageId;
  if (!account || !chosenPackage) {
    store.close();
    throw new SeedError('seed: needs a user of the group "app" (the service account) and a package');
  }
  const serviceAccount = account;
  const packageId = chosenPackage;
  let tokens: TokenService | undefined;
  const tokenService = () => {
    if (!tokens) throw new Error('The server is not started.');
    return tokens;
  };
  const cognito = new CognitoEndpoint(store, tokenService, USER_POOL_CLIENT_ID);
  const realtime = new RealtimeEndpoint(engine, tokenService, {
    keepAliveMs: options.keepAliveMs,
    maxPayload: GRAPHQL_BODY_LIMIT,
    maxSubscriptions: 100,
    initTimeoutMs: options.connectionInitTimeoutMs,
    heartbeatMs: options.heartbeatMs,
    memoryBytes: options.realtimeMemoryBytes,
    memoryBytesPerAddress:
      options.realtimeMemoryBytesPerAddress ?? Math.floor(options.realtimeMemoryBytes / 4),
    // The app's 13 subscriptions count about 250 KiB, their documents as if unshared.
    memoryBytesPerConnection: 2 * 1024 * 1024,
    messageRate: options.realtimeMessageRate,
    idleMs: options.realtimeIdleMs,
    maxBufferedBytes: 4 * 1024 * 1024,
  });
  const push = new PushStandIn(store);
  const sockets = new Set<Socket>();
  let baseUrl = '';
  const issuerPath = `/cognito/${USER_POOL_ID}`;

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = addressOf(request);
    if (!url) return sendText(response, 400, 'Bad request\n');
    const { pathname } = url;
    const method = request.method ?? 'GET';
    const isApi =
      pathname === '/graphql' ||
      pathname === '/cognito' ||
      pathname === '/push' ||
      pathname === '/1.1/search/tweets.json';
    if (method === 'OPTIONS')
      return answerPreflight(request, response, pathname === '/1.1/search/tweets.json');
    if (pathname === '/graphql' && method === 'POST') {
      applyCors(request, response);
      return handleGraphQL(request, response, engine, tokenService(), {
        limit: GRAPHQL_BODY_LIMIT,
        timeoutMs: options.bodyTimeoutMs,
      });
    }
    if (pathname === '/push' && method === 'POST') {
      applyCors(request, response);
      return push.handle(request, response, tokenService(), options.bodyTimeoutMs);
    }
    if (pathname === '/cognito' && method === 'POST') {
      applyCors(request, response);
      return cognito.handle(request, response, options.bodyTimeoutMs);
    }
    const uploadTo = method === 'PUT' ? objectAddress(pathname) : undefined;
    if (uploadTo) {
      return storeUpload(request, response, store, tokenService(), uploadTo, {
        bucket: FILES_BUCKET,
        limit: UPLOAD_LIMIT,
        timeoutMs: options.bodyTimeoutMs,
      });
    }
    if (method !== 'GET' && method !== 'HEAD')
      return sendText(response, 405, 'Method not allowed\n', { allow: isApi ? 'POST' : 'GET, HEAD' });
    if (pathname === `${issuerPath}/.well-known/jwks.json`) {
      applyCors(request, response);
      return sendJson(response, 200, tokenService().jwks());
    }
    if (pathname === '/1.1/search/tweets.json')
      return searchTweets(request, response, url, store, seed.twitter.bearerToken);
    if (pathname.startsWith(MASTODON_TAG_PATH)) return mastodonTagTimeline(request, response, url, store);
    if (pathname === BLUESKY_SEARCH_PATH) return blueskySearchPosts(request, response, url, store);
    if (pathname === '/deployment.json') {
      return sendJson(
        response,
        200,
        deploymentSettings({ baseUrl, serviceAccount, twitter: seed.twitter, packageId }),
      );
    }
    const object = objectAddress(pathname);
    if (object && store.hasBucket(object.bucket))
      return serveObject(request, response, store, object.bucket, object.key);
    if (pathname === CONSOLE_PATH) {
      response.writeHead(301, { location: `${CONSOLE_PATH}/` });
      return void response.end();
    }
    if (pathname.startsWith(`${CONSOLE_PATH}/`)) {
      return serveStatic(
        request,
        response,
        options.consoleDir,
        pathname.slice(CONSOLE_PATH.length),
        'console',
      );
    }
    return serveStatic(request, response, options.staticDir, pathname);
  }

  const http = createHttpServer((request, response) => {
    route(request, response).catch((error: unknown) => {
      if (error instanceof ClientGoneError) return void response.destroy();
      console.error('backend: request failed', error);
      if (!response.headersSent) sendText(response, 500, 'Internal server error\n');
      else response.destroy();
    });
  });
  http.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  http.on('upgrade', (request: IncomingMessage, socket: Socket, head: Buffer) => {
    // The HTTP server stops watching an upgraded socket: a peer's reset must not go unhandled.
    socket.on('error', () => socket.destroy());
    if (addressOf(request)?.pathname !== '/graphql/realtime' || !tokens) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    realtime.upgrade(request, socket, head);
  });

  return {
    async start() {
      await fillStore(store, seed);
      await cognito.proveServiceAccount(serviceAccount.username, serviceAccount.password);
      const key = await loadOrCreateSigningKey(store);
      await new Promise<void>((resolve, reject) => {
        http.once('error', reject);
        http.listen(options.port, options.host, () => {
          http.off('error', reject);
          resolve();
        });
      });
      const { port } = http.address() as AddressInfo;
      const host = options.host.includes(':') ? `[${options.host}]` : options.host;
      baseUrl = `http://${host}:${port}`;
      tokens = new TokenService(
        key,
        `${baseUrl}${issuerPath}`,
        USER_POOL_CLIENT_ID,
        Date.now,
        options.tokenLifetimeSeconds,
      );
      return { url: baseUrl };
    },
    async stop() {
      realtime.close();
      const closed = new Promise<void>((resolve) => http.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      if (http.listening) await closed;
      store.close();
    },
    dropAllSockets() {
      realtime.dropAll();
    },
    pushNotices() {
      return push.notices();
    },
  };
}
