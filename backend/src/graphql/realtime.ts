import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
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

/**
 * AppSync's realtime WebSocket protocol over the engine: connection_init → connection_ack and
 * `ka` keep-alives, then start → start_ack → data, stop → complete. The connection's header
 * and every start carry a user-pool token, each verified on its own.
 */
export class RealtimeEndpoint {
  private readonly server: WebSocketServer;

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

  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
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

    const init = async () => {
      if (!(await connectionPrincipal)) {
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
      clearInterval(keepAlive);
      for (const stopOne of stops.values()) stopOne();
      stops.clear();
    });
  }
}
