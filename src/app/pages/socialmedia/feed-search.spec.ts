import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FeedEntry, Network } from './feed-entry';
import { ANSWER_WAIT_MS, type FeedSearch, searchFeed } from './feed-search';
import { feedSources } from './feed-sources';

describe('feedSources', () => {
  // The trailing space in sendTo has to survive reading.
  const twitter = { tag: '#x', sendTo: '#x ' };
  // Mastodon's hashtag is the tag without its #, and an empty bluesky object searches for the tag,
  // while null turns Bluesky off. A server that is no host name drops only Mastodon. With no tag
  // and no query of its own no network has anything to search for, so the whole result is null.
  it.each([
    { settings: { tag: '#x', sendTo: '#x ' }, sources: { twitter, mastodon: null, bluesky: null } },
    {
      settings: { tag: '#x', sendTo: '#x ', mastodon: { server: 'fediscience.org' }, bluesky: {} },
      sources: { twitter, mastodon: { server: 'fediscience.org', hashtag: 'x' }, bluesky: { query: '#x' } },
    },
    {
      settings: { bluesky: { query: 'nnm27' } },
      sources: { twitter: null, mastodon: null, bluesky: { query: 'nnm27' } },
    },
    {
      settings: { tag: '#x', mastodon: { server: 'not a host' }, bluesky: null },
      sources: { twitter: { tag: '#x', sendTo: '' }, mastodon: null, bluesky: null },
    },
    { settings: { mastodon: { server: 'fediscience.org' }, bluesky: {} }, sources: null },
    { settings: { sendTo: '#x' }, sources: null },
  ])('reads $settings', ({ settings, sources }) => {
    expect(feedSources(JSON.stringify(settings))).toEqual(sources);
  });
});

/**
 * Holds just the fields that merging reads, hence the cast; the others are undefined.
 */
const entry = (network: Network, url: string, date: string | null) => ({ network, url, date }) as FeedEntry;

/** A search that answers `entries`, fails with "refused", or never answers. */
const search = (network: Network, outcome: FeedEntry[] | 'refused' | 'silent'): FeedSearch => ({
  network,
  // The silent search settles only through its signal, so a test using it would hang if searchFeed
  // never aborted it.
  run: (signal) =>
    outcome === 'refused'
      ? Promise.reject(new Error('503'))
      : outcome === 'silent'
        ? new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason)))
        : Promise.resolve(outcome),
});

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('searchFeed', () => {
  // Newest first, the dated entries run t2, b1, m1, t1.
  const tweetOld = entry('twitter', 't1', '2027-06-01T09:00:00.000Z');
  const tweetNew = entry('twitter', 't2', '2027-06-03T09:00:00.000Z');
  const toot = entry('mastodon', 'm1', '2027-06-02T09:00:00.000Z');
  const undated = entry('mastodon', 'm2', null);
  const post = entry('bluesky', 'b1', '2027-06-02T10:00:00.000Z');

  // A single network keeps its own order, here the older tweet first; sorting by date is expected
  // only once several are joined. A refusal does not reject the search: the network is listed as
  // unreachable and the others still show.
  it.each([
    {
      case: 'one network, in its answer order',
      searches: [search('twitter', [tweetOld, tweetNew])],
      urls: ['t1', 't2'],
      unreachable: [],
    },
    {
      case: 'three networks, newest first, undated last, a post that came twice once',
      searches: [
        search('twitter', [tweetOld, tweetNew]),
        search('mastodon', [undated, toot, toot]),
        search('bluesky', [post]),
      ],
      urls: ['t2', 'b1', 'm1', 't1', 'm2'],
      unreachable: [],
    },
    {
      case: 'one network refusing',
      searches: [search('bluesky', [post]), search('twitter', 'refused'), search('mastodon', [toot])],
      urls: ['b1', 'm1'],
      unreachable: ['twitter'],
    },
    {
      case: 'every network refusing',
      searches: [search('mastodon', 'refused'), search('bluesky', 'refused')],
      urls: [],
      unreachable: ['mastodon', 'bluesky'],
    },
  ])('shows $case', async ({ searches, urls, unreachable }) => {
    const answer = await searchFeed(searches, new AbortController().signal);
    expect(answer.entries.map((found) => found.url)).toEqual(urls);
    expect(answer.unreachable).toEqual(unreachable);
  });

  it('shows the others once a network has not answered in time', async () => {
    // Has to come before searchFeed is called, so that its wait is set on the fake clock.
    vi.useFakeTimers();
    const answer = searchFeed(
      [search('twitter', [tweetOld]), search('bluesky', 'silent')],
      new AbortController().signal,
    );
    // The async variant also lets pending promises run, which the abort and the joining of the
    // results depend on.
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS);
    await expect(answer).resolves.toEqual({ entries: [tweetOld], unreachable: ['bluesky'] });
  });

  it('ends every search when the page closes', async () => {
    const closed = new AbortController();
    const signals: AbortSignal[] = [];
    const answer = searchFeed(
      [
        {
          network: 'mastodon',
          run: (signal) => (signals.push(signal), search('mastodon', 'silent').run(signal)),
        },
      ],
      closed.signal,
    );
    closed.abort();
    // Closing the page must still let the answer resolve; a rejection would fail the test here.
    await answer;
    // A single true shows both that the search was started once and that its signal was aborted.
    expect(signals.map((signal) => signal.aborted)).toEqual([true]);
  });
});
