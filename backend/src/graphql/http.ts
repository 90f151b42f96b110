/*
 * Answers one GraphQL request over HTTP: the token is verified first, then the body is read,
 * checked and run by the engine for the token's principal. A stage that refuses sends its own
 * status and error type and ends the handling there. The two parsing helpers keep no state and
 * give undefined for unusable input, so the realtime endpoint can apply the same checks to its own
 * messages.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TokenService } from '../auth/tokens.ts';
import {
  BodyTimeoutError,
  BodyTooLargeError,
  isRecord,
  parseJson,
  readBody,
  sendJson,
  sendJsonTextEncoded,
} from '../http/io.ts';
import type { GraphQLEngine, GraphQLRequest } from './engine.ts';
import type { AppSyncError } from './errors.ts';

/** Reads a GraphQL request out of a parsed body. */
export function toGraphQLRequest(body: unknown): GraphQLRequest | undefined {
  if (!isRecord(body) || typeof body['query'] !== 'string') return undefined;
  const { variables, operationName } = body;
  // Absent and null both pass and are handed on as they came; only a present value of the wrong
  // shape refuses the request.
  if (variables !== undefined && variables !== null && !isRecord(variables)) return undefined;
  if (operationName !== undefined && operationName !== null && typeof operationName !== 'string')
    return undefined;
  return { query: body['query'], variables, operationName };
}

/** The user-pool token of a request: AppSync takes the JWT as it stands, a "Bearer " prefix is tolerated. */
export function tokenOf(header: unknown): string | undefined {
  if (typeof header !== 'string' || header === '') return undefined;
  // The prefix is matched by exact case; "Bearer " alone leaves an empty text, which callers treat
  // as no token.
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : header;
}

function refuse(
  response: ServerResponse,
  status: number,
  errorType: string,
  message: string,
  headers: Record<string, string> = {},
): void {
  const errors: AppSyncError[] = [{ errorType, message }];
  // Extra headers are spread last, so the 408 answer can add `connection: close`.
  sendJson(response, status, { errors }, { 'x-amzn-errortype': `${errorType}:`, ...headers });
}

/** `POST /graphql`: AppSync's HTTP endpoint. */
export async function handleGraphQL(
  request: IncomingMessage,
  response: ServerResponse,
  engine: GraphQLEngine,
  tokens: TokenService,
  body: { limit: number; timeoutMs: number },
): Promise<void> {
  const token = tokenOf(request.headers.authorization);
  if (!token)
    return refuse(response, 401, 'UnauthorizedException', 'Valid authorization header not provided.');
  let principal;
  try {
    // Checked before the body is read, so a refused token costs no body buffering here.
    principal = await tokens.verify(token);
  } catch (error) {
    return refuse(response, 401, 'UnauthorizedException', (error as Error).message);
  }
  let text: string;
  try {
    text = await readBody(request, body.limit, body.timeoutMs);
  } catch (error) {
    if (error instanceof BodyTooLargeError)
      return refuse(response, 413, 'PayloadTooLargeException', 'The request body is too large.');
    // The rest of the body may never come: the connection goes with the answer.
    if (error instanceof BodyTimeoutError)
      return refuse(response, 408, 'RequestTimeoutException', error.message, { connection: 'close' });
    // No answer has been sent for other failures: the promise rejects and the caller must deal
    // with it.
    throw error;
  }
  const graphQLRequest = toGraphQLRequest(parseJson(text));
  if (!graphQLRequest)
    return refuse(
      response,
      400,
      'MalformedHttpRequestException',
      'The body must be a JSON object with a "query" text.',
    );
  const address = request.socket.remoteAddress ?? '';
  await sendJsonTextEncoded(request, response, 200, await engine.execute(principal, graphQLRequest, address));
}
