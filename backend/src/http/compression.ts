import type { IncomingMessage } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** An encoding of a response body that the client accepts. */
export type BodyEncoding = 'br' | 'gzip';

/** Bodies smaller than this go as they are: a frame of headers costs more than they would save. */
const SMALLEST_COMPRESSED = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * The encoding to send a body in, from the request's Accept-Encoding: brotli where the client
 * takes it, else gzip, else none. A coding listed with `q=0` is refused, as HTTP has it.
 */
export function acceptedEncoding(request: IncomingMessage): BodyEncoding | undefined {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return undefined;
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [coding = '', ...parameters] = part.trim().toLowerCase().split(';');
    const refused = parameters.some((parameter) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(parameter));
    if (coding && !refused) accepted.add(coding);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return undefined;
}

/**
 * The body compressed on the thread pool, so that a large answer does not hold the event loop;
 * undefined when the body is too small to gain from it. Brotli runs at quality 4: the
 * highest ones cost seconds on the answers of a large event for a few percent more.
 */
export async function compressedBody(
  body: string | Buffer,
  encoding: BodyEncoding,
): Promise<Buffer | undefined> {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  if (bytes.length < SMALLEST_COMPRESSED) return undefined;
  if (encoding === 'gzip') return gzipped(bytes);
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 4,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}
