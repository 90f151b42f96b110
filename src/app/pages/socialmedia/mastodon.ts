import { type FeedEntry, isoDate, textAt, valueAt } from './feed-entry';
import { escapeMarkup, isPictureAddress, isWebAddress, linkMarkup } from './feed-markup';
import { publicAnswer } from './feed-search';
import { isPresent } from '../../shared/is-present';

/** What a page reads of Mastodon: the public timeline of a hashtag on one server. */
export interface MastodonSource {
  /** The server's host name, such as "fediscience.org". */
  server: string;
  /** The hashtag without its "#". */
  hashtag: string;
}

/** A host name, with a port where one is given; nothing that could lead elsewhere on the server. */
const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

/**
 * The Mastodon source of a page's settings, `{ "server": …, "hashtag": … }`; the hashtag falls
 * back to the page's Twitter term. The server may be written as an https address of its root.
 * Null when either is missing or the server names no host.
 */
export function mastodonSource(value: unknown, pageTag: string): MastodonSource | null {
  const server = textAt(value, 'server')
    .trim()
    .replace(/^https:\/\//i, '')
    .replace(/\/+$/, '');
  const bare = (tag: string) => tag.trim().replace(/^#/, '');
  const hashtag = bare(textAt(value, 'hashtag')) || bare(pageTag);
  if (!HOST_NAME.test(server) || hashtag === '') return null;
  return { server: server.toLowerCase(), hashtag };
}

/** The timeline's address on the server, or on `apiHost` where the deployment names one. */
export function mastodonTimelineAddress(source: MastodonSource, apiHost?: string): string {
  const base = apiHost ?? `https://${source.server}`;
  return `${base}/api/v1/timelines/tag/${encodeURIComponent(source.hashtag)}?limit=40`;
}

/** One document without a window for every parse: nothing put into it loads or runs. */
let inert: HTMLElement | null = null;

/**
 * A status's HTML as the markup of a card's body. The HTML comes from strangers by way of their
 * servers, so none of it is kept: its text is escaped, paragraphs and line breaks are rebuilt,
 * and its links are kept as the server made them (mentions, hashtags, addresses) when they are
 * web addresses, with the text the server shows for them (the parts it hides left out, an
 * ellipsis where it shortens). Every other element gives only its text.
 */
export function mastodonMarkup(html: string): string {
  inert ??= document.implementation.createHTMLDocument('').body;
  inert.innerHTML = html;
  const markup = markupOf(inert.childNodes);
  inert.textContent = '';
  return markup;
}

function markupOf(nodes: NodeListOf<ChildNode>): string {
  return Array.from(nodes, nodeMarkup).join('');
}

function nodeMarkup(node: ChildNode): string {
  if (node.nodeType === Node.TEXT_NODE) return escapeMarkup(node.textContent ?? '');
  if (!(node instanceof Element)) return '';
  switch (node.localName) {
    case 'br':
      return '<br>';
    case 'p':
      return `<p>${markupOf(node.childNodes)}</p>`;
    case 'a': {
      const address = node.getAttribute('href') ?? '';
      const text = shownText(node);
      return isWebAddress(address)
        ? linkMarkup(escapeMarkup(address), escapeMarkup(text))
        : escapeMarkup(text);
    }
    default:
      return markupOf(node.childNodes);
  }
}

/** The text of a link as the server shows it: without its "invisible" parts, "…" after an "ellipsis". */
function shownText(link: Element): string {
  return Array.from(link.childNodes, (child) => {
    if (!(child instanceof Element)) return child.textContent ?? '';
    if (child.classList.contains('invisible')) return '';
    return `${shownText(child)}${child.classList.contains('ellipsis') ? '\u2026' : ''}`;
  }).join('');
}

/** The first attachment that shows as a picture: a picture itself, or the still of a video. */
function firstPicture(status: unknown): { preview: string; url: string | null; description: string } | null {
  const attachments = valueAt(status, 'media_attachments');
  if (!Array.isArray(attachments) || valueAt(status, 'sensitive') === true) return null;
  for (const attachment of attachments) {
    const type = textAt(attachment, 'type');
    const preview = textAt(attachment, 'preview_url');
    const url = textAt(attachment, 'url');
    const shown = type === 'image' ? preview || url : preview;
    if (['image', 'gifv', 'video'].includes(type) && isPictureAddress(shown))
      return {
        preview: shown,
        url: isWebAddress(url) ? url : null,
        description: textAt(attachment, 'description'),
      };
  }
  return null;
}

/**
 * The feed entry of one status of a hashtag timeline. A boost shows the boosted status, with
 * the account that boosted it; a reply names the account it answers where the status mentions
 * it. Null for a status that names no post to open (one deleted meanwhile answers so): such a
 * status is left out.
 */
export function mastodonEntryOf(status: unknown): FeedEntry | null {
  const boosted = valueAt(status, 'reblog');
  const post = typeof boosted === 'object' && boosted !== null ? boosted : status;
  const url = textAt(post, 'url') || textAt(post, 'uri');
  if (textAt(post, 'id') === '' || !isWebAddress(url)) return null;
  const acct = textAt(post, 'account', 'acct');
  const profile = textAt(post, 'account', 'url');
  const avatar = textAt(post, 'account', 'avatar_static') || textAt(post, 'account', 'avatar');
  const picture = firstPicture(post);
  return {
    network: 'mastodon',
    content: mastodonMarkup(textAt(post, 'content')),
    date: isoDate(textAt(post, 'created_at')),
    url,
    author: {
      name: textAt(post, 'account', 'display_name') || textAt(post, 'account', 'username') || acct,
      handle: acct,
      profile: isWebAddress(profile) ? profile : url,
      thumbnail: isPictureAddress(avatar) ? avatar : null,
    },
    replyTo: null,
    picture: picture?.preview ?? null,
    link: picture?.url ?? null,
    pictureText: picture?.description || 'Picture of the post',
    inReplyTo: inReplyTo(post),
    repostedBy:
      post === status ? null : textAt(status, 'account', 'display_name') || textAt(status, 'account', 'acct'),
  };
}

function inReplyTo(post: unknown): string | null {
  if (textAt(post, 'in_reply_to_id') === '') return null;
  const to = textAt(post, 'in_reply_to_account_id');
  const mentions = valueAt(post, 'mentions');
  const mentioned = Array.isArray(mentions) ? mentions.find((m) => textAt(m, 'id') === to) : undefined;
  return textAt(mentioned, 'acct');
}

/** The entries of the hashtag's timeline; rejects when the server cannot be reached or answers otherwise. */
export async function mastodonEntries(
  source: MastodonSource,
  apiHost: string | undefined,
  signal: AbortSignal,
  send: typeof fetch = fetch,
): Promise<FeedEntry[]> {
  const answer = await publicAnswer(mastodonTimelineAddress(source, apiHost), signal, send);
  if (!Array.isArray(answer)) throw new Error('mastodon answered without a list of statuses');
  return answer.map(mastodonEntryOf).filter(isPresent);
}
