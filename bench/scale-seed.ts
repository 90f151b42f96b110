/**
 * A seed of the local backend at the size of a large meeting: one event of 3 days with 600
 * sessions each, 10,000 presentations, 3,000 people (a picture for every tenth), 200 pages,
 * 50 sponsors and exhibitors and 120 list items. The content is made up but shaped like a real
 * programme (rooms, time slots, abstracts of a few hundred words' length) and the same on every
 * run, so that measurements compare.
 *
 * Write it to a file: npm run bench:seed [-- --out FILE]   (default bench/out/scale-seed.json)
 */
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';

export const SCALE_PACKAGE_ID = 'com.velmora.scale';
/**
 * Prefix of the ids built below, and part of the picture keys and the push topic. Changing it
 * renames them together, since references between objects are built from the same constant.
 */
export const SCALE_APP_ID = 'scale-2027';
export const SCALE_SERVICE_ACCOUNT = {
  username: 'velmora-app',
  password: 'scale-app-Passw0rd',
  groups: ['app'],
};
export const SCALE_ORGANISER = {
  username: 'organiser',
  password: 'scale-organiser-Passw0rd',
  groups: ['organisers'],
};
/**
 * The position of a day goes into its session numbers and codes. The event's endDate reads index
 * 2, so a change in the number of days has to change that index too.
 */
export const SCALE_DAYS = ['2027-05-11', '2027-05-12', '2027-05-13'] as const;
export const SCALE_PAGE = {
  schedule: `${SCALE_APP_ID}-page-schedule`,
  agenda: `${SCALE_APP_ID}-page-agenda`,
  notes: `${SCALE_APP_ID}-page-notes`,
  people: `${SCALE_APP_ID}-page-people`,
  speakers: `${SCALE_APP_ID}-page-speakers`,
  sponsors: `${SCALE_APP_ID}-page-sponsors`,
} as const;

/**
 * 600 sessions in 25 rooms fill 24 slots of 30 minutes, from 08:00 to 20:00. More than 32 slots
 * would run past midnight, where time() counts on to 24:30 instead of moving to the next date.
 */
const SESSIONS_PER_DAY = 600;
/**
 * The session code turns the room into one capital letter, A to Y for 25 rooms; with more than 26
 * the codes would run past Z.
 */
const ROOMS = 25;
const SLOT_MINUTES = 30;
const PRESENTATIONS = 10_000;
const PEOPLE = 3_000;
const PICTURE_EVERY = 10;
/**
 * The total, special pages included: 10 of those leave 190 informational ones.
 */
const PAGES = 200;
const SPONSORS = 50;
/**
 * The position in this list numbers the item and page ids and chooses each list page's design.
 * There are four designs, so a fifth type would get none: JSON.stringify drops the undefined
 * value.
 */
const LIST_TYPES = ['Hotels', 'Restaurants', 'News', 'Excursions'] as const;
const ITEMS_PER_LIST = 30;
const BUCKET = 'velmora-local-files';
const REGION = 'eu-west-1';

type Fields = Record<string, unknown>;

/** A small deterministic generator (mulberry32), so each run builds the same event. */
function randomSource(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number by >>> 0, and Math.imul multiplies within 32
  // bits, so the sequence depends on the seed alone.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The numerator is at most 2^32 - 1, so the result is at least 0 and stays below 1. pick()
    // relies on that to remain inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const GIVEN =
  'Ada Bruno Chiara Dmitri Elif Farid Greta Hiro Ines Jonas Kemal Lena Mateo Nora Oskar Priya Quentin Rosa Sven Tamar Uma Viktor Wen Xenia Yusuf Zofia'.split(
    ' ',
  );
const FAMILY =
  'Abbott Berg Costa Dahl Engel Fontaine Garcia Holm Ivanova Jensen Kowalski Laine Moreau Novak Okafor Petrov Quinn Rossi Santos Tanaka Ueda Varga Weber Xu Yilmaz Zeller'.split(
    ' ',
  );
const PLACES = [
  'University of Northvale',
  'Institute of Coastal Studies',
  'Eastbrook Medical School',
  'Lakeside Research Centre',
  'Highmoor Institute of Technology',
  'Riverside University Hospital',
  'Southport College',
  'Westfield Laboratory for Cell Biology',
];
const TOPICS =
  'synaptic plasticity,cortical circuits,neural coding,glial signalling,motor learning,sleep and memory,pain pathways,neurodevelopment,neuroinflammation,sensory integration,decision making,neurodegeneration'.split(
    ',',
  );
const WORDS =
  'we measured the response of neurons in awake animals across several conditions and found that activity depends on prior experience while the model predicts these results only when inhibition is included our data suggest a mechanism that links local circuits to behaviour and we discuss limits of the method and future work'.split(
    ' ',
  );

/**
 * Pads but does not cut: 7 becomes "07", while 100 stays "100".
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * Takes minutes since midnight: 630 becomes "10:30".
 */
const time = (minutes: number) => `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;

function svgDataUrl(label: string, background: string, width: number, height: number): string {
  // The label goes into the markup as it is, so it must hold no < or &. The callers pass only
  // letters and digits, such as "S12". The text is a third of the picture's height: 40 for a
  // portrait of 120.
  const markup =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${background}"/>` +
    `<text x="50%" y="58%" font-family="sans-serif" font-size="${Math.round(height / 3)}" fill="#fff" text-anchor="middle">${label}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(markup).toString('base64')}`;
}

/** Builds the scale seed as the backend reads it (see backend/src/seed.ts). */
export function makeScaleSeed(): Fields {
  // One generator feeds all the content, in the order of the calls. An added, removed or moved
  // pick, prose or guest call changes everything drawn after it, so results measured before and
  // after such a change rest on different content.
  const random = randomSource(2027);
  // An empty list would give undefined in spite of the type; the lists used here all have entries.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  // Joins randomly drawn words, raises the first letter and adds a full stop. The result holds no
  // markup, so callers wrap it in tags themselves, and the presentation titles cut the stop off
  // again.
  const prose = (words: number) =>
    Array.from({ length: words }, () => pick(WORDS))
      .join(' ')
      .replace(/^./, (c) => c.toUpperCase()) + '.';
  const id = (kind: string, n: number) => `${SCALE_APP_ID}-${kind}-${n}`;

  const objects: Record<string, string> = {};
  const files: Fields[] = [];
  // Records a picture in two places, the content under bucket and key in objects and the
  // description in files, and returns the id for the owner's image field. Ids must be unique: a
  // repeated one would overwrite the content and leave two entries in files. Both collections fill
  // up while people, sponsors, list items and the app are built.
  const picture = (fileId: string, label: string, colour: string, width: number, height: number) => {
    const key = `public/${SCALE_APP_ID}/${fileId}.svg`;
    objects[`${BUCKET}/${key}`] = svgDataUrl(label, colour, width, height);
    files.push({
      appId: SCALE_APP_ID,
      id: fileId,
      mime: 'image/svg+xml',
      type: 'image',
      name: `${fileId}.svg`,
      category: 'picture',
      file: { bucket: BUCKET, region: REGION, key, visibility: 'public' },
    });
    return fileId;
  };

  const people: Fields[] = Array.from({ length: PEOPLE }, (_, i) => {
    const givenName = GIVEN[i % GIVEN.length]!;
    // The given name changes with each person and the family name every 26, so the first 676 pairs
    // differ. From then on a second family name is added: number 676 is Ada Abbott-Engel. Pairs
    // recur every 676 people, and the suffix moves on by four of seven each time, which keeps all
    // 3,000 names distinct.
    const familyName = `${FAMILY[Math.floor(i / GIVEN.length) % FAMILY.length]}${i >= GIVEN.length * FAMILY.length ? `-${FAMILY[i % 7]}` : ''}`;
    const affiliation = PLACES[i % PLACES.length]!;
    return {
      appId: SCALE_APP_ID,
      id: id('person', i + 1),
      givenName,
      familyName,
      affiliation,
      biography: `<p>${givenName} ${familyName} works on ${pick(TOPICS)} at ${affiliation}. ${prose(40)}</p>`,
      image:
        i % PICTURE_EVERY === 0
          ? picture(
              id('portrait', i + 1),
              `${givenName[0]}${familyName[0]}`,
              pick(['#8e24aa', '#1e88e5', '#43a047', '#f4511e']),
              120,
              120,
            )
          : '',
      sessions: [] as string[],
      presentations: [] as string[],
    };
  });
  // Wraps around, so callers can pass any whole number from 0 up. It returns the person object
  // itself, not a copy, and pushing to its lists changes the seed.
  const personAt = (n: number) => people[n % PEOPLE]!;
  // A guest is written into the session as name, affiliation and image, without the person's id,
  // and the person's own sessions list does not record it.
  const guest = () => {
    const person = personAt(Math.floor(random() * PEOPLE));
    return {
      name: `${person['givenName']} ${person['familyName']}`,
      affiliation: person['affiliation'],
      image: person['image'],
    };
  };

  // Sessions: ROOMS rooms × slots of SLOT_MINUTES from 08:00 give 600 a day; every 8th slot
  // is a break. Ordinary sessions share the presentations as evenly as they go.
  const sessions: Fields[] = [];
  const schedule = SCALE_DAYS.map((date, d) => {
    const ids: string[] = [];
    for (let n = 0; n < SESSIONS_PER_DAY; n++) {
      // The rooms of one slot are filled before the next slot begins. Session n = 130 falls in
      // slot 5 and room index 5, starts at 480 + 150 = 630 minutes, so 10:30, and on the first day
      // has the code D1-05F.
      const slot = Math.floor(n / ROOMS);
      const room = n % ROOMS;
      const start = 8 * 60 + slot * SLOT_MINUTES;
      // The break is tested first, so slot 12 is a break in every room although 12 is also a
      // multiple of 6. A day therefore has 75 breaks (slots 4, 12 and 20), 3 keynotes (room 1 in
      // slots 0, 6 and 18) and 522 ordinary sessions.
      const kind = slot % 8 === 4 ? 'simple' : room === 0 && slot % 6 === 0 ? 'keynote' : 'session';
      // The number counts on over the days: the second day starts at 601.
      const sessionId = id('session', d * SESSIONS_PER_DAY + n + 1);
      const topic = pick(TOPICS);
      sessions.push({
        appId: SCALE_APP_ID,
        id: sessionId,
        type: kind,
        code: kind === 'simple' ? '' : `D${d + 1}-${pad(slot)}${String.fromCharCode(65 + room)}`,
        name:
          kind === 'simple'
            ? 'Coffee break'
            : `${topic.replace(/^./, (c) => c.toUpperCase())} ${d + 1}.${slot + 1}.${room + 1}`,
        location: `Room ${room + 1}`,
        startDate: `${date}T${time(start)}:00`,
        endDate: `${date}T${time(start + SLOT_MINUTES)}:00`,
        text: kind === 'simple' ? '' : `<p>${prose(30)}</p>`,
        tags: kind === 'simple' ? [] : [topic],
        chairs: kind === 'simple' ? [] : [personAt(d * 997 + n * 7)['id']],
        keynote: kind === 'keynote' ? [personAt(n * 13 + d)['id']] : [],
        speakers: kind === 'session' && room % 5 === 0 ? [guest(), guest()] : [],
        panel: kind === 'session' && room % 9 === 0 ? [guest(), guest(), guest()] : [],
        otherLabel: kind === 'session' ? 'Moderator' : '',
        otherPerson: kind === 'session' && room % 7 === 0 ? [guest()] : [],
        invited: [],
        presentations: [] as string[],
      });
      ids.push(sessionId);
    }
    return { id: id('day', d + 1), date, sessions: ids };
  });

  // The filter keeps the same session objects, so talks added through this list appear in sessions
  // too.
  const withTalks = sessions.filter((session) => session['type'] === 'session');
  const presentations: Fields[] = Array.from({ length: PRESENTATIONS }, (_, i) => {
    // Deals the talks out in turn. With 1,566 ordinary sessions, 10,000 talks give the first 604
    // sessions seven and the others six; presentation 1,567 is the second talk of the first
    // session.
    const session = withTalks[i % withTalks.length]!;
    const talks = session['presentations'] as string[];
    // The step 31 shares no factor with 3,000, so any 3,000 talks in a row have different
    // presenters, and each person presents three or four.
    const presenter = personAt(i * 31 + 5);
    const coAuthor = personAt(i * 17 + 11);
    const presentationId = id('presentation', i + 1);
    // Pushed before the code is built, because talks.length then is this talk's number in its
    // session: the first presentation becomes D1-00B.1.
    talks.push(presentationId);
    // Only the presenter gets the link back; the co-author appears in the authors and affiliations
    // texts alone.
    (presenter['presentations'] as string[]).push(presentationId);
    const startTime = (session['startDate'] as string).slice(11, 16);
    return {
      appId: SCALE_APP_ID,
      id: presentationId,
      code: `${session['code']}.${talks.length}`,
      name: `${prose(8).slice(0, -1)} in ${pick(TOPICS)}`,
      authors: `${presenter['givenName']} ${presenter['familyName']}, ${coAuthor['givenName']} ${coAuthor['familyName']}`,
      presenters: [presenter['id']],
      affiliations: `<sup>1</sup>${presenter['affiliation']}, <sup>2</sup>${coAuthor['affiliation']}`,
      abstract: `<p>${prose(90)}</p><p>${prose(60)}</p>`,
      link: i % 10 === 0 ? 'https://example.org/poster' : '',
      linkType: i % 10 === 0 ? 'external' : '',
      text: '',
      time: `${startTime.slice(0, 3)}${pad(Number(startTime.slice(3)) + (talks.length - 1) * 5)}`,
      notes: '',
      trackingNumber: `T-${pad(i, 5)}`,
      type: 'oral',
    };
  });
  const personById = new Map(people.map((person) => [person['id'] as string, person]));
  // Gives each chair the link back to the session. Keynote speakers and guests get none, so a
  // person's sessions list holds only the ones they chair.
  for (const session of sessions) {
    for (const chair of session['chairs'] as string[]) {
      (personById.get(chair)?.['sessions'] as string[] | undefined)?.push(session['id'] as string);
    }
  }

  const sponsors: Fields[] = Array.from({ length: SPONSORS }, (_, i) => ({
    appId: SCALE_APP_ID,
    id: id('company', i + 1),
    name: `${pick(FAMILY)} ${pick(['Instruments', 'Labs', 'Imaging', 'Scientific', 'Biotech'])} ${i + 1}`,
    text: `<p>${prose(40)}</p>`,
    website: 'https://example.com',
    homepage: 'https://example.com',
    contact: `booth${i + 1}@example.com`,
    showName: i % 2 === 0,
    image: picture(id('company-logo', i + 1), `S${i + 1}`, '#37474f', 200, 100),
  }));
  // Kept as one array per list type, since the app's listTypes need the ids of each type
  // separately; the flat list below is what the seed stores. Item numbers restart at 1 in each
  // list, and the type's number in the id keeps them apart: item-1-1 and item-2-1.
  const listsOfItems: Fields[][] = LIST_TYPES.map((name, t) =>
    Array.from({ length: ITEMS_PER_LIST }, (_, i) => ({
      appId: SCALE_APP_ID,
      id: id(`item-${t + 1}`, i + 1),
      name: `${name.replace(/s$/, '')} ${i + 1}`,
      text: `<p>${prose(30)}</p>`,
      link: 'https://example.net',
      image:
        i % 3 === 0
          ? picture(id(`item-image-${t + 1}`, i + 1), `${name[0]}${i + 1}`, '#795548', 160, 100)
          : '',
    })),
  );
  const listItems = listsOfItems.flat();

  // The extra fields are spread last, so they replace the defaults, content included.
  const page = (pageId: string, type: string, title: string, extra: Fields = {}): Fields => ({
    appId: SCALE_APP_ID,
    id: pageId,
    type,
    title,
    script: '',
    filter: '',
    settings: null,
    content: [{ title, text: `<p>${title}.</p>`, image: '', date: '', map: '', script: '', items: [] }],
    ...extra,
  });
  // The filter texts repeat the names in the app's peopleTypes and listTypes; rename both sides
  // together.
  const special: Fields[] = [
    page(SCALE_PAGE.schedule, 'schedule', 'Programme'),
    page(SCALE_PAGE.agenda, 'agenda', 'My agenda'),
    page(SCALE_PAGE.notes, 'notes', 'My notes'),
    page(SCALE_PAGE.people, 'people', 'Participants', { filter: 'Participants' }),
    page(SCALE_PAGE.speakers, 'people', 'Keynote speakers', { filter: 'Keynote speakers' }),
    page(SCALE_PAGE.sponsors, 'sponsorsExhibitors', 'Sponsors and exhibitors'),
    ...LIST_TYPES.map((name, t) =>
      page(id('page-list', t + 1), 'list', name, {
        filter: name,
        settings: JSON.stringify({ design: ['profile', 'blog', 'news', 'profile'][t], collapsible: t === 2 }),
      }),
    ),
  ];
  const informational: Fields[] = Array.from({ length: PAGES - special.length }, (_, i) =>
    page(id('page-info', i + 1), 'html', `Information ${i + 1}`, {
      content: [
        {
          title: `Information ${i + 1}`,
          text: `<h2>Information ${i + 1}</h2><p>${prose(80)}</p>`,
          image: '',
          date: '',
          map: '',
          script: '',
          items: [],
        },
      ],
    }),
  );
  const pages = [...special, ...informational];

  const tileColours = ['#3949ab', '#c62828', '#6a1b9a', '#ef6c00', '#2e7d32', '#0277bd'];
  const section = (n: number, name: string, pageIds: string[], extra: Fields = {}) => ({
    id: id('section', n),
    name,
    type: 'section',
    secure: false,
    pages: pageIds,
    settings: JSON.stringify({
      backgroundColor: tileColours[n % tileColours.length],
      color: '#ffffff',
      cols: 1,
    }),
    ...extra,
  });
  const infoIds = informational.map((entry) => entry['id'] as string);
  // Sections refer to pages by id. The 190 informational pages make eight guides, numbered 5 to
  // 12, the last with 22 pages. The imprint's fixed number 20 leaves room for 15 guides; a
  // sixteenth would repeat its id. The imprint shows the first informational page, which is also
  // in Guide 1.
  const structure = [
    section(1, 'Programme', [SCALE_PAGE.schedule, SCALE_PAGE.agenda, SCALE_PAGE.notes]),
    section(2, 'People', [SCALE_PAGE.people, SCALE_PAGE.speakers]),
    section(3, 'Sponsors', [SCALE_PAGE.sponsors]),
    section(
      4,
      'Around town',
      LIST_TYPES.map((_, t) => id('page-list', t + 1)),
    ),
    // The informational pages in sections of 24, like the chapters of a meeting guide.
    ...Array.from({ length: Math.ceil(infoIds.length / 24) }, (_, s) =>
      section(5 + s, `Guide ${s + 1}`, infoIds.slice(s * 24, s * 24 + 24)),
    ),
    section(20, 'Imprint', [infoIds[0]!], { type: 'footer', settings: null }),
  ];
  // Sessions without a keynote add nothing here. The nine speakers are different people with the
  // present numbers; the Set below keeps the list free of repeats if those change.
  const keynoteIds = sessions.flatMap((session) => session['keynote'] as string[]);
  const app = {
    id: SCALE_APP_ID,
    eventId: 'EV-SCALE',
    createdDate: '2026-11-01T10:00:00Z',
    pushTopic: `velmora-${SCALE_APP_ID}`,
    name: 'Large Neuroscience Congress 2027',
    abbreviation: 'LNC27',
    description: 'A congress at the size of a large meeting.',
    location: 'Northvale',
    startDate: SCALE_DAYS[0],
    endDate: SCALE_DAYS[2],
    security: { type: 'none', value: '' },
    schedule,
    structure,
    listTypes: LIST_TYPES.map((name, t) => ({
      id: id('lt', t + 1),
      name,
      items: listsOfItems[t]!.map((item) => item['id']),
    })),
    peopleTypes: [
      { id: id('pt', 1), name: 'Keynote speakers', people: [...new Set(keynoteIds)] },
      { id: id('pt', 2), name: 'Participants', people: people.map((entry) => entry['id']) },
    ],
    sponsorsExhibitorsTypes: [
      { id: id('st', 1), name: 'Gold sponsors', companies: sponsors.slice(0, 5).map((s) => s['id']) },
      { id: id('st', 2), name: 'Silver sponsors', companies: sponsors.slice(5, 15).map((s) => s['id']) },
      { id: id('st', 3), name: 'Exhibitors', companies: sponsors.slice(15).map((s) => s['id']) },
    ],
    design: {
      backgroundImage: '',
      backgroundColor: '#eef1fb',
      styles: {
        links: JSON.stringify({ color: '#3949ab' }),
        sections: JSON.stringify({ 'border-radius': '8px' }),
        toolbar: JSON.stringify({ 'background-color': '#3949ab', color: '#ffffff' }),
      },
      banner: '',
      logo: picture(id('logo', 1), 'LNC', '#3949ab', 480, 160),
      ui: 'tiles-1',
    },
    language: { available: ['en'], default: 'en' },
    contacts: {
      organiser: { email: 'office@example.org', name: 'Congress office', phone: '+44 20 0000 0000' },
      support: { email: 'help@example.org', name: 'App support', phone: '' },
    },
    socialmedia: JSON.stringify({ twitter: 'LNC27' }),
  };
  // The arrays refer to each other by id only. The package's event entry is a JSON string inside
  // the seed, not an object, and repeats the app's id, name, description and start date.
  return {
    twitter: { bearerToken: 'scale-twitter-bearer-token', statusAccount: 'velmoraevents' },
    users: [SCALE_SERVICE_ACCOUNT, SCALE_ORGANISER],
    packages: [
      {
        id: SCALE_PACKAGE_ID,
        name: 'Velmora scale test',
        description: 'One event at the size of a large meeting.',
        events: [
          JSON.stringify({
            id: SCALE_APP_ID,
            name: app.name,
            noAlert: true,
            description: app.description,
            startDate: SCALE_DAYS[0],
          }),
        ],
      },
    ],
    apps: [app],
    pages,
    sessions,
    presentations,
    people,
    sponsorsExhibitors: sponsors,
    files,
    listItems,
    objects,
    tweets: [],
  };
}

export const DEFAULT_SCALE_SEED_FILE = path.join(import.meta.dirname, 'out/scale-seed.json');

/** Writes the scale seed to a file, whole or not at all (beside it first, then renamed); gives the path. */
export function writeScaleSeed(file = DEFAULT_SCALE_SEED_FILE): string {
  mkdirSync(path.dirname(file), { recursive: true });
  // The partial file lies in the target's directory, so the rename stays on one file system and
  // replaces an older seed in a single step. A failed write leaves that older seed as it was.
  const partial = `${file}.partial`;
  writeFileSync(partial, JSON.stringify(makeScaleSeed()));
  renameSync(partial, file);
  return file;
}

/** The first port from `from` on that nothing listens on, so the command works beside the demo (4000). */
async function freePort(from: number): Promise<number> {
  // Tries 100 ports one after the other and takes any listen error as occupied. If none is free
  // the result is 0, with which Node's listen asks the system to choose a port.
  for (let port = from; port < from + 100; port += 1) {
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      // The probe is closed before the promise resolves, so the port is free again when it is
      // returned. It is not reserved.
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
  return 0;
}

// True only when this module is the script being run; importing makeScaleSeed, as the profile
// does, writes no file.
if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const { values } = parseArgs({ options: { out: { type: 'string' } } });
  // Without --out the argument is undefined, which makes the default path apply. A given path is
  // resolved against the current directory.
  const file = writeScaleSeed(values.out ? path.resolve(values.out) : undefined);
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
  const port = await freePort(4100);
  console.log(
    `serve it: npm start -- --seed ${path.relative(process.cwd(), file)} --data .data-scale --port ${port}`,
  );
}
