import { jsonObject } from '../../shared/json-object';
import { type BlueskySource, blueskySource } from './bluesky';
import { type MastodonSource, mastodonSource } from './mastodon';
import { type FeedSettings, parseFeedSettings } from './tweets';

/** The networks a feed page reads, each null when the page's settings do not name it. */
export interface FeedSources {
  twitter: FeedSettings | null;
  mastodon: MastodonSource | null;
  bluesky: BlueskySource | null;
}

/**
 * The sources of a social media page from its settings' JSON text: Twitter's search for `tag`
 * (with `sendTo`), and beside it, where the settings name them, `mastodon` (a server and a
 * hashtag) and `bluesky` (a query); both fall back to `tag` for what they search. Null when
 * the settings name no source at all: such a page has no feed to show.
 */
export function feedSources(text: string | null | undefined): FeedSources | null {
  const settings = jsonObject(text);
  if (!settings) return null;
  const tag = typeof settings['tag'] === 'string' ? settings['tag'] : '';
  const named = (key: string) => settings[key] !== undefined && settings[key] !== null;
  const sources = {
    twitter: parseFeedSettings(text),
    mastodon: named('mastodon') ? mastodonSource(settings['mastodon'], tag) : null,
    bluesky: named('bluesky') ? blueskySource(settings['bluesky'], tag) : null,
  };
  return sources.twitter || sources.mastodon || sources.bluesky ? sources : null;
}

/** Whether a page reads more than Twitter: its cards then say which network each comes from. */
export function namesOtherNetworks(sources: FeedSources | null): boolean {
  return sources !== null && (sources.mastodon !== null || sources.bluesky !== null);
}
