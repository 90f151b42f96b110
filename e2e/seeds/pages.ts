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

export const APP_ID = 'pages-event';

/** The web page the external section frames; the browser tests answer it themselves. */
export const VENUE_SITE = 'https://venue.example.org/floorplan?hall=2';

/** The event's look: a navy toolbar, dark-red tile text; the link style is broken on purpose. */
export const TOOLBAR_BACKGROUND = 'rgb(18, 52, 86)';
export const TOOLBAR_TEXT = 'rgb(255, 255, 255)';
export const TILE_TEXT = 'rgb(139, 0, 0)';

const mapImage = anImage(APP_ID, 'map-image', svgDataUrl('#3f7f5f', 'Exhibition hall'));
const venueImage = anImage(APP_ID, 'venue-image', svgDataUrl('#2b5797', 'Congress Centre'));

/**
 * One event of the page tests, in the home design `ui`: a programme section of three pages whose
 * middle page has no record, a venue section with a formatted page, an index and a map, an
 * external section, a secure section behind a PIN and a footer section.
 */
export function pagesSeed(ui: 'tiles-1' | 'tiles-2') {
  return aSeed({
    packages: [aPackage({ events: [anEventEntry({ id: APP_ID, noAlert: true })] })],
    apps: [
      anApp({
        id: APP_ID,
        name: 'Annual Meeting of Marine Biology',
        security: { type: 'PIN', value: '2468' },
        design: {
          ui,
          backgroundColor: '#eef2f7',
          styles: {
            toolbar: JSON.stringify({ 'background-color': TOOLBAR_BACKGROUND, color: TOOLBAR_TEXT }),
            sections: JSON.stringify({ color: TILE_TEXT, 'font-weight': '500' }),
            links: '{"color": "teal"',
          },
        },
        structure: [
          aSection({ id: 'venue', name: 'Venue', pages: ['venue-page', 'venue-index', 'venue-map'] }),
          aSection({ id: 'programme', name: 'Programme', pages: ['day-1', 'day-2', 'day-3'] }),
          aSection({
            id: 'floorplan',
            name: 'Floor plan',
            type: 'external',
            settings: JSON.stringify({ url: VENUE_SITE }),
          }),
          aSection({ id: 'members', name: 'Members', secure: true, pages: ['members-page'] }),
          aSection({ id: 'imprint', name: 'Imprint', type: 'footer', pages: ['imprint-page'] }),
        ],
      }),
    ],
    pages: [
      aPage({
        id: 'venue-page',
        appId: APP_ID,
        title: 'Getting to the Congress Centre',
        content: [
          {
            title: 'Address',
            image: 'venue-image',
            text: '<p>The meeting takes place in the <strong>Congress Centre</strong> by the harbour, a ten-minute walk from the central station.</p>',
            map: 'Congress Centre, Harbour Road 5, Kiel',
          },
          {
            title: 'By public transport',
            text: '<p>Buses 11 and 12 stop at <em>Harbour Road</em> every ten minutes. Your badge is your ticket during the meeting days.</p><ul><li>From the station: bus 11</li><li>From the airport: shuttle A, then bus 12</li></ul>',
          },
          {
            title: 'Registration desk',
            text: '<p>The desk in the foyer opens at 8:00 on each day of the meeting.</p>',
          },
        ],
      }),
      aPage({ id: 'venue-index', appId: APP_ID, type: 'index', title: 'All about the venue', content: [] }),
      aPage({
        id: 'venue-map',
        appId: APP_ID,
        type: 'map',
        title: 'Exhibition map',
        content: [
          { title: 'Hall 2', image: 'map-image', text: '<p>Posters are in the east wing.</p>' },
          { title: 'Not shown', text: '<p>A second block of a map page</p>' },
        ],
      }),
      aPage({ id: 'day-1', appId: APP_ID, title: 'Monday' }),
      aPage({ id: 'day-3', appId: APP_ID, title: 'Wednesday' }),
      aPage({ id: 'members-page', appId: APP_ID, title: 'Members only' }),
      aPage({ id: 'imprint-page', appId: APP_ID, title: 'Imprint' }),
    ],
    files: [mapImage.file, venueImage.file],
    objects: { ...mapImage.objects, ...venueImage.objects },
  });
}
