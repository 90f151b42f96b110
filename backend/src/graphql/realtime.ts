import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Principal, TokenService } from '../auth/tokens.ts';
import { isRecord, parseJson } from '../http/io.ts';
import type { GraphQLEngine } from './engine.ts';
import { toGraphQLRequest, tokenOf } from './http.ts';
import type { AppSyncError } from './errors.ts';
import { MemoryBudget, releaseAll, reserveAll, type Charges } from './memory-budget.ts';
import { TokenBucket, type Rate } from './rate-limit.ts';

export interface RealtimeOptions {
  /** Interval of the `ka` keep-alive messages. */
  keepAliveMs: number;
  /** Largest message accepted. */
  maxPayload: number;
  /** Most subscriptions on one connection. */
  maxSubscriptions: number;
  /** Time a new connection has to complete connection_init before it is closed. */
  initTimeoutMs: number;
  /** A connection silent for this long is pinged, and closed when it stays silent as long again. */
  heartbeatMs: number;
  /** Memory all realtime connections and their subscriptions may hold: the machine's capacity. */
  memoryBytes: number;
  /** Memory the connections from one address may hold together. */
  memoryBytesPerAddress: number;
  /** Memory the subscriptions of one connection may hold, each document counted as if unshared. */
  memoryBytesPerConnection: number;
  /** Messages one connection may send. */
  messageRate: Rate;
  /** Time a connection may stay open without a subscription. */
  idleMs: number;
  /** Bytes waiting to go out to a connection beyond which it is dropped as too slow a reader. */
  maxBufferedBytes: number;
}

/**
 * What an open connection holds besides its subscriptions' records: its socket and WebSocket
 * state, buffers, timers and handlers, counted from the upgrade. (3,000 connections of the app,
 * 13 subscriptions each, took 97 MiB of resident memory in all.)
 */
export const CONNECTION_BYTES = 32 * 1024;

/** The keep-alive timeout announced in `connection_ack`, as AppSync announces it. */
const CONNECTION_TIMEOUT_MS = 300000;
const SUBPROTOCOL = 'graphql-ws';

/** The `header` JSON of a connection: in a `header-<base64url>` subprotocol, or the older `?header=` parameter. */
function connectionHeader(request: IncomingMessage): Record<string, unknown> | undefined {
  const protocols = String(request.headers['sec-websocket-protocol'] ?? '')
    .split(',')
    .map((entry) => entry.trim());
  const fromProtocol = protocols.find((entry) => entry.startsWith('header-'))?.slice('header-'.length);
  const fromQuery = new URL(request.url ?? '/', 'http://local').searchParams.get('header') ?? undefined;
  const encoded = fromProtocol ?? fromQuery;
  if (!encoded) return undefined;
  const decoded = parseJson(
    Buffer.from(encoded.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8'),
  );
  return isRecord(decoded) ? decoded : undefined;
}

const refusedUpgrade = (status: string) =>
  `HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\nRetry-After: 10\r\n\r\n`;

/**
 * AppSync's realtime WebSocket protocol over the engine: connection_init → connection_ack and
 * `ka` keep-alives, then start → start_ack → data, stop → complete. The connection's header
 * and every start carry a user-pool token, each verified on its own. A connection lives as long
 * as the token of its header: when that expires, the connection is closed, and the app's link
 * reconnects with a fresh token; a subscription's own token is checked when it starts. Silent
 * peers are pinged, and closed when they do not answer.
 *
 * Every attendee connects as the one service account, many from a venue's one address, so
 * connections are bounded by what they hold (memory budgets of the server, of an address and of
 * a connection), by the messages they send and by the time they stay without a subscription,
 * not by their number per user or address.
 */
export class RealtimeEndpoint {
  private readonly server: WebSocketServer;
  private readonly memory: MemoryBudget;
  private readonly byAddress = new Map<string, MemoryBudget>();

  constructor(
    private readonly engine: GraphQLEngine,
    private readonly tokens: () => TokenService,
    private readonly options: RealtimeOptions,
  ) {
    this.memory = new MemoryBudget(options.memoryBytes);
    this.server = new WebSocketServer({
      noServer: true,
      maxPayload: options.maxPayload,
      handleProtocols: (offered) => (offered.has(SUBPROTOCOL) ? SUBPROTOCOL : false),
    });
  }

  upgrade(request: IncomingMessage, socket: Socket, head: Buffer): void {
    const address = socket.remoteAddress ?? '';
    const ofAddress = this.byAddress.get(address) ?? new MemoryBudget(this.options.memoryBytesPerAddress);
    const shared = [this.memory, ofAddress];
    const charges: Charges = shared.map((budget) => [budget, CONNECTION_BYTES]);
    const refusedBy = reserveAll(charges);
    if (refusedBy) {
      socket.end(
        refusedUpgrade(refusedBy === this.memory ? '503 Service Unavailable' : '429 Too Many Requests'),
      );
      return;
    }
    this.byAddress.set(address, ofAddress);
    // Released once the connection and all its subscriptions have gone.
    socket.once('close', () => {
      releaseAll(charges);
      if (ofAddress.usedBytes === 0) this.byAddress.delete(address);
    });
    const header = connectionHeader(request);
    const principal = this.verify(header?.['Authorization']);
    this.server.handleUpgrade(request, socket, head, (ws) => this.serve(ws, principal, shared));
  }

  /** Closes every realtime connection at once, as a network loss would. */
  dropAll(): void {
    for (const client of this.server.clients) client.terminate();
  }

  close(): void {
    this.dropAll();
    this.server.close();
  }

  private verify(authorization: unknown): Promise<Principal | undefined> {
    const token = tokenOf(authorization);
    if (!token) return Promise.resolve(undefined);
    return this.tokens()
      .verify(token)
      .catch(() => undefined);
  }

  private serve(
    ws: WebSocket,
    connectionPrincipal: Promise<Principal | undefined>,
    shared: readonly MemoryBudget[],
  ): void {
    const stops = new Map<string, () => void>();
    const budgets = { shared, connection: new MemoryBudget(this.options.memoryBytesPerConnection) };
    const messages = new TokenBucket(this.options.messageRate);
    let keepAlive: NodeJS.Timeout | undefined;
    let expiry: NodeJS.Timeout | undefined;
    let idle: NodeJS.Timeout | undefined;
    let initRequested = false;
    let initialised = false;
    /** Sends a frame; a peer that reads too slowly to keep up is dropped instead. */
    const sendText = (text: string) => {
      if (ws.readyState !== ws.OPEN) return;
      if (ws.bufferedAmount > this.options.maxBufferedBytes) ws.terminate();
      else ws.send(text);
    };
    const send = (message: Record<string, unknown>) => sendText(JSON.stringify(message));
    /** A connection without a subscription is closed after a while; a start keeps it. */
    const watchIdle = () => {
      clearTimeout(idle);
      if (stops.size === 0) idle = setTimeout(() => ws.close(1000, 'No subscription.'), this.options.idleMs);
    };
    const error = (id: string | undefined, errors: AppSyncError[]) =>
      send({ type: 'error', ...(id ? { id } : {}), payload: { errors } });
    // A socket that never completes connection_init would otherwise stay open for good.
    const initDeadline = setTimeout(
      () => ws.close(1008, 'connection_init expected'),
      this.options.initTimeoutMs,
    );

    // Something heard since the last beat; a ping sent and not yet answered.
    let heard = true;
    let pinged = false;
    const heartbeat = setInterval(() => {
      if (heard) {
        heard = false;
        pinged = false;
      } else if (pinged) {
        ws.terminate(); // the peer has vanished
      } else {
        pinged = true;
        ws.ping();
      }
    }, this.options.heartbeatMs);
    ws.on('pong', () => (heard = true));

    const init = async () => {
      const principal = await connectionPrincipal;
      if (!principal || principal.expiresAt <= Date.now()) {
        send({
          type: 'connection_error',
          payload: {
            errors: [
              {
                errorType: 'UnauthorizedException',
                errorCode: 401,
                message: 'Valid authorization header not provided.',
              },
            ],
          },
        });
        ws.close(1000);
        return;
      }
      if (ws.readyState !== ws.OPEN) return; // gone while the token was checked
      expiry = setTimeout(() => ws.close(1008, 'Token has expired.'), principal.expiresAt - Date.now());
      initialised = true;
      clearTimeout(initDeadline);
      send({ type: 'connection_ack', payload: { connectionTimeoutMs: CONNECTION_TIMEOUT_MS } });
      send({ type: 'ka' });
      keepAlive = setInterval(() => send({ type: 'ka' }), this.options.keepAliveMs);
      watchIdle();
    };

    const start = async (id: string, payload: unknown) => {
      if (stops.has(id))
        return error(id, [
          { errorType: 'DuplicatedOperationError', message: `Operation ${id} is running already.` },
        ]);
      if (stops.size >= this.options.maxSubscriptions) {
        return error(id, [
          {
            errorType: 'MaxSubscriptionsReachedError',
            message: 'Too many subscriptions on this connection.',
          },
        ]);
      }
      // A stop, and then a new start of the same id, may come while the token is checked.
      const pending = () => undefined;
      stops.set(id, pending);
      clearTimeout(idle);
      const extensions = isRecord(payload) && isRecord(payload['extensions']) ? payload['extensions'] : {};
      const authorization = isRecord(extensions['authorization'])
        ? extensions['authorization']['Authorization']
        : undefined;
      const principal = await this.verify(authorization);
      if (stops.get(id) !== pending) return undefined; // stopped while the token was checked
      const fail = (errors: AppSyncError[]) => {
        stops.delete(id);
        watchIdle();
        error(id, errors);
      };
      if (!principal) {
        return fail([
          { errorType: 'UnauthorizedException', message: 'Valid authorization header not provided.' },
        ]);
      }
      const request =
        isRecord(payload) && typeof payload['data'] === 'string'
          ? toGraphQLRequest(parseJson(payload['data']))
          : undefined;
      if (!request) {
        return fail([
          {
            errorType: 'MalformedHttpRequestException',
            message: 'The start payload holds no GraphQL request.',
          },
        ]);
      }
      const dataFrame = `{"type":"data","id":${JSON.stringify(id)},"payload":`;
      const started = this.engine.start(
        principal,
        request,
        (payload) => sendText(`${dataFrame}${payload}}`),
        budgets,
      );
      if (!started.ok) return fail(started.errors);
      stops.set(id, started.stop);
      return send({ type: 'start_ack', id });
    };

    const stop = (id: string) => {
      stops.get(id)?.();
      if (stops.delete(id)) send({ type: 'complete', id });
      watchIdle();
    };

    ws.on('message', (data, isBinary) => {
      heard = true;
      if (!messages.take())
        return error(undefined, [{ errorType: 'LimitExceededError', message: 'Rate limit exceeded' }]);
      const message = isBinary ? undefined : parseJson(String(data));
      const type = isRecord(message) ? message['type'] : undefined;
      const id =
        isRecord(message) && typeof message['id'] === 'string' && message['id'] !== ''
          ? message['id']
          : undefined;
      if (type === 'connection_init') {
        if (initRequested) return undefined;
        initRequested = true;
        return void init();
      }
      if (!initialised)
        return error(id, [
          { errorType: 'UnsupportedOperation', message: 'connection_init must come first.' },
        ]);

      if (type === 'start' && id) return void start(id, isRecord(message) ? message['payload'] : undefined);
      if (type === 'stop' && id) return stop(id);
      return error(id, [
        {
          errorType: 'UnsupportedOperation',
          message: `Unsupported message ${typeof type === 'string' ? type : ''}.`,
        },
      ]);
    });
    // Malformed, oversized or unmasked frames: ws closes the connection with the matching code.
    ws.on('error', () => undefined);
    ws.on('close', () => {
      clearTimeout(initDeadline);
      clearTimeout(expiry);
      clearInterval(keepAlive);
      clearInterval(heartbeat);
      clearTimeout(idle);
      for (const stopOne of stops.values()) stopOne();
      stops.clear();
    });
  }
}
