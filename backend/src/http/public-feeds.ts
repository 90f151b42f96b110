import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Store } from '../store/store.ts';
import { applyCors } from './cors.ts';
import { isRecord, sendJson } from './io.ts';

/** A field of a stored post when it holds a text; '' otherwise. */
function textAt(value: unknown, ...path: string[]): string {
  let node = value;
  for (const key of path) node = isRecord(node) ? node[key] : undefined;
  return typeof node === 'string' ? node : '';
}

/** Newest first by the time at `path`; posts without a readable time sort last. */
function newestFirst(posts: unknown[], ...path: string[]): unknown[] {
  const time = (post: unknown) => {
    const parsed = Date.parse(textAt(post, ...path));
    return Number.isNaN(parsed) ? -Infinity : parsed;
  };
  return [...posts].sort((a, b) => time(b) - time(a));
}

/** The `limit` parameter within the service's own bounds. */
function limitOf(url: URL, fallback: number, max: number): number {
  const requested = Number.parseInt(url.searchParams.get('limit') ?? '', 10);
  return Number.isFinite(requested) && requested > 0 ? Math.min(requested, max) : fallback;
}

export const MASTODON_TAG_PATH = '/api/v1/timelines/tag/';

/**
 * `GET /api/v1/timelines/tag/:hashtag?limit=`: a Mastodon server's public hashtag timeline,
 * answered from the stored statuses that carry the hashtag (ignoring case), newest first, at
 * most 40 (20 unless asked). No token, as on a server that shows its timelines to everyone.
 */
export function mastodonTagTimeline(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  store: Store,
): void {
  applyCors(request, response);
  let hashtag: string;
  try {
    hashtag = decodeURIComponent(url.pathname.slice(MASTODON_TAG_PATH.length)).toLowerCase();
  } catch {
    hashtag = '';
  }
  if (hashtag === '' || hashtag.includes('/')) {
    sendJson(response, 404, { error: 'Record not found' });
    return;
  }
  const tagged = store.listPosts('mastodon').filter((status) => {
    const tags = isRecord(status) ? status['tags'] : undefined;
    return Array.isArray(tags) && tags.some((tag) => textAt(tag, 'name').toLowerCase() === hashtag);
  });
  sendJson(response, 200, newestFirst(tagged, 'created_at').slice(0, limitOf(url, 20, 40)));
}

export const BLUESKY_SEARCH_PATH = '/xrpc/app.bsky.feed.searchPosts';

/**
 * `GET /xrpc/app.bsky.feed.searchPosts?q=&limit=`: Bluesky's public post search, answered from
 * the stored post views whose text holds q (ignoring case), newest first, at most 100 (25
 * unless asked).
 */
export function blueskySearchPosts(
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
  store: Store,
): void {
  applyCors(request, response);
  const query = url.searchParams.get('q')?.trim().toLowerCase();
  if (!query) {
    sendJson(response, 400, { error: 'InvalidRequest', message: 'Error: Params must have the property "q"' });
    return;
  }
  const found = store
    .listPosts('bluesky')
    .filter((post) => textAt(post, 'record', 'text').toLowerCase().includes(query));
  const posts = newestFirst(found, 'record', 'createdAt').slice(0, limitOf(url, 25, 100));
  sendJson(response, 200, { posts, hitsTotal: found.length });
}
