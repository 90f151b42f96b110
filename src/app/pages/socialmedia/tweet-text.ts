import { escapeMarkup, linkMarkup } from './feed-markup';

/** Twitter's mobile web site, where hashtag searches and profiles open. */
const TWITTER_MOBILE = 'https://mobile.twitter.com';

/** The profile page of a Twitter account on the mobile web site. */
export function twitterProfile(handle: string): string {
  return `${TWITTER_MOBILE}/${encodeURIComponent(handle)}`;
}

/**
 * The web addresses of a text, each up to the next white space (or a character that no address
 * holds: < > "), less the punctuation that ends the sentence around it: . , ; : ! ? ' and a
 * closing bracket that the address did not open.
 */
const WEB_ADDRESS = /https?:\/\/[^\s<>"]*/gi;

function addressEnd(address: string): number {
  let end = address.length;
  for (;;) {
    const last = address[end - 1] ?? '';
    const open = { ')': '(', ']': '[' }[last];
    const body = address.slice(0, end - 1);
    const unopened = open !== undefined && body.split(open).length <= body.split(last).length;
    if (!/[.,;:!?']/.test(last) && !unopened) return end;
    end -= 1;
  }
}

/** The text escaped, each web address in it a "See on Twitter" link to the whole address. */
function linkAddresses(text: string): string {
  let markup = '';
  let from = 0;
  for (const match of text.matchAll(WEB_ADDRESS)) {
    const address = match[0].slice(0, addressEnd(match[0]));
    markup += escapeMarkup(text.slice(from, match.index));
    markup += linkMarkup(escapeMarkup(address), 'See on Twitter');
    from = match.index + address.length;
  }
  return markup + escapeMarkup(text.slice(from));
}

/**
 * A tweet's text as the markup of its body. The text is written by strangers, so it is escaped
 * and shows as text whatever it holds: web addresses become "See on Twitter" links to the whole
 * address, query string included, and hashtags and mentions that follow white space become
 * links to the hashtag's search and the account's profile; the white space before a linked
 * hashtag or mention becomes one space. An address is escaped like the rest, and hashtags and
 * mentions hold word characters only, so no markup of the text can return.
 */
export function tweetMarkup(text: string): string {
  return linkAddresses(text)
    .replace(
      /\s#(\w*)/g,
      (_match, tag: string) => ` ${linkMarkup(`${TWITTER_MOBILE}/search?q=%23${tag}`, `#${tag}`)}`,
    )
    .replace(/\s@(\w*)/g, (_match, handle: string) => ` ${linkMarkup(twitterProfile(handle), `@${handle}`)}`);
}

/**
 * Whom a comment on a tweet goes to: " @" and the author's handle, then every handle the text
 * mentions after white space, repeats included, each with the white space before it.
 */
export function replyTo(screenName: string, text: string): string {
  return (` @${screenName} ${text}`.match(/\s@\w*/g) ?? []).join('');
}
