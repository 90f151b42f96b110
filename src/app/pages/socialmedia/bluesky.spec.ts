/*
 * Checks how answers from the Bluesky search become feed entries, from reading a page's settings
 * to fetching and mapping the posts. The pure steps are called directly with hand-made posts and
 * facets, and the fetching step gets a fake fetch, so no test needs the network. Expected links
 * are built by a local helper, and posts come from a builder whose defaults each case overrides.
 * Much of the data is malformed or hostile, because text and addresses in an answer are written by
 * strangers.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  blueskyEntries,
  blueskyEntryOf,
  blueskyMarkup,
  blueskySearchAddress,
  blueskySource,
} from './bluesky';

/**
 * Spells the anchor out again instead of calling linkMarkup, so a change to the real markup makes
 * these tests fail. Both arguments are inserted as they are, so expected values must be passed
 * already escaped.
 */
const link = (href: string, text: string) => `<a href="${href}" target="_system">${text}</a>`;

/** A text whose characters before each facet take one, two, three and four bytes in UTF-8. */
const TEXT = 'Café ☕ talk: example.org/reg… #NNM27 with @bo.bsky.social 🎉';
/**
 * byteEnd is exclusive: in TEXT the hashtag takes bytes 35 to 40, so its facet is 35 to 41. By
 * characters it would start at 30, since é takes one extra byte and ☕ and … two each.
 */
const facet = (byteStart: number, byteEnd: number, ...features: unknown[]) => ({
  index: { byteStart, byteEnd },
  features,
});
/**
 * TEXT shows this address shortened, so the link has to come from uri. The ampersand makes the
 * case prove that the address is escaped too.
 */
const LINK = { $type: 'app.bsky.richtext.facet#link', uri: 'https://example.org/register?early=1&day=2' };
const TAG = { $type: 'app.bsky.richtext.facet#tag', tag: 'NNM27' };
/**
 * The profile link is built from this DID, not from the handle shown in the text.
 */
const MENTION = { $type: 'app.bsky.richtext.facet#mention', did: 'did:plc:bo123' };

describe('blueskySource', () => {
  // A query of the page's own wins over the page's term. A blank one is trimmed to nothing and so
  // counts as missing.
  it.each([
    { value: { query: '#NNM27 lang:en' }, source: { query: '#NNM27 lang:en' } },
    { value: {}, source: { query: '#Kiel27' } },
    { value: { query: '  ' }, source: { query: '#Kiel27' } },
  ])('reads $value', ({ value, source }) => {
    expect(blueskySource(value, '#Kiel27')).toEqual(source);
  });

  it('needs a query where the page has no term', () => {
    expect(blueskySource({}, '')).toBeNull();
  });
});

describe('blueskySearchAddress', () => {
  // Left unencoded, # would start the URL's fragment and & a second parameter, and either would
  // cut the query short.
  it('asks for the latest 50 posts of the query, encoded', () => {
    expect(blueskySearchAddress({ query: '#NNM27 Köln&x' })).toBe(
      'https://public.api.bsky.app/xrpc/app.bsky.feed.searchPosts?q=%23NNM27%20K%C3%B6ln%26x&sort=latest&limit=50',
    );
  });
});

describe('blueskyMarkup', () => {
  // The first case lists its facets out of order, since they are sorted before linking. In the
  // third, 7 to 9 starts inside ☕ (bytes 6 to 8), 60 to 99 passes the text's 67 bytes, and 36 to
  // 50 starts before the accepted 35 to 41 has ended, so only that one becomes a link.
  it.each([
    {
      case: 'a link, a hashtag and a mention counted in bytes after wide characters',
      facets: [facet(47, 62, MENTION), facet(16, 34, LINK), facet(35, 41, TAG)],
      markup:
        `Café ☕ talk: ${link('https://example.org/register?early=1&amp;day=2', 'example.org/reg…')} ` +
        `${link('https://bsky.app/hashtag/NNM27', '#NNM27')} with ` +
        `${link('https://bsky.app/profile/did%3Aplc%3Abo123', '@bo.bsky.social')} 🎉`,
    },
    {
      case: 'a facet whose first feature is unknown, linked by the next one',
      facets: [facet(35, 41, { $type: 'app.bsky.richtext.facet#sparkle' }, TAG)],
      markup: `Café ☕ talk: example.org/reg… ${link('https://bsky.app/hashtag/NNM27', '#NNM27')} with @bo.bsky.social 🎉`,
    },
    {
      case: 'facets inside a character, past the end, empty, backwards or overlapping',
      facets: [
        facet(7, 9, TAG),
        facet(60, 99, TAG),
        facet(3, 3, TAG),
        facet(9, 6, TAG),
        facet(35, 41, TAG),
        facet(36, 50, LINK),
      ],
      markup: `Café ☕ talk: example.org/reg… ${link('https://bsky.app/hashtag/NNM27', '#NNM27')} with @bo.bsky.social 🎉`,
    },
    { case: 'no facets', facets: undefined, markup: TEXT },
    { case: 'facets that are no list', facets: { index: 1 }, markup: TEXT },
  ])('links $case', ({ facets, markup }) => {
    // Facets that are no array count as none, so the text comes back whole.
    expect(blueskyMarkup(TEXT, facets)).toBe(markup);
  });

  // The line break is replaced after escaping; the other way round, the br tag itself would be
  // escaped and shown as text.
  it('keeps line breaks', () => {
    expect(blueskyMarkup('Day one\nis over', [])).toBe('Day one<br>is over');
  });

  // Escaping covers text outside facets, text inside them and the address. The img text is exactly
  // 30 bytes long, so its facet spans all of it. The address with quotes passes the http(s) check,
  // so only escaping keeps it inside href, while the javascript: values are rejected and leave
  // plain text.
  it.each([
    {
      case: 'a script',
      text: 'Hi <script>alert(1)</script>',
      facets: [],
      markup: 'Hi &lt;script&gt;alert(1)&lt;/script&gt;',
    },
    {
      case: 'an element with a handler inside a facet',
      text: '<img src=x onerror="alert(1)">',
      facets: [facet(0, 30, TAG)],
      markup: link('https://bsky.app/hashtag/NNM27', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'),
    },
    {
      case: 'a link facet to a script, and a mention that is no identifier',
      text: 'Tap here',
      facets: [
        facet(0, 3, { $type: 'app.bsky.richtext.facet#link', uri: 'javascript:alert(1)' }),
        facet(4, 8, { $type: 'app.bsky.richtext.facet#mention', did: 'javascript:alert(1)' }),
      ],
      markup: 'Tap here',
    },
    {
      case: 'a link facet that tries to break out of its attribute',
      text: 'link',
      facets: [
        facet(0, 4, { $type: 'app.bsky.richtext.facet#link', uri: 'https://a.org/"onmouseover="alert(1)' }),
      ],
      markup: link('https://a.org/&quot;onmouseover=&quot;alert(1)', 'link'),
    },
  ])('shows $case as text', ({ text, facets, markup }) => {
    expect(blueskyMarkup(text, facets)).toBe(markup);
  });
});

/** A post view of the search, as Bluesky's AppView answers it. */
function aPost(record: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) {
  // Overrides are spread last at their own level, so they win over the defaults. The merge is
  // shallow: an author given in fields replaces the whole default author, which the case without a
  // handle relies on.
  return {
    uri: 'at://did:plc:ana456/app.bsky.feed.post/3kabc',
    cid: 'bafyrei',
    author: {
      did: 'did:plc:ana456',
      handle: 'ana.bsky.social',
      displayName: 'Ana Lab',
      avatar: 'https://cdn.bsky.app/img/avatar/plain/did:plc:ana456/x@jpeg',
    },
    record: {
      $type: 'app.bsky.feed.post',
      text: 'Opening #NNM27',
      facets: [facet(8, 14, TAG)],
      createdAt: '2027-06-02T09:11:00.000Z',
      ...record,
    },
    indexedAt: '2027-06-02T09:11:02.000Z',
    ...fields,
  };
}

/**
 * The second picture is there to show that only the first one is read.
 */
const images = (thumb: string, fullsize: string, alt = 'Hall A') => ({
  $type: 'app.bsky.embed.images#view',
  images: [
    { thumb, fullsize, alt },
    { thumb: 'https://cdn.bsky.app/second', fullsize: '', alt: '' },
  ],
});

describe('blueskyEntryOf', () => {
  it('builds the entry of a post', () => {
    const post = aPost({}, { embed: images('https://cdn.bsky.app/thumb', 'https://cdn.bsky.app/full') });
    // Compares the whole entry, so a wrong value in any field fails here. The facet 8 to 14 covers
    // the hashtag after "Opening ", and the picture links to its full size.
    expect(blueskyEntryOf(post)).toEqual({
      network: 'bluesky',
      content: `Opening ${link('https://bsky.app/hashtag/NNM27', '#NNM27')}`,
      date: '2027-06-02T09:11:00.000Z',
      url: 'https://bsky.app/profile/ana.bsky.social/post/3kabc',
      author: {
        name: 'Ana Lab',
        handle: 'ana.bsky.social',
        profile: 'https://bsky.app/profile/ana.bsky.social',
        thumbnail: 'https://cdn.bsky.app/img/avatar/plain/did:plc:ana456/x@jpeg',
      },
      replyTo: null,
      picture: 'https://cdn.bsky.app/thumb',
      link: 'https://cdn.bsky.app/full',
      pictureText: 'Hall A',
      inReplyTo: null,
      repostedBy: null,
    });
  });

  // Each case takes one fallback: a missing handle gives way to the DID, whose colons become %3A,
  // an empty display name to the handle, an empty alt text to a fixed one, and an unreadable
  // createdAt to indexedAt. An inReplyTo of "" means a reply whose addressee is unknown, unlike
  // null.
  it.each([
    {
      case: 'a reply',
      item: aPost({ reply: { root: { uri: 'at://x', cid: 'c' }, parent: { uri: 'at://x', cid: 'c' } } }),
      entry: { inReplyTo: '' },
    },
    {
      case: 'a quote beside pictures, showing the pictures',
      item: aPost(
        {},
        {
          embed: {
            $type: 'app.bsky.embed.recordWithMedia#view',
            record: {
              record: { $type: 'app.bsky.embed.record#viewNotFound', uri: 'at://gone', notFound: true },
            },
            media: images('https://cdn.bsky.app/t2', 'javascript:x', ''),
          },
        },
      ),
      entry: { picture: 'https://cdn.bsky.app/t2', link: null, pictureText: 'Picture of the post' },
    },
    {
      case: 'a link card, which is no picture',
      item: aPost(
        {},
        {
          embed: {
            $type: 'app.bsky.embed.external#view',
            external: { uri: 'https://x.org', thumb: 'https://cdn.bsky.app/c' },
          },
        },
      ),
      entry: { picture: null, link: null },
    },
    {
      case: 'a repost in a feed, naming who reposted it',
      item: {
        post: aPost(),
        reason: {
          $type: 'app.bsky.feed.defs#reasonRepost',
          by: { handle: 'cy.bsky.social', displayName: '' },
        },
      },
      entry: { url: 'https://bsky.app/profile/ana.bsky.social/post/3kabc', repostedBy: 'cy.bsky.social' },
    },
    {
      case: 'an author without a handle, a name or a picture',
      item: aPost({}, { author: { did: 'did:plc:ana456', avatar: 'javascript:x' } }),
      entry: {
        url: 'https://bsky.app/profile/did%3Aplc%3Aana456/post/3kabc',
        author: {
          name: '',
          handle: '',
          profile: 'https://bsky.app/profile/did%3Aplc%3Aana456',
          thumbnail: null,
        },
      },
    },
    {
      case: 'a record without a readable time, timed when it was indexed',
      item: aPost({ createdAt: 'soon' }),
      entry: { date: '2027-06-02T09:11:02.000Z' },
    },
  ])('reads $case', ({ item, entry }) => {
    // Only the fields named in the case are compared; the rest are covered by the full entry
    // above.
    expect(blueskyEntryOf(item)).toMatchObject(entry);
  });

  // The deleted and the blocked post have a well-formed post address, so it is the missing record
  // that rules them out. The last case has a good record and fails on its address alone.
  it.each([
    {
      case: 'a deleted post',
      item: {
        $type: 'app.bsky.feed.defs#notFoundPost',
        uri: 'at://did:plc:x/app.bsky.feed.post/1',
        notFound: true,
      },
    },
    {
      case: 'a blocked post',
      item: {
        $type: 'app.bsky.feed.defs#blockedPost',
        uri: 'at://did:plc:x/app.bsky.feed.post/1',
        blocked: true,
      },
    },
    { case: 'a record that is no post', item: aPost({ $type: 'app.bsky.feed.like' }) },
    { case: 'a post without text', item: aPost({ text: null }) },
    { case: 'an address that is no post', item: aPost({}, { uri: 'https://bsky.app/x' }) },
  ])('leaves out $case', ({ item }) => {
    expect(blueskyEntryOf(item)).toBeNull();
  });
});

describe('blueskyEntries', () => {
  // Builds a new Response per call, because a response body can be read only once.
  const answer = (status: number, body: unknown) => async () =>
    new Response(JSON.stringify(body), { status });

  it("asks the deployment's AppView without credentials and leaves out what is no post", async () => {
    // The second item has neither address nor record, so it maps to null and is filtered out
    // without failing the whole answer.
    const send = vi.fn(answer(200, { posts: [aPost(), { notFound: true }], cursor: '25' }));
    const signal = new AbortController().signal;
    const entries = await blueskyEntries({ query: '#x' }, 'http://127.0.0.1:4000', signal, send);
    expect(entries.map((entry) => entry.url)).toEqual([
      'https://bsky.app/profile/ana.bsky.social/post/3kabc',
    ]);
    // The given host replaces the public one, and the caller's signal must reach fetch so that the
    // request can be cancelled.
    expect(send).toHaveBeenCalledWith(
      'http://127.0.0.1:4000/xrpc/app.bsky.feed.searchPosts?q=%23x&sort=latest&limit=50',
      { credentials: 'omit', signal },
    );
  });

  // The second case has a good status and valid JSON, so it is the check for a posts array that
  // rejects it.
  it.each([
    ['a refusal', answer(403, { error: 'Forbidden' })],
    ['an answer without posts', answer(200, { error: 'InvalidRequest' })],
    ['an answer that is not JSON', async () => new Response('<html>', { status: 200 })],
  ])('fails on %s', async (_case, send) => {
    // Rejecting matters because an empty list would look like a search that found nothing. The
    // undefined host selects the default address, but the fake send answers in its place.
    await expect(
      blueskyEntries({ query: '#x' }, undefined, new AbortController().signal, send),
    ).rejects.toThrow();
  });
});
