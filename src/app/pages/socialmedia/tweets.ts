import { jsonObject } from '../../shared/json-object';
import { type FeedEntry, textAt } from './feed-entry';
import { replyTo, tweetMarkup, twitterProfile } from './tweet-text';

/** Twitter's web site, where a tweet's thread opens. */
const TWITTER_WEB = 'https://twitter.com';

/** Twitter's search API, where the deployment names no other host. */
export const TWITTER_API = 'https://api.twitter.com';

/** What a social media page searches for and what a new tweet starts with. */
export interface FeedSettings {
  tag: string;
  sendTo: string;
}

/** One status of Twitter's search answer: JSON from outside, read field by field. */
export type TwitterStatus = Readonly<Record<string, unknown>>;

/**
 * The settings of a social media page from their JSON text: an object with the search term
 * `tag` and the start of a new tweet `sendTo`. Null when the text is missing, not JSON, or
 * names nothing to search for: such a page has no feed to show.
 */
export function parseFeedSettings(text: string | null | undefined): FeedSettings | null {
  const settings = jsonObject(text);
  if (!settings) return null;
  const { tag, sendTo } = settings;
  if (typeof tag !== 'string' || tag === '') return null;
  return { tag, sendTo: typeof sendTo === 'string' ? sendTo : '' };
}

/**
 * The search request's address: the term as a URI component (every character but the ASCII
 * letters and digits and - _ . ! ~ * ' ( ) percent-encoded as UTF-8), then 50 results.
 */
export function searchAddress(apiHost: string, tag: string): string {
  return `${apiHost}/1.1/search/tweets.json?q=${encodeURIComponent(tag)}&count=50`;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A status's `created_at` ("Wed Jun 02 09:11:00 +0000 2027") as an ISO-8601 text in UTC. The
 * form is read field by field, since not every web view's date parser knows it; null when the
 * text is not in that form.
 */
export function tweetDate(createdAt: string): string | null {
  const parts = /^\w{3} (\w{3}) (\d{2}) (\d{2}):(\d{2}):(\d{2}) ([+-])(\d{2})(\d{2}) (\d{4})$/.exec(
    createdAt,
  );
  if (!parts) return null;
  const [, month, day, hours, minutes, seconds, sign, offsetHours, offsetMinutes, year] = parts;
  const monthIndex = MONTHS.indexOf(month ?? '');
  if (monthIndex < 0) return null;
  const offset = (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes));
  const time = Date.UTC(
    Number(year),
    monthIndex,
    Number(day),
    Number(hours),
    Number(minutes) - offset,
    Number(seconds),
  );
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}

/**
 * A picture address of the answer: Twitter gives each as `http:` and beside it as `https:`
 * (the same name with "_https"); an app served over https can only show the second.
 */
function secureVariant(status: TwitterStatus, ...path: (string | number)[]): string | null {
  const field = String(path.pop());
  return textAt(status, ...path, `${field}_https`) || textAt(status, ...path, field) || null;
}

/** The feed entry of one status; `statusAccount` names the account in the thread's address. */
export function tweetOf(status: TwitterStatus, statusAccount: string): FeedEntry {
  const text = textAt(status, 'text');
  const nickname = textAt(status, 'user', 'screen_name');
  return {
    network: 'twitter',
    content: tweetMarkup(text),
    date: tweetDate(textAt(status, 'created_at')),
    url: `${TWITTER_WEB}/${encodeURIComponent(statusAccount)}/status/${encodeURIComponent(textAt(status, 'id_str'))}`,
    author: {
      name: nickname,
      handle: nickname,
      profile: twitterProfile(nickname),
      thumbnail: secureVariant(status, 'user', 'profile_image_url'),
    },
    replyTo: replyTo(nickname, text),
    picture: secureVariant(status, 'entities', 'media', 0, 'media_url'),
    link: textAt(status, 'entities', 'media', 0, 'url') || null,
    pictureText: 'Picture of the tweet',
    inReplyTo: null,
    repostedBy: null,
  };
}
