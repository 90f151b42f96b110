import { log } from '../../shared/log';
import { type FeedEntry, mergeEntries, type Network, NETWORKS } from './feed-entry';

/** One network's search for a page: its entries, or a rejection when it cannot be reached. */
export interface FeedSearch {
  network: Network;
  run(signal: AbortSignal): Promise<FeedEntry[]>;
}

/** What the searches of a page found, and the networks that did not answer. */
export interface FeedAnswer {
  entries: FeedEntry[];
  unreachable: Network[];
}

/** How long a network may take to answer before the page shows the others without it. */
export const ANSWER_WAIT_MS = 20_000;

const FAILURE_LINES: Readonly<Record<Network, string>> = {
  twitter: 'tweet search failed',
  mastodon: 'mastodon search failed',
  bluesky: 'bluesky search failed',
};

/** Runs `run` with a signal that ends when `closed` does or when `ms` have passed. */
async function withDeadline<T>(closed: AbortSignal, ms: number, run: (signal: AbortSignal) => Promise<T>) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`no answer in ${ms} ms`)), ms);
  const stop = () => controller.abort(closed.reason);
  if (closed.aborted) stop();
  else closed.addEventListener('abort', stop, { once: true });
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
    closed.removeEventListener('abort', stop);
  }
}

/**
 * Runs a page's searches side by side, each on its own: one that fails or does not answer in
 * time counts as unreachable and the others still show. One network's entries keep its answer's
 * order; several networks' entries are merged newest first.
 */
export async function searchFeed(
  searches: readonly FeedSearch[],
  closed: AbortSignal,
  waitMs = ANSWER_WAIT_MS,
): Promise<FeedAnswer> {
  const outcomes = await Promise.all(
    searches.map(({ network, run }) =>
      withDeadline(closed, waitMs, run).then(
        (entries) => ({ network, entries }),
        (error: unknown) => {
          if (!closed.aborted) log.info(FAILURE_LINES[network], error);
          return { network, entries: null };
        },
      ),
    ),
  );
  const answered = outcomes.flatMap(({ entries }) => (entries ? [entries] : []));
  return {
    entries: answered.length === 1 ? (answered[0] ?? []) : mergeEntries(answered),
    unreachable: NETWORKS.filter((network) =>
      outcomes.some((outcome) => outcome.network === network && !outcome.entries),
    ),
  };
}

/** Asks a public API without credentials for its JSON answer; rejects unless it answers 200. */
export async function publicAnswer(address: string, signal: AbortSignal, send: typeof fetch = fetch) {
  const response = await send(address, { credentials: 'omit', signal });
  if (response.status !== 200) throw new Error(`${new URL(address).host} answered ${response.status}`);
  return (await response.json()) as unknown;
}
