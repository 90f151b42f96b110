// Builders for the records of a test seed, one per record type, each with overrides. A seed of
// the local backend is one object; `aSeed` fills in the users and settings every test needs.

export type Fields = Record<string, unknown>;

/** The service account the app signs in with, and an organiser who changes content. */
export const SERVICE_ACCOUNT = { username: 'e2e-app', password: 'e2e-app-Passw0rd', groups: ['app'] };
export const ORGANISER = {
  username: 'e2e-organiser',
  password: 'e2e-organiser-Passw0rd',
  groups: ['organisers'],
};
export const TWITTER = { bearerToken: 'e2e-twitter-token', statusAccount: 'e2eaccount' };
export const PACKAGE_ID = 'org.example.e2e';
export const BUCKET = 'e2e-bucket';
export const REGION = 'eu-west-1';

export interface SeedContent {
  packages?: Fields[];
  apps?: Fields[];
  pages?: Fields[];
  sessions?: Fields[];
  presentations?: Fields[];
  people?: Fields[];
  sponsorsExhibitors?: Fields[];
  files?: Fields[];
  listItems?: Fields[];
  objects?: Record<string, string>;
  tweets?: Fields[];
  mastodonStatuses?: Fields[];
  blueskyPosts?: Fields[];
}

export function aSeed(content: SeedContent): Fields {
  return {
    users: [SERVICE_ACCOUNT, ORGANISER],
    twitter: TWITTER,
    objects: {},
    tweets: [],
    ...content,
  };
}

/** An event-list entry as the package holds it: a JSON text. */
export function anEventEntry(fields: Fields & { id: string }): string {
  return JSON.stringify({
    name: `Event ${fields.id}`,
    noAlert: false,
    description: '',
    startDate: '2027-06-03',
    ...fields,
  });
}

export function aPackage(overrides: Fields = {}): Fields {
  return { id: PACKAGE_ID, name: 'E2E Meetings', events: [], description: 'Test package', ...overrides };
}

export function aSection(overrides: Fields & { id: string }): Fields {
  return {
    name: `Section ${overrides.id}`,
    type: 'normal',
    secure: false,
    pages: [],
    settings: null,
    ...overrides,
  };
}

export function anApp(overrides: Fields & { id: string }): Fields {
  return {
    eventId: overrides.id,
    name: `Meeting ${overrides.id}`,
    startDate: '2027-06-03',
    endDate: '2027-06-05',
    security: { type: 'none', value: '' },
    schedule: [],
    structure: [],
    listTypes: [],
    peopleTypes: [],
    sponsorsExhibitorsTypes: [],
    design: {
      ui: 'tiles-1',
      backgroundColor: '#f4f6fb',
      styles: { links: '{}', sections: '{}', toolbar: '{}' },
    },
    language: { available: ['en'], default: 'en' },
    ...overrides,
  };
}

export function aPage(overrides: Fields & { id: string; appId: string }): Fields {
  return {
    title: `Page ${overrides.id}`,
    type: 'html',
    content: [{ title: '', text: `<p>Text of ${overrides.id}</p>` }],
    filter: '',
    settings: '{}',
    ...overrides,
  };
}

/** A file record and its stored object (the image as a data URL text). */
export function anImage(
  appId: string,
  id: string,
  dataUrl: string,
): { file: Fields; objects: Record<string, string> } {
  const key = `public/${appId}/${id}.txt`;
  return {
    file: {
      appId,
      id,
      type: 'image',
      mime: 'image/svg+xml',
      name: `${id}.svg`,
      category: 'image',
      file: { bucket: BUCKET, region: REGION, key, visibility: 'public' },
    },
    objects: { [`${BUCKET}/${key}`]: dataUrl },
  };
}

/** A small coloured SVG picture as a data URL. */
export function svgDataUrl(colour: string, label = ''): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="160"><rect width="320" height="160" fill="${colour}"/><text x="160" y="92" font-family="sans-serif" font-size="32" fill="#fff" text-anchor="middle">${label}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/** A session of the programme, every list empty unless given. */
export function aSessionRecord(appId: string, id: string, overrides: Fields = {}): Fields {
  return {
    appId,
    id,
    tags: [],
    type: 'session',
    name: `Session ${id}`,
    code: '',
    text: '',
    location: '',
    chairs: [],
    keynote: [],
    speakers: [],
    panel: [],
    otherPerson: [],
    invited: [],
    otherLabel: '',
    presentations: [],
    ...overrides,
  };
}

/** A presentation, opened on its own page ("internal") unless given another link type. */
export function aPresentationRecord(appId: string, id: string, overrides: Fields = {}): Fields {
  return {
    appId,
    id,
    name: `Talk ${id}`,
    code: '',
    time: '',
    authors: '',
    presenters: [],
    affiliations: '',
    abstract: '',
    notes: '',
    link: '',
    linkType: 'internal',
    text: '',
    trackingNumber: '',
    type: 'oral',
    ...overrides,
  };
}

export function aPersonRecord(appId: string, id: string, overrides: Fields = {}): Fields {
  return {
    appId,
    id,
    givenName: 'Sam',
    familyName: `Person ${id}`,
    affiliation: '',
    biography: '',
    image: null,
    sessions: [],
    presentations: [],
    ...overrides,
  };
}
