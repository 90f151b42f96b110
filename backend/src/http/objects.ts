import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Store } from '../store/store.ts';
import { applyCors } from './cors.ts';
import { sendText } from './io.ts';

/** Splits an S3 path-style address `/{bucket}/{key}`; undefined when it is none. */
export function objectAddress(pathname: string): { bucket: string; key: string } | undefined {
  const match = /^\/([^/]+)\/(.+)$/.exec(pathname);
  if (!match?.[1] || !match[2]) return undefined;
  try {
    return { bucket: decodeURIComponent(match[1]), key: decodeURIComponent(match[2]) };
  } catch {
    return undefined;
  }
}

/**
 * `GET /{bucket}/{key}`: the stored object's text, unchanged. Objects live in the database by
 * bucket and exact key, so no address reaches the file system.
 */
export function serveObject(
  request: IncomingMessage,
  response: ServerResponse,
  store: Store,
  bucket: string,
  key: string,
): void {
  applyCors(request, response);
  const object = store.getObject(bucket, key);
  if (!object) {
    sendText(response, 404, 'NoSuchKey', { 'x-amzn-errortype': 'NoSuchKey:' });
    return;
  }
  const headers = { etag: object.etag, 'cache-control': 'no-cache' };
  const known = String(request.headers['if-none-match'] ?? '')
    .split(',')
    .map((tag) => tag.trim());
  if (known.includes(object.etag) || known.includes('*')) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  sendText(response, 200, request.method === 'HEAD' ? '' : object.body, headers);
}
