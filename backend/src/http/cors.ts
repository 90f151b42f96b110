import type { IncomingMessage, ServerResponse } from 'node:http';

const ALLOWED_HEADERS = [
  'authorization',
  'content-type',
  'x-amz-user-agent',
  'x-amz-target',
  'amz-sdk-invocation-id',
  'amz-sdk-request',
  'cache-control',
  'if-none-match',
].join(', ');

/**
 * CORS for every API route, since the app may be served from another origin (a dev server).
 * No route uses cookies, so any origin may call. Requests sent with credentials (the app's
 * Twitter search) need the origin echoed instead of "*".
 */
export function applyCors(request: IncomingMessage, response: ServerResponse, withCredentials = false): void {
  const origin = request.headers.origin;
  if (withCredentials && origin) {
    response.setHeader('access-control-allow-origin', origin);
    response.setHeader('access-control-allow-credentials', 'true');
    response.setHeader('vary', 'Origin');
  } else {
    response.setHeader('access-control-allow-origin', '*');
  }
  response.setHeader('access-control-expose-headers', 'x-amzn-errortype, x-amzn-requestid, etag');
}

/** Answers a preflight request. */
export function answerPreflight(
  request: IncomingMessage,
  response: ServerResponse,
  withCredentials = false,
): void {
  applyCors(request, response, withCredentials);
  response.writeHead(204, {
    'access-control-allow-methods': 'GET, HEAD, POST, OPTIONS',
    'access-control-allow-headers': ALLOWED_HEADERS,
    'access-control-max-age': '600',
  });
  response.end();
}
