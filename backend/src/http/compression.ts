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
export async function compressedBody(body: string, encoding: BodyEncoding): Promise<Buffer | undefined> {
  if (body.length < SMALLEST_COMPRESSED) return undefined;
  return RECENT[encoding].get(body, () => compress(Buffer.from(body), encoding));
}

function compress(bytes: Buffer, encoding: BodyEncoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzipped(bytes);
  return brotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 4,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/**
 * The compressed forms of the bodies sent lately. Every copy of the app reads the same answers,
 * which the answer cache hands out again and again as the same string: each is compressed once,
 * not once a phone, and found again at no cost (the engine keeps a string's hash with it).
 * Everything kept, the bodies as keys and their forms, counts against the budget; the forms
 * used least lately go first.
 */
export class RecentlyCompressed {
  private readonly kept = new Map<string, { form: Promise<Buffer>; bytes: number }>();
  private bytes = 0;

  constructor(private readonly budgetBytes: number) {}

  get(body: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const key = body;
    const found = this.kept.get(key);
    if (found) {
      this.kept.delete(key);
      this.kept.set(key, found);
      return found.form;
    }
    const form = make();
    // Until its form is known, an entry counts as the body twice (the body and a form no larger),
    // so that a burst of new bodies stays within the budget meanwhile.
    const entry = { form, bytes: ENTRY_OVERHEAD_BYTES + 2 * body.length };
    if (entry.bytes > this.budgetBytes) return form;
    this.keep(key, entry);
    form.then(
      (compressed) => {
        if (this.kept.get(key) !== entry) return;
        const bytes = ENTRY_OVERHEAD_BYTES + body.length + compressed.length;
        this.bytes += bytes - entry.bytes;
        entry.bytes = bytes;
      },
      () => this.drop(key, entry),
    );
    return form;
  }

  private keep(key: string, entry: { form: Promise<Buffer>; bytes: number }): void {
    for (const [oldest, kept] of this.kept) {
      if (this.bytes + entry.bytes <= this.budgetBytes) break;
      this.drop(oldest, kept);
    }
    this.kept.set(key, entry);
    this.bytes += entry.bytes;
  }

  private drop(key: string, entry: { bytes: number }): void {
    if (this.kept.get(key) !== entry) return;
    this.kept.delete(key);
    this.bytes -= entry.bytes;
  }

  /** What the kept forms take, as counted against the budget. */
  get keptBytes(): number {
    return this.bytes;
  }
}

/** Room an entry takes besides its body and form: the map's slot and the entry. */
const ENTRY_OVERHEAD_BYTES = 200;

/** 64 MiB a coding: the answers of a large meeting take about 20 MB, compressed about 3 MB. */
const RECENT: Record<BodyEncoding, RecentlyCompressed> = {
  br: new RecentlyCompressed(64 * 2 ** 20),
  gzip: new RecentlyCompressed(64 * 2 ** 20),
};
