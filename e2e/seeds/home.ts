import { aPackage, aPage, anApp, anEventEntry, anImage, aSection, aSeed } from '../support/seed-builders.ts';

/** The home screen's test event: a tile per kind, a secure section behind a PIN, a footer and a banner. */
export const HOME_EVENT = { id: 'home-event', name: 'Velmora Heart Congress 2027' } as const;
export const OTHER_EVENT = { id: 'home-other', name: 'Velmora Lung Summit 2027' } as const;
export const HOME_PIN = '2468';

/** The banner's pictures, in rotation order, and where each leads. */
export const BANNER = [
  { id: 'banner-0', url: 'https://example.org/sponsor-0', colour: '#00897b', label: 'Gold sponsor' },
  { id: 'banner-1', url: 'https://example.org/sponsor-1', colour: '#5e35b1', label: 'Exhibition hall B' },
  { id: 'banner-2', url: 'https://example.org/sponsor-2', colour: '#c62828', label: 'Poster walk 17:30' },
] as const;
export const BANNER_SECONDS = 5;

export const pageOf = (sectionId: string) => `${sectionId}-page`;

type HomeUi = 'tiles-1' | 'tiles-2' | 'sidenav-1';

interface HomeSection {
  id: string;
  name: string;
  colour: string;
  icon: string;
  cols?: number;
  type?: 'external' | 'footer';
  url?: string;
  secure?: boolean;
}

/** Sections in display order; `cols` 4 is wider than the 3-column portrait grid. */
const SECTIONS: readonly HomeSection[] = [
  { id: 'about', name: 'About the Congress', colour: '#1565c0', icon: 'i', cols: 4 },
  { id: 'programme', name: 'Programme', colour: '#00838f', icon: '▦' },
  { id: 'speakers', name: 'Speakers', colour: '#6a1b9a', icon: '☺' },
  {
    id: 'venue',
    name: 'Venue',
    colour: '#ef6c00',
    icon: '⌂',
    type: 'external',
    url: 'https://example.org/venue',
  },
  { id: 'members', name: 'Members', colour: '#37474f', icon: '★', secure: true },
  { id: 'sponsors', name: 'Sponsors', colour: '#2e7d32', icon: '♥' },
  { id: 'imprint', name: 'Imprint', colour: '#546e7a', icon: '§', type: 'footer' },
  { id: 'contact', name: 'Contact', colour: '#455a64', icon: '@', type: 'footer' },
];

/** Names of the footer sections: tiles in tiles-1, footer buttons in tiles-2. */
export const FOOTER_SECTIONS = SECTIONS.filter((section) => section.type === 'footer').map(
  (section) => section.name,
);
export const TILE_SECTIONS = SECTIONS.map((section) => section.name);
export const SECURE_SECTION = 'members';

function svgPicture(width: number, height: number, body: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/**
 * A tile picture: a light pictogram on a transparent ground, so that the section's colour
 * shows. Tiles-1 draws it over the whole tile behind the centred name, so the pictogram keeps
 * clear of the middle there (at the left of a wide tile); tiles-2 draws it in its own picture
 * area, so it is centred.
 */
function tilePicture(icon: string, ui: HomeUi, wide: boolean): string {
  const glyph = (x: number, y: number, size: number) =>
    `<text x="${x}" y="${y}" font-family="sans-serif" font-size="${size}" fill="#ffffff" fill-opacity="0.9" text-anchor="middle">${icon}</text>`;
  if (ui === 'tiles-2') return svgPicture(200, 200, glyph(100, 146, 130));
  return wide ? svgPicture(600, 200, glyph(70, 122, 64)) : svgPicture(200, 200, glyph(100, 74, 54));
}

/** A banner picture as wide as the phone and as high as the design's banner strip. */
function bannerPicture(colour: string, label: string, ui: HomeUi): string {
  const height = ui === 'tiles-1' ? 100 : 127;
  return svgPicture(
    390,
    height,
    `<rect width="390" height="${height}" fill="${colour}"/><text x="195" y="${height / 2 + 10}" font-family="sans-serif" font-size="28" fill="#ffffff" text-anchor="middle">${label}</text>`,
  );
}

const LOGO = svgPicture(
  300,
  80,
  `<circle cx="40" cy="40" r="30" fill="#c62828"/><path d="M40 56 L22 38 A10 10 0 0 1 40 26 A10 10 0 0 1 58 38 Z" fill="#fff"/>` +
    `<text x="84" y="36" font-family="sans-serif" font-size="24" font-weight="bold" fill="#263238">Velmora Heart</text>` +
    `<text x="84" y="62" font-family="sans-serif" font-size="18" fill="#546e7a">Congress 2027 · Lisbon</text>`,
);

/**
 * The package and its event in the given home design. `otherEvent` adds a second event to the
 * package, which offers the event chooser.
 */
export function homeSeed(options: { ui: HomeUi; otherEvent?: boolean }) {
  const appId = HOME_EVENT.id;
  const images = [
    anImage(appId, 'logo', LOGO),
    ...SECTIONS.map((section) =>
      anImage(appId, `tile-${section.id}`, tilePicture(section.icon, options.ui, (section.cols ?? 1) > 1)),
    ),
    ...BANNER.map((picture) =>
      anImage(appId, picture.id, bannerPicture(picture.colour, picture.label, options.ui)),
    ),
  ];
  const entries = [anEventEntry({ ...HOME_EVENT, noAlert: true })];
  if (options.otherEvent) entries.push(anEventEntry({ ...OTHER_EVENT, noAlert: true }));
  return aSeed({
    packages: [aPackage({ events: entries })],
    apps: [
      anApp({
        id: appId,
        name: HOME_EVENT.name,
        security: { type: 'PIN', value: HOME_PIN },
        design: {
          ui: options.ui,
          logo: 'logo',
          backgroundColor: '#eef2f7',
          banner: JSON.stringify({
            duration: String(BANNER_SECONDS),
            backgroundColor: '#263238',
            images: BANNER.map(({ id, url }) => ({ id, url })),
          }),
          styles: {
            links: '{}',
            sections: JSON.stringify({ color: '#ffffff', 'font-weight': '500' }),
            toolbar: '{}',
          },
        },
        structure: SECTIONS.map((section) =>
          aSection({
            id: section.id,
            name: section.name,
            type: section.type ?? 'normal',
            secure: section.secure === true,
            pages: [pageOf(section.id)],
            settings: JSON.stringify({
              cols: section.cols ?? 1,
              image: `tile-${section.id}`,
              backgroundColor: section.colour,
              color: '#ffffff',
              ...(section.url ? { url: section.url } : {}),
            }),
          }),
        ),
      }),
      anApp({ id: OTHER_EVENT.id, name: OTHER_EVENT.name }),
    ],
    pages: SECTIONS.map((section) =>
      aPage({
        id: pageOf(section.id),
        appId,
        title: section.name,
        content: [{ title: section.name, text: `<p>${section.name} of the ${HOME_EVENT.name}.</p>` }],
      }),
    ),
    files: images.map((image) => image.file),
    objects: Object.assign({}, ...images.map((image) => image.objects)),
  });
}
