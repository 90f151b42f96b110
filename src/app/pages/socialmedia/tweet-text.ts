/** Twitter's mobile web site, where hashtag searches and profiles open. */
const TWITTER_MOBILE = 'https://mobile.twitter.com';

const MARKUP_CHARACTERS: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text as markup that shows exactly that text. */
function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => MARKUP_CHARACTERS[character] ?? character);
}

/** The profile page of a Twitter account on the mobile web site. */
export function twitterProfile(handle: string): string {
  return `${TWITTER_MOBILE}/${encodeURIComponent(handle)}`;
}

function link(address: string, text: string): string {
  return `<a href="${address}" target="_system">${text}</a>`;
}

/**
 * A tweet's text as the markup of its body. The text is written by strangers, so it is escaped
 * first and shows as text whatever it holds; then web addresses become "See on Twitter" links,
 * and hashtags and mentions that follow white space become links to the hashtag's search and
 * the account's profile. A web address runs over word characters, "." and "/" only, so a query
 * string stays text after its link; the white space before a linked hashtag or mention becomes
 * one space. The linked parts hold only such characters, so no markup of the text can return.
 */
export function tweetMarkup(text: string): string {
  return escapeMarkup(text)
    .replace(/https?:\/\/[\w./]*/gi, (address) => link(address, 'See on Twitter'))
    .replace(
      /\s#(\w*)/g,
      (_match, tag: string) => ` ${link(`${TWITTER_MOBILE}/search?q=%23${tag}`, `#${tag}`)}`,
    )
    .replace(/\s@(\w*)/g, (_match, handle: string) => ` ${link(twitterProfile(handle), `@${handle}`)}`);
}

/**
 * Whom a comment on a tweet goes to: " @" and the author's handle, then every handle the text
 * mentions after white space, repeats included, each with the white space before it.
 */
export function replyTo(screenName: string, text: string): string {
  return (` @${screenName} ${text}`.match(/\s@\w*/g) ?? []).join('');
}
