/*
 * Answers Twitter's search endpoint from the statuses in the store. A request must pass the bearer
 * token check and then the check for q before the store is read, so a refused request costs no
 * table read.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Store } from '../store/store.ts';
import { applyCors } from './cors.ts';
import { isRecord, sendJson } from './io.ts';

const DEFAULT_COUNT = 15;
const MAX_COUNT = 100;

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the buffers differ in length, so the length comparison has to stay
  // first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** When a status was tweeted, in milliseconds; statuses without a readable time sort last. */
function tweetedAt(status: unknown): number {
  const time =
    isRecord(status) && typeof status['created_at'] === 'string' ? Date.parse(status['created_at']) : NaN;
  // Between two statuses without a readable time the sort's subtraction gives NaN, which sort
  // treats as 0, so they keep their stored order.
  return Number.isNaN(time) ? -Infinity : time;
}

/**
 * `GET /1.1/search/tweets.json?q=&count=`: Twitter's standard search, answered from the stored
 * statuses whose text holds q (ignoring case), newest first as the search service answers.
 */
export function searchTweets(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  store: Store,
  bearerToken: string,
): void {
  applyCors(request, response, true);
  const header = request.headers.authorization ?? '';
  if (!header.startsWith('Bearer ') || !sameSecret(header.slice('Bearer '.length), bearerToken)) {
    sendJson(response, 401, { errors: [{ code: 89, message: 'Invalid or expired token.' }] });
    return;
  }
  const query = url.searchParams.get('q');
  if (!query) {
    sendJson(response, 400, { errors: [{ code: 25, message: 'Query parameters are missing.' }] });
    return;
  }
  const requested = Number.parseInt(url.searchParams.get('count') ?? '', 10);
  // A count of 500 becomes 100; 0, -3, abc or no count at all becomes 15; parseInt reads 20abc as
  // 20.
  const count = Number.isFinite(requested) && requested > 0 ? Math.min(requested, MAX_COUNT) : DEFAULT_COUNT;
  const needle = query.toLowerCase();
  const statuses = store
    .listTweets()
    .filter(
      (status) =>
        isRecord(status) &&
        typeof status['text'] === 'string' &&
        status['text'].toLowerCase().includes(needle),
    )
    .sort((a, b) => tweetedAt(b) - tweetedAt(a))
    .slice(0, count);
  sendJson(response, 200, { statuses, search_metadata: { count, query: encodeURIComponent(query) } });
}
