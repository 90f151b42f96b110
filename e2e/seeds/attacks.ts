import {
  aPackage,
  aPage,
  anApp,
  anEventEntry,
  aPersonRecord,
  aPresentationRecord,
  aSection,
  aSeed,
  aSessionRecord,
} from '../support/seed-builders.ts';

export const APP_ID = 'attack-event';
export const OTHER_ID = 'other-event';
export const EVENT_NAME = 'Probe Congress';

/** The text that stays readable around the probes in every field. */
export const KEPT_TEXT = 'Kept text';

/** Each probe, when it runs, adds its name to `top.ranProbes`. */
const ran = (name: string) => `(top.ranProbes=top.ranProbes||[]).push('${name}')`;

/**
 * Markup that runs script in an unprotected page, one probe per way in, around harmless
 * markup that must still show.
 */
export const PROBES = [
  `<b class="kept">${KEPT_TEXT}</b>`,
  `<img src="x" onerror="${ran('img onerror')}">`,
  `<details open ontoggle="${ran('details ontoggle')}"><summary>More</summary></details>`,
  `<iframe srcdoc="<script>${ran('iframe srcdoc')}</script>"></iframe>`,
  `<a class="probe-link" href="javascript:${ran('javascript link')}">Tap here</a>`,
  `<svg onload="${ran('svg onload')}"><circle r="2"></circle></svg>`,
  `<p style="background-image: url(javascript:${ran('css url')})">Styled</p>`,
  `<script>${ran('script element')}</script>`,
  `<iframe src="javascript:${ran('iframe javascript')}"></iframe>`,
].join('');

/** Probes that run in a page without the app's defences; the test checks they are armed. */
export const ARMED_PROBES = ['img onerror', 'details ontoggle', 'svg onload', 'script element'];

export const LIST_DESIGNS = ['blog', 'profile', 'news', 'accordion'] as const;

const listPage = (design: (typeof LIST_DESIGNS)[number]) =>
  aPage({
    id: `list-${design}`,
    appId: APP_ID,
    type: 'list',
    title: PROBES,
    filter: '',
    settings: JSON.stringify(
      design === 'accordion' ? { design: 'blog', collapsible: true } : { design, collapsible: false },
    ),
    content: [{ title: PROBES, text: PROBES }],
  });

/** The designs whose page chrome (section names, toolbar header, next title) differs from tiles-1's. */
export const OTHER_DESIGNS = ['sidenav-1', 'tiles-2'] as const;

/**
 * An event whose every organiser-written field that the app shows as markup carries the
 * probes: section names, page titles, block titles and texts of formatted, index and map
 * pages, list introductions, item names and texts, company names and texts, a tweet, a
 * Mastodon status and a Bluesky post (bodies and authors' names), a person's names, affiliation and biography (listed and as the session's keynote speaker), the
 * other event's name and description in the event list, and an external section whose address is a script.
 */
export function attackSeed(ui: 'tiles-1' | (typeof OTHER_DESIGNS)[number] = 'tiles-1') {
  return aSeed({
    packages: [
      aPackage({
        events: [
          anEventEntry({ id: APP_ID, name: EVENT_NAME, noAlert: true }),
          anEventEntry({ id: OTHER_ID, name: PROBES, description: PROBES }),
        ],
      }),
    ],
    apps: [
      anApp({
        id: APP_ID,
        structure: [
          aSection({
            id: 'pages',
            name: PROBES,
            pages: [
              'html',
              'index',
              'map',
              ...LIST_DESIGNS.map((d) => `list-${d}`),
              'companies',
              'feed',
              'schedule',
              'people',
              'agenda',
              'notes',
            ],
          }),
          aSection({
            id: 'script-address',
            name: PROBES,
            type: 'external',
            settings: JSON.stringify({ url: `javascript:${ran('external address')}` }),
          }),
        ],
        sponsorsExhibitorsTypes: [{ id: 'gold', name: 'Gold', companies: ['acme'] }],
        listTypes: [{ id: 'places', name: 'Places', items: ['inn'] }],
        peopleTypes: [{ id: 'probers', name: 'Probers', people: ['probe-person'] }],
        design: { ...(anApp({ id: APP_ID })['design'] as object), ui },
        schedule: [{ id: 'day-1', date: '2027-06-03', sessions: ['probe-session'] }],
      }),
      anApp({ id: OTHER_ID }),
    ],
    pages: [
      aPage({ id: 'html', appId: APP_ID, title: PROBES, content: [{ title: PROBES, text: PROBES }] }),
      aPage({ id: 'index', appId: APP_ID, type: 'index', title: PROBES, content: [] }),
      aPage({
        id: 'map',
        appId: APP_ID,
        type: 'map',
        title: PROBES,
        content: [{ title: PROBES, text: PROBES }],
      }),
      ...LIST_DESIGNS.map(listPage),
      aPage({ id: 'schedule', appId: APP_ID, type: 'schedule', title: PROBES, content: [] }),
      aPage({ id: 'people', appId: APP_ID, type: 'people', title: PROBES, filter: 'Probers', content: [] }),
      aPage({ id: 'agenda', appId: APP_ID, type: 'agenda', title: PROBES, content: [] }),
      aPage({ id: 'notes', appId: APP_ID, type: 'notes', title: PROBES, content: [] }),
      aPage({ id: 'companies', appId: APP_ID, type: 'sponsorsExhibitors', title: PROBES, filter: '' }),
      aPage({
        id: 'feed',
        appId: APP_ID,
        type: 'socialmedia',
        title: PROBES,
        settings: JSON.stringify({
          tag: '#probe',
          sendTo: '#probe ',
          mastodon: { server: 'probe.example' },
          bluesky: {},
        }),
      }),
    ],
    sessions: [
      aSessionRecord(APP_ID, 'probe-session', {
        name: PROBES,
        location: PROBES,
        text: PROBES,
        startDate: '2027-06-03T09:00',
        endDate: '2027-06-03T10:00',
        presentations: ['probe-talk'],
        keynote: ['probe-person'],
      }),
    ],
    people: [
      aPersonRecord(APP_ID, 'probe-person', {
        givenName: PROBES,
        familyName: PROBES,
        affiliation: PROBES,
        biography: PROBES,
      }),
    ],
    presentations: [
      aPresentationRecord(APP_ID, 'probe-talk', {
        name: PROBES,
        affiliations: PROBES,
        abstract: PROBES,
        notes: PROBES,
        time: '09:10',
      }),
    ],
    sponsorsExhibitors: [
      { appId: APP_ID, id: 'acme', name: PROBES, text: PROBES, image: '', website: '', showName: true },
    ],
    listItems: [{ appId: APP_ID, id: 'inn', name: PROBES, text: PROBES, image: '', link: '' }],
    tweets: [
      {
        id_str: '1',
        text: `#probe ${PROBES}`,
        created_at: 'Wed Jun 02 09:11:00 +0000 2027',
        user: { screen_name: 'stranger', profile_image_url: '' },
        entities: {},
      },
    ],
    // A server's HTML and a post's text with its facets, both carrying the probes.
    mastodonStatuses: [
      {
        id: '1',
        url: 'https://probe.example/@stranger/1',
        created_at: '2027-06-02T09:12:00.000Z',
        content: `<p>${PROBES}</p>`,
        account: {
          acct: 'stranger',
          display_name: PROBES,
          url: 'javascript:alert(1)',
          avatar: 'javascript:alert(1)',
        },
        media_attachments: [
          { type: 'image', url: 'javascript:alert(1)', preview_url: 'x" onerror="alert(1)' },
        ],
        tags: [{ name: 'probe' }],
      },
    ],
    blueskyPosts: [
      {
        uri: 'at://did:plc:stranger/app.bsky.feed.post/1',
        author: { did: 'did:plc:stranger', handle: 'stranger.bsky.social', displayName: PROBES },
        record: {
          $type: 'app.bsky.feed.post',
          text: `#probe ${PROBES}`,
          createdAt: '2027-06-02T09:13:00.000Z',
          facets: [
            {
              index: { byteStart: 7, byteEnd: 60 },
              features: [{ $type: 'app.bsky.richtext.facet#link', uri: 'javascript:alert(1)' }],
            },
            {
              index: { byteStart: 0, byteEnd: 6 },
              features: [
                { $type: 'app.bsky.richtext.facet#link', uri: 'https://x.example/"onclick="alert(1)' },
              ],
            },
          ],
        },
      },
    ],
  });
}
