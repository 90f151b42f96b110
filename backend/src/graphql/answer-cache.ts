import { createHash } from 'node:crypto';

interface CachedAnswer {
  text: string;
  /** The record types the answer was read from, and their versions then. */
  types: readonly string[];
  versions: readonly number[];
  /** What the entry takes in memory, as counted against the budget. */
  bytes: number;
}

/** Room an entry takes besides its texts: the map's slot, the entry, its lists of types and versions. */
const ENTRY_OVERHEAD_BYTES = 256;

/**
 * A short fixed-length key of a request's parts: however long the query text or the variables,
 * the key kept for them is a digest of 43 characters.
 */
export function requestKey(parts: readonly unknown[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('base64url');
}

/** Bytes a text takes in memory: one per character, two when any character is beyond Latin-1. */
const textBytes = (text: string) => (/[\u0100-\uffff]/.test(text) ? 2 : 1) * text.length;

/**
 * Answers of queries, each kept until a record type it was read from is written. Every copy of
 * the app sends the same queries with the same variables, so on a large meeting most answers are
 * found here instead of being built again. Everything an entry keeps counts against the budget
 * (its key, answer and bookkeeping); the answers used least lately go first when the kept
 * entries would take more.
 */
export class AnswerCache {
  private readonly answers = new Map<string, CachedAnswer>();
  private bytes = 0;

  constructor(
    private readonly budgetBytes: number,
    private readonly version: (type: string) => number,
  ) {}

  /** The versions of the types now, to be handed to `put` with an answer read after this. */
  versionsOf(types: readonly string[]): number[] {
    return types.map((type) => this.version(type));
  }

  /** The answer kept under `key` (made by `requestKey`), if it is still current. */
  get(key: string): string | undefined {
    const answer = this.answers.get(key);
    if (!answer) return undefined;
    this.drop(key);
    if (answer.types.some((type, index) => this.version(type) !== answer.versions[index])) return undefined;
    this.answers.set(key, answer);
    this.bytes += answer.bytes;
    return answer.text;
  }

  put(key: string, types: readonly string[], versions: readonly number[], text: string): void {
    const bytes =
      ENTRY_OVERHEAD_BYTES +
      textBytes(key) +
      textBytes(text) +
      types.reduce((sum, type) => sum + type.length, 0);
    if (bytes > this.budgetBytes) return;
    this.drop(key);
    for (const [oldest] of this.answers) {
      if (this.bytes + bytes <= this.budgetBytes) break;
      this.drop(oldest);
    }
    this.answers.set(key, { text, types, versions, bytes });
    this.bytes += bytes;
  }

  private drop(key: string): void {
    const answer = this.answers.get(key);
    if (!answer) return;
    this.answers.delete(key);
    this.bytes -= answer.bytes;
  }
}
