import { type FeedEntry, isoDate, textAt, valueAt } from './feed-entry';
import { escapeMarkup, isPictureAddress, isWebAddress, linkMarkup } from './feed-markup';
import { publicAnswer } from './feed-search';
import { isPresent } from '../../shared/is-present';

/** Bluesky's public AppView, which answers searches without an account. */
export const BLUESKY_API = 'https://public.api.bsky.app';
/** Bluesky's web app, where posts, profiles and hashtags open. */
const BLUESKY_WEB = 'https://bsky.app';

/** What a page reads of Bluesky: the latest posts its search finds for a query. */
export interface BlueskySource {
  query: string;
}

/** The Bluesky source of a page's settings, `{ "query": … }`, the query falling back to the page's Twitter term. */
export function blueskySource(value: unknown, pageTag: string): BlueskySource | null {
  const query = textAt(value, 'query').trim() || pageTag.trim();
  return query === '' ? null : { query };
}

/** The search's address: the newest 50 posts for the query. */
export function blueskySearchAddress(source: BlueskySource, apiHost = BLUESKY_API): string {
  return `${apiHost}/xrpc/app.bsky.feed.searchPosts?q=${encodeURIComponent(source.query)}&sort=latest&limit=50`;
}

/** A facet's byte range and the address its first known feature links to. */
interface Span {
  start: number;
  end: number;
  address: string;
}

/** The address a facet's feature links to, from the feature's own data; null for a kind not known here. */
function featureAddress(feature: unknown): string | null {
  switch (textAt(feature, '$type')) {
    case 'app.bsky.richtext.facet#link': {
      const uri = textAt(feature, 'uri');
      return isWebAddress(uri) ? uri : null;
    }
    case 'app.bsky.richtext.facet#mention': {
      const did = textAt(feature, 'did');
      return did.startsWith('did:') ? `${BLUESKY_WEB}/profile/${encodeURIComponent(did)}` : null;
    }
    case 'app.bsky.richtext.facet#tag': {
      const tag = textAt(feature, 'tag');
      return tag === '' ? null : `${BLUESKY_WEB}/hashtag/${encodeURIComponent(tag)}`;
    }
    default:
      return null;
  }
}

/** Whether a byte offset falls between two characters of the UTF-8 text (not inside one). */
function isBoundary(bytes: Uint8Array, offset: number): boolean {
  return offset === bytes.length || ((bytes[offset] ?? 0) & 0xc0) !== 0x80;
}

/**
 * The facets that can be linked, in the text's order: a whole number range of bytes inside the
 * text, on character boundaries, not overlapping the one before, with a feature known here.
 */
function spansOf(facets: unknown, bytes: Uint8Array): Span[] {
  if (!Array.isArray(facets)) return [];
  const spans: Span[] = [];
  for (const facet of facets) {
    const start = valueAt(facet, 'index', 'byteStart');
    const end = valueAt(facet, 'index', 'byteEnd');
    const features = valueAt(facet, 'features');
    if (!Number.isInteger(start) || !Number.isInteger(end) || !Array.isArray(features)) continue;
    const [from, to] = [start as number, end as number];
    if (from < 0 || to <= from || to > bytes.length || !isBoundary(bytes, from) || !isBoundary(bytes, to))
      continue;
    const address = features.map(featureAddress).find((found) => found !== null);
    if (address) spans.push({ start: from, end: to, address });
  }
  spans.sort((a, b) => a.start - b.start);
  return spans.filter((span, i) => i === 0 || span.start >= (spans[i - 1]?.end ?? 0));
}

/**
 * A post's text as the markup of a card's body. The text is plain text written by a stranger:
 * it is escaped and its line breaks kept, and only the ranges its facets mark become links, to
 * the address the facet gives (a link's own address, a mention's profile, a hashtag's page).
 * The facets count bytes of the UTF-8 text, not characters; a facet that does not fit the text
 * leaves its range as text.
 */
export function blueskyMarkup(text: string, facets: unknown): string {
  const bytes = new TextEncoder().encode(text);
  const decoder = new TextDecoder();
  const textOf = (from: number, to: number) =>
    escapeMarkup(decoder.decode(bytes.subarray(from, to))).replace(/\n/g, '<br>');
  let markup = '';
  let at = 0;
  for (const span of spansOf(facets, bytes)) {
    markup += textOf(at, span.start) + linkMarkup(escapeMarkup(span.address), textOf(span.start, span.end));
    at = span.end;
  }
  return markup + textOf(at, bytes.length);
}

/** The first picture of a post's embed: its pictures, or the pictures beside a quoted post. */
function firstPicture(embed: unknown): { thumb: string; fullsize: string; alt: string } | null {
  const type = textAt(embed, '$type');
  const pictures =
    type === 'app.bsky.embed.images#view'
      ? valueAt(embed, 'images')
      : type === 'app.bsky.embed.recordWithMedia#view' &&
          textAt(embed, 'media', '$type') === 'app.bsky.embed.images#view'
        ? valueAt(embed, 'media', 'images')
        : undefined;
  const first: unknown = Array.isArray(pictures) ? pictures[0] : undefined;
  const thumb = textAt(first, 'thumb');
  if (!isPictureAddress(thumb)) return null;
  const fullsize = textAt(first, 'fullsize');
  return { thumb, fullsize: isWebAddress(fullsize) ? fullsize : '', alt: textAt(first, 'alt') };
}

/**
 * The feed entry of one post of the search (a post view; a feed's item of a post and the reason
 * it is there reads as well, a repost naming who reposted it). Null for a post that is gone or
 * hidden (the AppView then answers with "notFound" or "blocked" and no record) or whose record
 * is no post: such a post is left out.
 */
export function blueskyEntryOf(item: unknown): FeedEntry | null {
  const reason = valueAt(item, 'reason');
  const post = valueAt(item, 'post') ?? item;
  const record = valueAt(post, 'record');
  const [, did, collection, key] = /^at:\/\/([^/]+)\/([^/]+)\/([^/]+)$/.exec(textAt(post, 'uri')) ?? [];
  if (
    !did ||
    collection !== 'app.bsky.feed.post' ||
    textAt(record, '$type') !== 'app.bsky.feed.post' ||
    typeof valueAt(record, 'text') !== 'string'
  )
    return null;
  const handle = textAt(post, 'author', 'handle');
  const profile = `${BLUESKY_WEB}/profile/${encodeURIComponent(handle || did)}`;
  const avatar = textAt(post, 'author', 'avatar');
  const picture = firstPicture(valueAt(post, 'embed'));
  return {
    network: 'bluesky',
    content: blueskyMarkup(textAt(record, 'text'), valueAt(record, 'facets')),
    date: isoDate(textAt(record, 'createdAt')) ?? isoDate(textAt(post, 'indexedAt')),
    url: `${profile}/post/${encodeURIComponent(key ?? '')}`,
    author: {
      name: textAt(post, 'author', 'displayName') || handle,
      handle,
      profile,
      thumbnail: isPictureAddress(avatar) ? avatar : null,
    },
    replyTo: null,
    picture: picture?.thumb ?? null,
    link: picture?.fullsize || null,
    pictureText: picture?.alt || 'Picture of the post',
    inReplyTo: valueAt(record, 'reply') === undefined ? null : '',
    repostedBy:
      textAt(reason, '$type') === 'app.bsky.feed.defs#reasonRepost'
        ? textAt(reason, 'by', 'displayName') || textAt(reason, 'by', 'handle')
        : null,
  };
}

/** The entries of the search; rejects when the AppView cannot be reached or answers otherwise. */
export async function blueskyEntries(
  source: BlueskySource,
  apiHost: string | undefined,
  signal: AbortSignal,
  send: typeof fetch = fetch,
): Promise<FeedEntry[]> {
  const answer = await publicAnswer(blueskySearchAddress(source, apiHost), signal, send);
  const posts = valueAt(answer, 'posts');
  if (!Array.isArray(posts)) throw new Error('bluesky answered without posts');
  return posts.map(blueskyEntryOf).filter(isPresent);
}
