import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Principal, TokenService } from '../auth/tokens.ts';
import { isRecord, parseJson } from '../http/io.ts';
import type { GraphQLEngine } from './engine.ts';
import { toGraphQLRequest, tokenOf } from './http.ts';
import type { AppSyncError } from './errors.ts';

export interface RealtimeOptions {
  /** Interval of the `ka` keep-alive messages. */
  keepAliveMs: number;
  /** Largest message accepted. */
  maxPayload: number;
  /** Most subscriptions on one connection. */
  maxSubscriptions: number;
  /** Time a new connection has to complete connection_init before it is closed. */
  initTimeoutMs: number;
  /** Most open connections from one address, counted from the upgrade. */
  maxConnectionsPerAddress: number;
  /** Most initialised connections of one user. */
  maxConnectionsPerUser: number;
  /** A connection silent for this long is pinged, and closed when it stays silent as long again. */
  heartbeatMs: number;
}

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

/** Counts of open things by key, such as connections by address. */
class Tally {
  private readonly counts = new Map<string, number>();

  get(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(key: string): () => void {
    this.counts.set(key, this.get(key) + 1);
    let counted = true;
    return () => {
      if (!counted) return;
      counted = false;
      const left = this.get(key) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    };
  }
}

const limitExceeded = (message: string) => ({
  type: 'connection_error',
  // 429, unlike 401, is not final for the app's link: it tries again later.
  payload: { errors: [{ errorType: 'LimitExceededError', errorCode: 429, message }] },
});

/**
 * AppSync's realtime WebSocket protocol over the engine: connection_init → connection_ack and
 * `ka` keep-alives, then start → start_ack → data, stop → complete. The connection's header
 * and every start carry a user-pool token, each verified on its own. A connection lives as long
 * as the token of its header: when that expires, the connection is closed, and the app's link
 * reconnects with a fresh token; a subscription's own token is checked when it starts. Silent
 * peers are pinged, and closed when they do not answer.
 */
export class RealtimeEndpoint {
  private readonly server: WebSocketServer;
  private readonly byAddress = new Tally();
  private readonly byUser = new Tally();

  constructor(
    private readonly engine: GraphQLEngine,
    private readonly tokens: () => TokenService,
    private readonly options: RealtimeOptions,
  ) {
    this.server = new WebSocketServer({
      noServer: true,
      maxPayload: options.maxPayload,
      handleProtocols: (offered) => (offered.has(SUBPROTOCOL) ? SUBPROTOCOL : false),
    });
  }

  upgrade(request: IncomingMessage, socket: Socket, head: Buffer): void {
    const address = socket.remoteAddress ?? '';
    if (this.byAddress.get(address) >= this.options.maxConnectionsPerAddress) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    socket.once('close', this.byAddress.add(address));
    const header = connectionHeader(request);
    const principal = this.verify(header?.['Authorization']);
    this.server.handleUpgrade(request, socket, head, (ws) => this.serve(ws, principal));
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

  private serve(ws: WebSocket, connectionPrincipal: Promise<Principal | undefined>): void {
    const stops = new Map<string, () => void>();
    let keepAlive: NodeJS.Timeout | undefined;
    let expiry: NodeJS.Timeout | undefined;
    let uncountUser: () => void = () => undefined;
    let initRequested = false;
    let initialised = false;
    const send = (message: Record<string, unknown>) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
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
      if (this.byUser.get(principal.username) >= this.options.maxConnectionsPerUser) {
        send(limitExceeded('Too many connections of this user.'));
        ws.close(1000);
        return;
      }
      uncountUser = this.byUser.add(principal.username);
      expiry = setTimeout(() => ws.close(1008, 'Token has expired.'), principal.expiresAt - Date.now());
      initialised = true;
      clearTimeout(initDeadline);
      send({ type: 'connection_ack', payload: { connectionTimeoutMs: CONNECTION_TIMEOUT_MS } });
      send({ type: 'ka' });
      keepAlive = setInterval(() => send({ type: 'ka' }), this.options.keepAliveMs);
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
      const extensions = isRecord(payload) && isRecord(payload['extensions']) ? payload['extensions'] : {};
      const authorization = isRecord(extensions['authorization'])
        ? extensions['authorization']['Authorization']
        : undefined;
      const principal = await this.verify(authorization);
      if (stops.get(id) !== pending) return undefined; // stopped while the token was checked
      if (!principal) {
        stops.delete(id);
        return error(id, [
          { errorType: 'UnauthorizedException', message: 'Valid authorization header not provided.' },
        ]);
      }
      const request =
        isRecord(payload) && typeof payload['data'] === 'string'
          ? toGraphQLRequest(parseJson(payload['data']))
          : undefined;
      if (!request) {
        stops.delete(id);
        return error(id, [
          {
            errorType: 'MalformedHttpRequestException',
            message: 'The start payload holds no GraphQL request.',
          },
        ]);
      }
      const dataFrame = `{"type":"data","id":${JSON.stringify(id)},"payload":`;
      const started = this.engine.start(principal, request, (payload) => {
        if (ws.readyState === ws.OPEN) ws.send(`${dataFrame}${payload}}`);
      });
      if (!started.ok) {
        stops.delete(id);
        return error(id, started.errors);
      }
      stops.set(id, started.stop);
      return send({ type: 'start_ack', id });
    };

    const stop = (id: string) => {
      stops.get(id)?.();
      if (stops.delete(id)) send({ type: 'complete', id });
    };

    ws.on('message', (data, isBinary) => {
      heard = true;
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
      uncountUser();
      for (const stopOne of stops.values()) stopOne();
      stops.clear();
    });
  }
}
