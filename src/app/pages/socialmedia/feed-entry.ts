/** The networks a feed page reads, in the order their failures are named. */
export const NETWORKS = ['twitter', 'mastodon', 'bluesky'] as const;
export type Network = (typeof NETWORKS)[number];

/** How each network is named on the page. */
export const NETWORK_NAMES: Readonly<Record<Network, string>> = {
  twitter: 'Twitter',
  mastodon: 'Mastodon',
  bluesky: 'Bluesky',
};

/** One card of the feed, whatever network it comes from. */
export interface FeedEntry {
  network: Network;
  /** The body as markup: the network's text escaped, with the links the network gives. */
  content: string;
  /** When it was posted, as an ISO-8601 text in UTC; null when the answer gives no readable time. */
  date: string | null;
  /** The post on its network's web site. */
  url: string;
  /** `name` is shown, `handle` after it in brackets; `profile` is the author's page. */
  author: { name: string; handle: string; profile: string; thumbnail: string | null };
  /** The handles a comment goes to, each after a space; only tweets take comments here. */
  replyTo: string | null;
  /** The first attached picture, its link and its description. */
  picture: string | null;
  link: string | null;
  pictureText: string;
  /** Whom the post answers: a handle, "" when the network does not say; null for no reply. */
  inReplyTo: string | null;
  /** Who shared the post on, when it reached the feed as a repost. */
  repostedBy: string | null;
}

/** A field of an answer when it holds a text; anything else counts as missing. */
export function textAt(value: unknown, ...path: (string | number)[]): string {
  const node = valueAt(value, ...path);
  return typeof node === 'string' ? node : '';
}

/** A field of an answer, undefined where the path leads nowhere. */
export function valueAt(value: unknown, ...path: (string | number)[]): unknown {
  let node = value;
  for (const key of path)
    node = typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[key] : undefined;
  return node;
}

/** An ISO-8601 time of an answer, written in UTC; null when the text is no such time. */
export function isoDate(text: string): string | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text)) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}

/**
 * The entries of several networks as one feed: newest first, entries without a readable time
 * last, a post that arrived twice (reposted, or answered to two searches) once.
 */
export function mergeEntries(lists: readonly (readonly FeedEntry[])[]): FeedEntry[] {
  const seen = new Set<string>();
  const entries = lists.flat().filter((entry) => {
    const key = `${entry.network} ${entry.url}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const time = (entry: FeedEntry) => (entry.date === null ? -Infinity : Date.parse(entry.date));
  return entries.sort((a, b) => time(b) - time(a));
}
