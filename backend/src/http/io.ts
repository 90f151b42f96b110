import type { IncomingMessage, ServerResponse } from 'node:http';
import { acceptedEncoding, compressedBody } from './compression.ts';

/** A request body over the route's limit. */
export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';
}

/** A request body that did not arrive within its time. */
export class BodyTimeoutError extends Error {
  override readonly name = 'BodyTimeoutError';
}

/** A client that went away before its body arrived: nobody is left to answer. */
export class ClientGoneError extends Error {
  override readonly name = 'ClientGoneError';
}

/** Reads the whole body as UTF-8 text, refusing more than `limit` bytes or a body slower than `timeoutMs`. */
export function readBody(request: IncomingMessage, limit: number, timeoutMs: number): Promise<string> {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new BodyTooLargeError());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (error: Error | undefined) => {
      clearTimeout(deadline);
      request.off('data', take).off('end', end).off('close', close).off('error', close);
      if (error) reject(error);
      else resolve(Buffer.concat(chunks).toString('utf8'));
    };
    const deadline = setTimeout(
      () => finish(new BodyTimeoutError(`The request body did not arrive within ${timeoutMs / 1000} s.`)),
      timeoutMs,
    );
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) finish(new BodyTooLargeError());
      else chunks.push(chunk);
    };
    const end = () => finish(undefined);
    const close = () => finish(new ClientGoneError());
    request.on('data', take).on('end', end).on('close', close).on('error', close);
  });
}

/** Parses JSON, giving undefined for anything that is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendJsonText(response, status, JSON.stringify(body), headers);
}

/** Sends JSON that is serialised already; no cache keeps an answer of the API. */
export function sendJsonText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  sendText(response, status, text, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    ...headers,
  });
}

/**
 * Sends JSON that is serialised already, compressed as the client accepts (a large event's
 * tables are megabytes of JSON that shrink to a tenth); no cache keeps an answer of the API.
 */
export async function sendJsonTextEncoded(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): Promise<void> {
  const encoding = acceptedEncoding(request);
  const compressed = encoding && (await compressedBody(text, encoding));
  if (!encoding || !compressed)
    return sendJsonText(response, status, text, { vary: 'accept-encoding', ...headers });
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-encoding': encoding,
    'content-length': compressed.length,
    vary: 'accept-encoding',
    ...headers,
  });
  response.end(compressed);
}

/** Sends a text body with its length; `headers` may name another content type. */
export function sendText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  response.end(text);
}
