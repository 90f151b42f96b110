import { inSlices } from '../../shared/in-slices';
import {
  NO_ANSWER,
  SearchIndex,
  type GroupCounts,
  type SearchAnswer,
  type SearchRecord,
} from './search-index';

/** What answers the search screen's queries: an index on the page, or one that a worker holds. */
export interface SearchAnswers {
  /** The first `wanted` hits of each group for `query`, with the groups' totals. */
  search(query: string, wanted: GroupCounts): Promise<SearchAnswer>;
  /** Lets the index go: it answers nothing more. */
  close(): void;
}

/** One end of the channel to the index: a worker, the worker's own scope, or a message port. */
export interface SearchEndpoint {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** To the index: a batch of its records, the word that all are in, or a query. */
type ToIndex =
  | { readonly records: readonly SearchRecord[] }
  | { readonly indexed: true }
  | { readonly id: number; readonly query: string; readonly wanted: GroupCounts };
/** From the index: built (or not), or the answer to a query. */
type FromIndex =
  | { readonly ready: true }
  | { readonly failed: string }
  | { readonly id: number; readonly answer: SearchAnswer };

/** How many records one message takes to the index: each copy is a short task of the page. */
const RECORDS_PER_MESSAGE = 500;

/**
 * The index's end of the channel (in the worker): it takes the records in batches, builds the
 * index once they are all in, and then answers each query with the hits asked for: copying
 * every hit of a short query to the page would cost the page more than drawing them.
 */
export function serveSearch(endpoint: SearchEndpoint): void {
  let records: SearchRecord[] = [];
  let index: SearchIndex | null = null;
  endpoint.onmessage = ({ data }) => {
    const message = data as ToIndex;
    if ('records' in message) {
      for (const record of message.records) records.push(record);
    } else if ('indexed' in message) {
      SearchIndex.of(records).then(
        (built) => {
          index = built;
          records = [];
          endpoint.postMessage({ ready: true } satisfies FromIndex);
        },
        (error: unknown) => endpoint.postMessage({ failed: String(error) } satisfies FromIndex),
      );
    } else {
      const answer = index?.first(message.query, message.wanted) ?? NO_ANSWER;
      endpoint.postMessage({ id: message.id, answer } satisfies FromIndex);
    }
  };
}

/**
 * The page's end of the channel: sends `records` to the index at `endpoint`, a batch per task,
 * and resolves once the index is built. Rejects when the index could not be built, and with the
 * signal's reason once `signal` is aborted; `close` is left to the caller.
 */
export async function indexOver(
  endpoint: SearchEndpoint,
  records: readonly SearchRecord[],
  close: () => void,
  signal?: AbortSignal,
): Promise<SearchAnswers> {
  const waiting = new Map<number, (answer: SearchAnswer) => void>();
  let nextId = 0;
  const built = new Promise<void>((resolve, reject) => {
    signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
    endpoint.onmessage = ({ data }) => {
      const message = data as FromIndex;
      if ('ready' in message) resolve();
      else if ('failed' in message) reject(new Error(`search index not built: ${message.failed}`));
      else {
        waiting.get(message.id)?.(message.answer);
        waiting.delete(message.id);
      }
    };
  });
  const batches: (readonly SearchRecord[])[] = [];
  for (let start = 0; start < records.length; start += RECORDS_PER_MESSAGE) {
    batches.push(records.slice(start, start + RECORDS_PER_MESSAGE));
  }
  const send = (message: ToIndex) => endpoint.postMessage(message);
  await inSlices(batches, (batch) => send({ records: batch }), signal);
  send({ indexed: true });
  await built;
  let closed = false;
  return {
    search: (query, wanted) =>
      new Promise((resolve) => {
        if (closed) return resolve(NO_ANSWER);
        const id = nextId++;
        waiting.set(id, resolve);
        send({ id, query, wanted });
      }),
    close: () => {
      closed = true;
      for (const answer of waiting.values()) answer(NO_ANSWER);
      waiting.clear();
      close();
    },
  };
}

/** Queries answered by an index held on the page. */
export function answersOf(index: SearchIndex): SearchAnswers {
  return { search: (query, wanted) => Promise.resolve(index.first(query, wanted)), close: () => undefined };
}
