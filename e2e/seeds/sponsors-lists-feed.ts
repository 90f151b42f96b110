/*
 * Builds the event data and the network posts that the sponsors, lists and feed tests run against.
 * Small factories shape single statuses and list pages, module constants hold the finished posts,
 * and one exported function joins these with companies, list items and pictures into a seed.
 * Records refer to each other by id, and some ids lead to no record, which lets the tests see what
 * a page does with a gap. The tests compare names, times, links and counts literally, so a change
 * to a value here often needs a matching change there.
 */
import {
  aPackage,
  aPage,
  anApp,
  anEventEntry,
  anImage,
  aSection,
  aSeed,
  svgDataUrl,
} from '../support/seed-builders.ts';

/**
 * Ties the seed together: the event entry, the app, its pages, pictures, companies and list items
 * carry this same id. A record added under another id would not belong to this event.
 */
export const APP_ID = 'guide-event';

/** The search term of the feed page and the start of a new tweet. */
export const FEED_TAG = '#Kiel27';
/**
 * The trailing space is part of the value. It reaches the share sheet as it stands, while the
 * tests trim it before they compare the button's label.
 */
export const SEND_TO = '#Kiel27 ';

/**
 * Each entry pairs a file record with its stored objects, and the seed collects both from this
 * array, so a new picture is added here alone. The second argument is the id that a company or
 * list item gives in `image`. The id `delta-logo-never-uploaded` has no entry here, which leaves
 * that company's logo without a file.
 */
const pictures = [
  anImage(APP_ID, 'acme-logo', svgDataUrl('#1565c0', 'Acme')),
  anImage(APP_ID, 'borealis-logo', svgDataUrl('#2e7d32', 'Borealis')),
  anImage(APP_ID, 'hotel-picture', svgDataUrl('#6d4c41', 'Hotel')),
  anImage(APP_ID, 'fish-picture', svgDataUrl('#0277bd', 'Fish')),
  anImage(APP_ID, 'cafe-picture', svgDataUrl('#ad1457', 'Café')),
  anImage(APP_ID, 'office-picture', svgDataUrl('#37474f', 'Office')),
];

/** A status of the search stand-in, as Twitter's standard search gives it. */
function aStatus(id: string, handle: string, createdAt: string, text: string, picture?: string) {
  // The id stays a string because 1790000000000000001 lies beyond 9007199254740991, the end of the
  // range in which a JavaScript number holds each integer exactly. Without a picture, `entities`
  // is an empty object with no `media` key. With one, `media_url` is the image itself and `url`
  // the address its link opens.
  return {
    id_str: id,
    text,
    created_at: createdAt,
    user: { screen_name: handle, profile_image_url: svgDataUrl('#455a64', handle.slice(0, 2)) },
    entities: picture ? { media: [{ media_url: picture, url: `https://t.co/${id}` }] } : {},
  };
}

export const TWEETS = [
  aStatus(
    '1790000000000000001',
    'ana_lab',
    'Wed Jun 02 09:11:00 +0000 2027',
    `Opening keynote ${FEED_TAG} with @bo_k and @bo_k https://example.org/talk?day=1`,
    svgDataUrl('#ef6c00', 'Photo'),
  ),
  aStatus(
    '1790000000000000002',
    'curious',
    'Fri May 28 16:20:00 +0000 2027',
    `Does <b>this</b> run? <img src=x onerror="document.title='pwned'"><script>document.title='pwned'</script> ${FEED_TAG}`,
  ),
];

/** The Mastodon server a feed page names; the local backend stands in for it. */
export const MASTODON_SERVER = 'fediscience.org';

/** A status of the hashtag timeline stand-in, as a Mastodon server gives it. */
function aMastodonStatus(id: string, handle: string, createdAt: string, html: string, fields = {}) {
  // `fields` is spread last and replaces whole top-level keys; nothing is merged inside them. A
  // caller that passes `account: { acct, display_name }` therefore gets an account without `id`,
  // `url` or `avatar`. The tag name drops the "#" and is in lower case: "#Kiel27" becomes
  // "kiel27".
  return {
    id,
    uri: `https://${MASTODON_SERVER}/users/${handle}/statuses/${id}`,
    url: `https://${MASTODON_SERVER}/@${handle}/${id}`,
    created_at: createdAt,
    content: html,
    in_reply_to_id: null,
    in_reply_to_account_id: null,
    reblog: null,
    sensitive: false,
    account: {
      id: `${handle}-id`,
      username: handle,
      acct: handle,
      display_name: handle.toUpperCase(),
      url: `https://${MASTODON_SERVER}/@${handle}`,
      avatar: svgDataUrl('#6a1b9a', handle.slice(0, 2)),
    },
    media_attachments: [],
    mentions: [],
    tags: [{ name: FEED_TAG.slice(1).toLowerCase() }],
    ...fields,
  };
}

/**
 * The "#" and the word sit in different nodes, so only the text of the whole link reads "#Kiel27".
 */
const hashtagLink = `<a href="https://${MASTODON_SERVER}/tags/Kiel27" class="mention hashtag" rel="tag">#<span>Kiel27</span></a>`;
/**
 * Reaches the feed only inside the boost below, as its `reblog`; it is no entry of its own in the
 * timeline. It dates from 08:00 and the boost from 09:00, so the time on the card tells which of
 * the two is shown.
 */
const original = aMastodonStatus(
  '2000',
  'dora',
  '2027-05-30T08:00:00.000Z',
  `<p>Boat trip sign-up ${hashtagLink}</p>`,
);

export const MASTODON_STATUSES = [
  aMastodonStatus(
    '2001',
    'eli',
    '2027-06-02T10:00:00.000Z',
    `<p><span class="h-card"><a href="https://${MASTODON_SERVER}/@dora" class="u-url mention">@<span>dora</span></a></span> ` +
      `slides: <a href="https://example.org/slides?talk=7&amp;day=2"><span class="invisible">https://</span>` +
      `<span class="ellipsis">example.org/slides?ta</span><span class="invisible">lk=7&amp;day=2</span></a> ${hashtagLink}</p>`,
    {
      in_reply_to_id: '1999',
      in_reply_to_account_id: 'dora-id',
      mentions: [{ id: 'dora-id', acct: 'dora' }],
      media_attachments: [
        {
          id: 'm1',
          type: 'image',
          url: `https://files.${MASTODON_SERVER}/hall.png`,
          preview_url: svgDataUrl('#8e24aa', 'Hall'),
          description: 'The lecture hall',
        },
      ],
    },
  ),
  aMastodonStatus('2002', 'finn', '2027-05-30T09:00:00.000Z', '', {
    account: { acct: 'finn', display_name: 'Finn' },
    reblog: original,
  }),
];

/** The text of the Bluesky post: the facets below count its bytes in UTF-8 ("é" 2, "☕" 3). */
const BLUESKY_TEXT = `Café ☕ at ${FEED_TAG} with @gus.bsky.social: example.org/map…`;

/**
 * Facet ranges are UTF-8 byte offsets with an exclusive end. "Café ☕ at " is 10 characters but 13
 * bytes, so the tag runs from 13 to 20, the mention from 26 to 42 and the link from 44 to 62,
 * where the closing "…" takes 3 bytes. Changing the text or the feed tag means counting them
 * again. The last part of `uri`, "3kiel1", is what the link to the thread ends in.
 */
export const BLUESKY_POSTS = [
  {
    uri: 'at://did:plc:hana1/app.bsky.feed.post/3kiel1',
    cid: 'bafy1',
    author: {
      did: 'did:plc:hana1',
      handle: 'hana.bsky.social',
      displayName: 'Hana',
      avatar: svgDataUrl('#0277bd', 'Ha'),
    },
    record: {
      $type: 'app.bsky.feed.post',
      text: BLUESKY_TEXT,
      createdAt: '2027-06-01T12:00:00.000Z',
      facets: [
        {
          index: { byteStart: 13, byteEnd: 20 },
          features: [{ $type: 'app.bsky.richtext.facet#tag', tag: 'Kiel27' }],
        },
        {
          index: { byteStart: 26, byteEnd: 42 },
          features: [{ $type: 'app.bsky.richtext.facet#mention', did: 'did:plc:gus2' }],
        },
        {
          index: { byteStart: 44, byteEnd: 62 },
          features: [{ $type: 'app.bsky.richtext.facet#link', uri: 'https://example.org/map?hall=B' }],
        },
      ],
    },
    indexedAt: '2027-06-01T12:00:01.000Z',
  },
];

/**
 * Settings given as a string go in untouched, which is how a page gets text that is no JSON, such
 * as "design: blog"; stringifying it would have turned it into a valid JSON string. `fields` comes
 * last, so it can add a `filter` or replace the introduction in `content`.
 */
const list = (id: string, title: string, settings: unknown, fields: Record<string, unknown> = {}) =>
  aPage({
    id,
    appId: APP_ID,
    type: 'list',
    title,
    settings: typeof settings === 'string' ? settings : JSON.stringify(settings),
    content: [{ title: '', text: '<p>Where to stay and eat during the meeting.</p>' }],
    ...fields,
  });

/**
 * One event with sponsors pages (all types, one type, a type that does not exist), list pages
 * in each view and design, and social media pages (a feed, a feed that finds nothing, a page
 * without usable settings).
 */
export function sponsorsListsFeedSeed() {
  // Some ids in the types have no record: "withdrawn" among the companies and "gone" among the
  // hotels. "cobalt" is named twice under Exhibitors and counts as two cards. The arrays of tweets
  // and statuses are copied before `reverse()`, which works in place and would otherwise turn
  // round the exported constants that other modules read.
  return aSeed({
    packages: [aPackage({ events: [anEventEntry({ id: APP_ID, noAlert: true })] })],
    apps: [
      anApp({
        id: APP_ID,
        name: 'Kiel Harbour Meeting 2027',
        structure: [
          aSection({ id: 'partners', name: 'Partners', pages: ['all-companies', 'exhibitors', 'bronze'] }),
          aSection({
            id: 'guide',
            name: 'City guide',
            pages: [
              'accordion',
              'blog',
              'profile',
              'news',
              'horizontal',
              'contact',
              'one-list',
              'unknown-design',
              'no-settings',
            ],
          }),
          aSection({
            id: 'social',
            name: 'Social media',
            pages: ['feed', 'mixed-feed', 'quiet-feed', 'broken-feed'],
          }),
        ],
        sponsorsExhibitorsTypes: [
          { id: 't-gold', name: 'Gold sponsors', companies: ['acme', 'borealis'] },
          { id: 't-silver', name: 'Silver sponsors', companies: ['withdrawn'] },
          { id: 't-exhibitors', name: 'Exhibitors', companies: ['cobalt', 'withdrawn', 'cobalt', 'delta'] },
        ],
        listTypes: [
          { id: 'l-hotels', name: 'Hotels', items: ['harbour-hotel', 'station-inn', 'gone'] },
          { id: 'l-food', name: 'Restaurants', items: ['fish-hall', 'cafe'] },
          { id: 'l-contacts', name: 'Contacts', items: ['office', 'support'] },
        ],
      }),
    ],
    pages: [
      aPage({
        id: 'all-companies',
        appId: APP_ID,
        type: 'sponsorsExhibitors',
        title: 'Partners',
        filter: '',
      }),
      aPage({
        id: 'exhibitors',
        appId: APP_ID,
        type: 'sponsorsExhibitors',
        title: 'Exhibitors',
        filter: 'Exhibitors',
      }),
      aPage({
        id: 'bronze',
        appId: APP_ID,
        type: 'sponsorsExhibitors',
        title: 'Bronze',
        filter: 'Bronze sponsors',
      }),
      list('accordion', 'Good to know', { collapsible: true, design: 'blog' }),
      list('blog', 'Stay and eat', { design: 'blog' }),
      list('profile', 'Places', { design: 'profile' }),
      list('news', 'Tips', { design: 'news' }),
      list(
        'one-list',
        'Hotels',
        { design: 'blog' },
        { filter: 'Hotels', content: [{ title: '', text: '' }] },
      ),
      list('horizontal', 'Side by side', { design: 'horizontal' }),
      list('contact', 'Contact', { design: 'contact' }, { filter: 'Contacts' }),
      list('unknown-design', 'Sideways', { design: 'timeline' }),
      list('no-settings', 'Not set up', 'design: blog'),
      aPage({
        id: 'feed',
        appId: APP_ID,
        type: 'socialmedia',
        title: 'Tweets',
        settings: JSON.stringify({ tag: FEED_TAG, sendTo: SEND_TO }),
      }),
      aPage({
        id: 'mixed-feed',
        appId: APP_ID,
        type: 'socialmedia',
        title: 'Posts',
        settings: JSON.stringify({
          tag: FEED_TAG,
          sendTo: SEND_TO,
          mastodon: { server: MASTODON_SERVER },
          bluesky: {},
        }),
      }),
      aPage({
        id: 'quiet-feed',
        appId: APP_ID,
        type: 'socialmedia',
        title: 'Quiet tweets',
        settings: JSON.stringify({ tag: '#nobody-tweets-this', sendTo: '#quiet ' }),
      }),
      aPage({
        id: 'broken-feed',
        appId: APP_ID,
        type: 'socialmedia',
        title: 'Broken feed',
        settings: '{tag:',
      }),
    ],
    sponsorsExhibitors: [
      {
        appId: APP_ID,
        id: 'acme',
        name: 'Acme <em>Optics</em>',
        text: '<p>Lenses and filters.</p>',
        image: 'acme-logo',
        website: 'https://acme.example.com/',
        showName: true,
      },
      {
        appId: APP_ID,
        id: 'borealis',
        name: 'Borealis Labs',
        text: '<p>Reagents shipped overnight.</p>',
        image: 'borealis-logo',
        website: 'https://borealis.example.com/',
        showName: false,
      },
      {
        appId: APP_ID,
        id: 'cobalt',
        name: 'Cobalt Data',
        text: '<p>Storage for imaging data.</p>',
        image: '',
        website: 'https://cobalt.example.com/',
        showName: true,
      },
      {
        appId: APP_ID,
        id: 'delta',
        name: 'Delta Press',
        text: '<p>Books at booth 12.</p>',
        image: 'delta-logo-never-uploaded',
        website: '',
        showName: false,
      },
    ],
    listItems: [
      {
        appId: APP_ID,
        id: 'harbour-hotel',
        name: 'Harbour Hotel',
        text: '<p>Five minutes on foot.</p>',
        image: 'hotel-picture',
        link: 'https://harbour-hotel.example.com/',
      },
      { appId: APP_ID, id: 'station-inn', name: 'Station Inn', text: '', image: '', link: '' },
      {
        appId: APP_ID,
        id: 'fish-hall',
        name: 'The Fish Hall',
        text: '<p>Fresh catch by the quay.</p>',
        image: 'fish-picture',
        link: 'https://fish-hall.example.com/',
      },
      {
        appId: APP_ID,
        id: 'cafe',
        name: 'Café Merle',
        text: '',
        image: 'cafe-picture',
        link: 'https://cafe.example.com/',
      },
      {
        appId: APP_ID,
        id: 'office',
        name: 'Programme <em>office</em>',
        text: '<p>Mon–Fri, 9:00–17:00</p>',
        image: 'office-picture',
        link: 'office@kiel27.example.org +49 431 880 0000 https://kiel27.example.org/contact',
      },
      {
        appId: APP_ID,
        id: 'support',
        name: 'App support',
        text: '',
        image: '',
        link: 'mailto:help@kiel27.example.org',
      },
    ],
    files: pictures.map((picture) => picture.file),
    objects: Object.assign({}, ...pictures.map((picture) => picture.objects)),
    // Stored oldest first: the search stand-ins answer newest first, as the services do.
    tweets: [...TWEETS].reverse(),
    mastodonStatuses: [...MASTODON_STATUSES].reverse(),
    blueskyPosts: BLUESKY_POSTS,
  });
}
