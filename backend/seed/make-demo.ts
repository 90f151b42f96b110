/**
 * Writes demo.json: a fictional package of three scientific meetings that uses every page type,
 * every layout (tiles-1, tiles-2, sidenav-1), a PIN-protected section, external and footer sections, a banner, a
 * three-day schedule, people, sponsors, lists and tweets. Pictures are small generated SVGs
 * stored as data-URL texts. Run: npx tsx backend/seed/make-demo.ts
 */
import { writeFileSync } from 'node:fs';

/**
 * Part of each stored object's name as well as of its file record. picture() writes it in both
 * places, so the two agree only while both read this constant.
 */
const BUCKET = 'velmora-local-files';
const REGION = 'eu-west-1';
const PACKAGE_ID = 'com.velmora.demo';

/**
 * The pictures themselves, keyed by bucket, slash and storage key, with a data URL as the value.
 * Only picture() writes here, and the map goes into the output whole.
 */
const objects: Record<string, string> = {};
/**
 * One record per stored picture, in the order the pictures were made. It fills as a side effect
 * while the meetings are built, so it must not be read for the output before event() has run for
 * each meeting and the chooser background exists.
 */
const files: Record<string, unknown>[] = [];

/**
 * Draws a label centred on a plain colour and returns it as a data URL, without storing anything.
 * The letters scale with the height: 200 gives size 33, a portrait of 120 gives 20 and an avatar
 * of 48 gives 8.
 */
function svg(label: string, background: string, width = 320, height = 200): string {
  // The three characters that XML could read as markup are dropped, not escaped, so a label that
  // contains them comes out shorter. The background goes in as given and must be a plain colour
  // value.
  const text = label.replace(/[<&>]/g, '');
  // SVG places text by its baseline, so 55% of the height puts the letters near the visual middle,
  // while text-anchor centres them sideways.
  const markup =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${background}"/>` +
    `<text x="50%" y="55%" font-family="sans-serif" font-size="${Math.round(height / 6)}" fill="#fff" text-anchor="middle">${text}</text></svg>`;
  // Buffer.from encodes the text as UTF-8. Base64 also hides the # of the colours, which in a bare
  // data URL would start a fragment and cut the picture off.
  return `data:image/svg+xml;base64,${Buffer.from(markup).toString('base64')}`;
}

/** Minutes after midnight as "HH:mm". */
function clock(minutes: number): string {
  // Hours are not wrapped at a day's end, so 1440 would give 24:00. The talks use small values: 10
  // * 60 + 30 + 20 is 650, which becomes 10:50.
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** A picture without words: soft circles on the colour, for tiles and backgrounds. */
function pattern(background: string, width: number, height: number): string {
  // Each row is centre x, centre y and radius as fractions, so one design fits any size. The
  // radius follows the shorter side to keep the circles round: at 600 by 400 the first one sits at
  // 120, 100 with radius 140.
  const circles = [
    [0.2, 0.25, 0.35],
    [0.85, 0.2, 0.25],
    [0.7, 0.85, 0.4],
  ]
    .map(
      ([x, y, r]) =>
        `<circle cx="${x! * width}" cy="${y! * height}" r="${r! * Math.min(width, height)}" fill="#fff" fill-opacity="0.12"/>`,
    )
    .join('');
  // The rectangle comes before the circles because SVG paints in document order; placed after them
  // it would cover them.
  const markup =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${background}"/>${circles}</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(markup).toString('base64')}`;
}

const asDataUrl = (markup: string) => `data:image/svg+xml;base64,${Buffer.from(markup).toString('base64')}`;

/** White line drawings for the tiles of the design that shows a picture above the tile's name. */
const GLYPHS: Record<string, string> = {
  info: '<circle cx="50" cy="50" r="40"/><path d="M50 44v28M50 30v2"/>',
  calendar:
    '<rect x="14" y="20" width="72" height="64" rx="8"/><path d="M14 40h72M32 12v16M68 12v16M30 56h8M46 56h8M62 56h8M30 70h8M46 70h8"/>',
  person: '<circle cx="50" cy="34" r="16"/><path d="M18 88c4-20 18-30 32-30s28 10 32 30"/>',
  star: '<path d="M50 12l11 24 26 3-19 18 5 26-23-13-23 13 5-26-19-18 26-3z"/>',
  pin: '<path d="M50 90s28-30 28-50a28 28 0 0 0-56 0c0 20 28 50 28 50z"/><circle cx="50" cy="40" r="10"/>',
  chat: '<path d="M14 22h72v44H44L26 82V66H14z"/>',
  key: '<circle cx="32" cy="50" r="16"/><path d="M48 50h40M76 50v14M64 50v10"/>',
  globe:
    '<circle cx="50" cy="50" r="38"/><path d="M12 50h76M50 12c-20 24-20 52 0 76M50 12c20 24 20 52 0 76"/>',
  paragraph: '<path d="M60 86V14M76 86V14M84 14H44a20 20 0 0 0 0 40h16"/>',
  mail: '<rect x="12" y="24" width="76" height="52" rx="6"/><path d="M12 28l38 28 38-28"/>',
};

/**
 * Wraps one of the drawings in a 100 by 100 box with shared stroke settings. There is no
 * background, so the white lines show only on a coloured tile. A name that GLYPHS lacks gives an
 * empty, fully transparent picture instead of an error.
 */
function glyph(name: string): string {
  return asDataUrl(
    '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100" fill="none" ' +
      `stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[name] ?? ''}</svg>`,
  );
}

/** A round emblem with the meeting's initials and year. */
function emblem(initials: string, year: string, colour: string): string {
  // Initials and year are inserted without escaping, so they must hold no markup characters. The
  // circle has a fixed radius of 72, which leaves room for three or four letters at size 44.
  return asDataUrl(
    '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="160" viewBox="0 0 480 160">' +
      `<circle cx="80" cy="80" r="72" fill="${colour}"/>` +
      `<text x="80" y="96" font-family="sans-serif" font-size="44" font-weight="700" fill="#fff" text-anchor="middle">${initials}</text>` +
      `<text x="176" y="72" font-family="sans-serif" font-size="40" font-weight="700" fill="#263238">${initials} ${year}</text>` +
      '<text x="176" y="116" font-family="sans-serif" font-size="26" fill="#546e7a">Annual meeting</text></svg>',
  );
}

/** A sponsor strip: the sponsor's name on its colour, with a soft band. */
function sponsorBanner(name: string, colour: string): string {
  // The name is inserted as it stands and its size is fixed at 40, so unlike wordmark() this does
  // not shrink a long name to fit the 600 wide strip.
  return asDataUrl(
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="160" viewBox="0 0 600 160">' +
      `<rect width="600" height="160" fill="${colour}"/><rect y="112" width="600" height="48" fill="#000" fill-opacity="0.15"/>` +
      `<text x="300" y="76" font-family="sans-serif" font-size="40" font-weight="700" fill="#fff" text-anchor="middle">${name}</text>` +
      '<text x="300" y="144" font-family="sans-serif" font-size="22" fill="#fff" text-anchor="middle">Sponsor of the meeting</text></svg>',
  );
}

/** Adds a file record whose stored object is the given picture; gives the file id. */
function picture(appId: string, id: string, dataUrl: string): string {
  // The ids passed in for a meeting already start with its appId, so the key holds it twice, as in
  // public/neuro-2027/neuro-2027-logo.svg.
  const key = `public/${appId}/${id}.svg`;
  // The id must be new within its appId. A second picture with the same id would replace this
  // object but still add another file record, leaving two records that point at one picture.
  objects[`${BUCKET}/${key}`] = dataUrl;
  // The key is stored without the bucket, which has its own field. A reader has to join the two
  // with a slash to find the entry in objects.
  files.push({
    appId,
    id,
    mime: 'image/svg+xml',
    type: 'image',
    name: `${id}.svg`,
    category: 'picture',
    file: { bucket: BUCKET, region: REGION, key, visibility: 'public' },
  });
  // Handing the id back lets callers store the picture and fill an image field in a single
  // expression.
  return id;
}

/** Adds a file record with a labelled picture (or, with an empty label, a pattern); gives the file id. */
function image(appId: string, id: string, label: string, colour: string, size?: [number, number]): string {
  const [width, height] = size ?? [320, 200];
  // The empty label is the switch between the two drawings, so a caller cannot get an empty
  // labelled picture. The list items and the chooser background rely on this to get the pattern.
  return picture(appId, id, label ? svg(label, colour, width, height) : pattern(colour, width, height));
}

/**
 * The lengths of GIVEN and FAMILY matter: 12 times 10 gives exactly the 120 different full names
 * that event() needs. With fewer entries in either list some participants would share a name.
 */
const GIVEN = [
  'Ada',
  'Bruno',
  'Chiara',
  'Dmitri',
  'Elif',
  'Farid',
  'Greta',
  'Hiro',
  'Ines',
  'Jonas',
  'Kemal',
  'Lena',
];
const FAMILY = [
  'Abbott',
  'Berg',
  'Costa',
  'Dahl',
  'Engel',
  'Fontaine',
  'Garcia',
  'Holm',
  'Ivanova',
  'Jensen',
];
/**
 * Participants and guests take these in turn by index modulo the length, so entries can be added
 * or removed freely as long as one remains.
 */
const PLACES = [
  'University of Northvale',
  'Institute of Coastal Studies',
  'Eastbrook Medical School',
  'Lakeside Research Centre',
];

/** A company's logo: a coloured mark and the company's name. */
function wordmark(name: string, colour: string): string {
  // The letters shrink for long names so that they stay inside the box. Up to 12 characters keep
  // size 26; Helix Instruments has 17, and 330 / 17 rounds down to 19.
  return asDataUrl(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="100" viewBox="0 0 300 100">' +
      `<rect width="300" height="100" rx="10" fill="#ffffff"/><circle cx="50" cy="50" r="30" fill="${colour}"/>` +
      `<path d="M36 58l14-24 14 24z" fill="#ffffff"/>` +
      `<text x="92" y="59" font-family="sans-serif" font-size="${Math.min(26, Math.floor(330 / name.length))}" font-weight="700" fill="#263238">${name}</text></svg>`,
  );
}

/**
 * The companies of an event and its company types: logos and a company without one, names shown
 * and hidden, a type that lists a withdrawn company (no record) and a type that lists one
 * company twice (two booths).
 */
function companiesOf(appId: string) {
  // Prefixing with the appId keeps ids apart once the records of the three meetings are joined
  // into single lists. Both the records and the references to them must go through it, or they no
  // longer match.
  const p = (id: string) => `${appId}-${id}`;
  // Builds one record and, if a colour is given, stores a logo for it as well; without a colour
  // the image stays an empty text. The website falls back with ??, so the empty text given for
  // Harbor Society is kept, where || would have put the default address back.
  const company = (
    id: string,
    name: string,
    text: string,
    fields: { colour?: string; showName?: boolean; website?: string } = {},
  ) => ({
    appId,
    id: p(id),
    name,
    text,
    website: fields.website ?? `https://${id}.example.com`,
    homepage: `https://${id}.example.com`,
    contact: `booth@${id}.example.com`,
    showName: fields.showName ?? false,
    image: fields.colour ? picture(appId, p(`${id}-logo`), wordmark(name, fields.colour)) : '',
  });
  const sponsors = [
    company(
      'helix',
      'Helix Instruments',
      '<p>Electrophysiology rigs, amplifiers and the software that runs them.</p>',
      {
        colour: '#3949ab',
      },
    ),
    company(
      'northwind',
      'Northwind Labs',
      '<p>Antibodies and reagents, <em>shipped overnight</em> across Europe.</p>',
      {
        colour: '#6d4c41',
        showName: true,
      },
    ),
    company('atlas', 'Atlas Imaging', '<p>Light-sheet and two-photon microscopes.</p>', {
      colour: '#37474f',
    }),
    company('brightline', 'Brightline Reagents', '<p>Cell culture media made in Northvale.</p>', {
      showName: true,
    }),
    company('cobalt', 'Cobalt Optics', '<p>Lenses, filters and custom optics.</p>', { colour: '#1e88e5' }),
    company('fjord', 'Fjord Data', '<p>Storage for imaging data sets of any size.</p>', {
      colour: '#00897b',
      showName: true,
    }),
    company(
      'granite',
      'Granite Press',
      '<p>Textbooks and journals. Meet the editors at booths 12 and 14.</p>',
      {
        colour: '#8e24aa',
        showName: true,
      },
    ),
    company('harbor', 'Harbor Society', '<p>The regional society of young researchers.</p>', {
      showName: true,
      website: '',
    }),
  ];
  // Turns short names into full ids without checking that such a company exists, which is what
  // allows the reference to a withdrawn one.
  const ids = (...names: string[]) => names.map(p);
  // The order inside companies is kept as written. The type name Exhibitors is repeated as the
  // filter of the exhibitors page in event(), so the two texts have to change together.
  const sponsorsExhibitorsTypes = [
    { id: p('st-gold'), name: 'Gold sponsors', companies: ids('helix', 'northwind') },
    { id: p('st-silver'), name: 'Silver sponsors', companies: ids('atlas', 'withdrawn', 'brightline') },
    {
      id: p('st-exhibitors'),
      name: 'Exhibitors',
      companies: ids('cobalt', 'fjord', 'granite', 'granite', 'harbor'),
    },
  ];
  return { sponsors, sponsorsExhibitorsTypes };
}

/**
 * The generic lists of an event: hotels, restaurants, news, questions and contacts, with and
 * without pictures, texts and links, and an id without a record.
 */
function listsOf(appId: string) {
  // The same prefix rule as for companies, applied here to list types, items and their pictures.
  const p = (id: string) => `${appId}-${id}`;
  // Filled by item() while the listTypes literal is being evaluated, so it is complete only after
  // that literal.
  const listItems: Record<string, unknown>[] = [];
  // Adds the record to listItems and returns only its id, so an item can be written in place
  // inside its list while the list itself holds plain references. Leaving out the colour gives an
  // item without a picture.
  const item = (id: string, name: string, text: string, link: string, colour?: string) => {
    listItems.push({
      appId,
      id: p(id),
      name,
      text,
      link,
      image: colour ? image(appId, p(`${id}-image`), '', colour, [320, 200]) : '',
    });
    return p(id);
  };
  // The calls run from top to bottom, so the records come out in the order shown. There are 15
  // references but 14 records, because the last news entry calls p() directly and so adds no
  // record. The list names reappear as page filters in event().
  const listTypes = [
    {
      id: p('lt-hotels'),
      name: 'Hotels',
      items: [
        item(
          'harbour-view',
          'Harbour View Hotel',
          '<p>Four stars, five minutes on foot. Quote <strong>NNM</strong> for the meeting rate.</p>',
          'https://harbour-view.example.com',
          '#5d4037',
        ),
        item(
          'lindenhof',
          'Lindenhof Guesthouse',
          '<p>Quiet rooms in the old town, breakfast from 6:30.</p>',
          'https://lindenhof.example.com',
          '#2e7d32',
        ),
        item('station-inn', 'Station Inn', '<p>Simple rooms next to the central station.</p>', ''),
      ],
    },
    {
      id: p('lt-food'),
      name: 'Restaurants',
      items: [
        item(
          'fish-hall',
          'The Fish Hall',
          '<p>Fresh catch by the harbour; book ahead for groups.</p>',
          'https://fish-hall.example.com',
          '#0277bd',
        ),
        item('green-fork', 'Green Fork', '<p>Vegetarian lunch, a short walk from Room B.</p>', '', '#558b2f'),
        item('merle', 'Café Merle', '', 'https://merle.example.com'),
      ],
    },
    {
      id: p('lt-news'),
      name: 'News',
      items: [
        item(
          'poster-prizes',
          'Poster prizes announced',
          '<p>Three prizes for young researchers, awarded at the closing session.</p>',
          'https://example.org/prizes',
          '#ef6c00',
        ),
        item(
          'shuttle',
          'Shuttle timetable',
          '<p>Buses leave the main entrance every 20 minutes from 7:30.</p>',
          '',
        ),
        item('closed', 'Room A closed on Friday morning', '', ''),
        p('news-withdrawn'),
      ],
    },
    {
      id: p('lt-faq'),
      name: 'Questions',
      items: [
        item('wifi', 'Is there Wi-Fi?', '<p>Yes: network <strong>venue-guest</strong>, no password.</p>', ''),
        item(
          'cloakroom',
          'Where do I leave my coat?',
          '<p>The cloakroom is behind the registration desk.</p>',
          '',
          '#455a64',
        ),
        item(
          'certificate',
          'Can I get a certificate of attendance?',
          '<p>Ask at the registration desk on the last day, or download it afterwards.</p>',
          'https://example.org/certificates',
        ),
      ],
    },
    {
      id: p('lt-contacts'),
      name: 'Contacts',
      items: [
        item(
          'secretariat',
          'Secretariat',
          '<p>Monday to Friday, 9:00 to 17:00; at the registration desk during the meeting.</p>',
          'office@example.org +44 20 0000 0000 https://example.org',
          '#37474f',
        ),
        item('app-support', 'App support', '<p>Questions about this app.</p>', 'mailto:help@example.org'),
      ],
    },
  ];
  return { listItems, listTypes };
}

/** What sets the demo's meetings apart; everything else each builds alike. */
interface Meeting {
  /**
   * Prefix of the ids of everything built for the meeting, and part of its storage keys and push
   * topic. It must be unique among the meetings.
   */
  appId: string;
  eventId: string;
  title: string;
  /**
   * Serves as the hashtag in the meeting's social media settings. The demo tweets and posts spell
   * the same tags out by hand, so a new abbreviation has to be carried over to them.
   */
  abbreviation: string;
  /** The emblem's letters on the logo. */
  initials: string;
  /**
   * Used for the emblem, the first banner strip, the links, the toolbar and the Welcome tile. The
   * other tiles have fixed colours shared by the meetings.
   */
  colour: string;
  backgroundColor: string;
  /**
   * In date order: the first and last become the start and end of the meeting, and the position
   * gives the day number in session ids, codes and names.
   */
  days: [string, string, string];
  location: string;
  /** What the people's biographies say they work on. */
  field: string;
  /**
   * Without it, or with an empty text, the app gets security of type none and an empty value. The
   * Members section is marked secure in either case.
   */
  pin?: string;
  /**
   * Goes only into the short package entry, not into the app record.
   */
  noAlert: boolean;
  /**
   * Also decides which tile pictures are generated: tiles-1 gets patterns, the other two get
   * glyphs.
   */
  ui: 'tiles-1' | 'tiles-2' | 'sidenav-1';
}

/**
 * The order here is the order of the package entries and of the records in the joined lists. Each
 * meeting has a different layout, so changing one ui value drops a layout from the demo.
 */
const MEETINGS: readonly Meeting[] = [
  {
    appId: 'neuro-2027',
    eventId: 'EV-1',
    title: 'Northvale Neuroscience Meeting 2027',
    abbreviation: 'NNM27',
    initials: 'NNM',
    colour: '#3949ab',
    backgroundColor: '#eef1fb',
    days: ['2027-06-02', '2027-06-03', '2027-06-04'],
    location: 'Northvale',
    field: 'neural circuits',
    pin: '2468',
    noAlert: true,
    ui: 'tiles-1',
  },
  {
    appId: 'marine-2027',
    eventId: 'EV-2',
    title: 'Coastal Marine Biology Symposium 2027',
    abbreviation: 'CMBS27',
    initials: 'CMBS',
    colour: '#00695c',
    backgroundColor: '#e8f5f3',
    days: ['2027-09-14', '2027-09-15', '2027-09-16'],
    location: 'Port Halden',
    field: 'coastal ecosystems',
    noAlert: false,
    ui: 'tiles-2',
  },
  {
    appId: 'geo-2027',
    eventId: 'EV-3',
    title: 'Highland Geoscience Forum 2027',
    abbreviation: 'HGF27',
    initials: 'HGF',
    colour: '#6d4c41',
    backgroundColor: '#f5f0ee',
    days: ['2027-10-05', '2027-10-06', '2027-10-07'],
    location: 'Craigmoor',
    field: 'mountain glaciers',
    pin: '2468',
    noAlert: false,
    ui: 'sidenav-1',
  },
];

/**
 * Builds all records of one meeting and returns them unjoined. Pictures are stored on the way
 * through picture(), so calling this twice for one meeting would duplicate its file records. The
 * parts are made in order of need: pictures and people first, then sessions that refer to people,
 * and last the app record that refers to nearly everything.
 */
function event(meeting: Meeting) {
  const { appId, title, colour, days } = meeting;
  const p = (id: string) => `${appId}-${id}`;

  const logo = picture(appId, p('logo'), emblem(meeting.initials, '2027', colour));
  // Holds the three file ids, banner-1 to banner-3. The first also illustrates the Welcome page.
  // The const assertion keeps each row a pair, so name and shade are known to be texts.
  const banner = (
    [
      ['Helix Instruments', colour],
      ['Northwind Labs', '#6d4c41'],
      ['Atlas Imaging', '#37474f'],
    ] as const
  ).map(([name, shade], i) => picture(appId, p(`banner-${i + 1}`), sponsorBanner(name, shade)));
  // Six pictures serve all participants and guests. File ids count from 0 and labels from 1, so
  // portrait-0 shows P1.
  const portraits = [0, 1, 2, 3, 4, 5].map((i) =>
    image(
      appId,
      p(`portrait-${i}`),
      `P${i + 1}`,
      ['#8e24aa', '#5e35b1', '#1e88e5', '#43a047', '#f4511e', '#546e7a'][i] ?? colour,
      [120, 120],
    ),
  );
  const mapImage = image(appId, p('map'), 'Venue map', '#455a64', [800, 500]);

  // The given name changes with each person and the family name after every 12, so no pair
  // repeats: index 0 is Ada Abbott, 11 is Lena Abbott and 12 is Ada Berg. The sessions and
  // presentations lists stay empty; the links run from the sessions and talks to the people.
  const people = Array.from({ length: 120 }, (_, i) => ({
    appId,
    id: p(`person-${i + 1}`),
    givenName: GIVEN[i % GIVEN.length],
    familyName: FAMILY[Math.floor(i / GIVEN.length) % FAMILY.length],
    affiliation: PLACES[i % PLACES.length],
    biography: `<p>Works on ${meeting.field} at ${PLACES[i % PLACES.length]}.</p>`,
    image: portraits[i % portraits.length],
    sessions: [],
    presentations: [],
  }));
  // Takes an index from 0 while the ids count from 1, so person(10) is the id ending in person-11.
  // An index of 120 or more would throw.
  const person = (i: number) => people[i]!.id;
  // Guests are complete entries copied into a session, with no id and no record in people.
  // Sessions therefore mix two forms: chairs and keynote hold ids, while speakers, panel and
  // otherPerson hold these objects.
  const guest = (i: number) => ({
    name: `${GIVEN[i % GIVEN.length]} ${FAMILY[i % FAMILY.length]}`,
    affiliation: PLACES[i % PLACES.length],
    image: portraits[i % portraits.length],
  });

  const sessions: Record<string, unknown>[] = [];
  const presentations: Record<string, unknown>[] = [];
  // Returns the day records and fills sessions and presentations on the side. Each day adds 7
  // sessions and 6 talks, which makes 21 and 18 for a meeting.
  const schedule = days.map((date, d) => {
    const ids: string[] = [];
    // Stores a session and notes its id for the day. The empty lists are defaults that fields may
    // replace, since it is spread last. Ids are listed in call order, so the calls below must
    // follow the clock for a day to read from morning to afternoon.
    const add = (id: string, fields: Record<string, unknown>) => {
      sessions.push({
        appId,
        id: p(id),
        tags: [],
        presentations: [],
        chairs: [],
        keynote: [],
        speakers: [],
        panel: [],
        otherPerson: [],
        invited: [],
        ...fields,
      });
      ids.push(p(id));
    };
    // The text carries no time zone, so the times are local ones and a program that parses them
    // has to decide which zone applies.
    const at = (time: string) => `${date}T${time}:00`;
    // A marker more than a session: start and end are the same moment. The end of the day is built
    // in the same way.
    add(`d${d + 1}-open`, {
      type: 'start',
      name: `Day ${d + 1}`,
      startDate: at('08:30'),
      endDate: at('08:30'),
    });
    // The speakers are people 10, 11 and 12 on the three days. The Keynote speakers type in the
    // app record lists the same indexes, so both places must change together.
    add(`d${d + 1}-keynote`, {
      type: 'keynote',
      code: `K${d + 1}`,
      name: `Keynote ${d + 1}`,
      location: 'Main Hall',
      startDate: at('09:00'),
      endDate: at('10:00'),
      text: '<p>The opening lecture of the day.</p>',
      chairs: [person(d)],
      keynote: [person(10 + d)],
    });
    // Both rooms run from 10:30 to 12:00, which gives the schedule two sessions at the same time.
    // The index r varies their content: only Room B has a panel, and Room A has two speakers
    // instead of one.
    for (const [r, room] of ['Room A', 'Room B'].entries()) {
      const sid = `d${d + 1}-s${r + 1}`;
      // The talks are built before their session is added, because the session needs their ids.
      // The presenter index 20 + d * 6 + r * 3 + k runs from 20 to 37 without a repeat, so no one
      // presents twice.
      const presIds = [0, 1, 2].map((k) => {
        const id = p(`${sid}-p${k + 1}`);
        // Shifting by room and day spreads the four kinds of link. Room A on day 1 gets external,
        // internal and none; Room B gets internal, none and the empty text. The last two both go
        // with an empty link.
        const linkType = ['external', 'internal', 'none', ''][(k + r + d) % 4];
        // Some fields are left empty on purpose by position: the third talk has no authors, and in
        // Room B it has no time either. The others start at 10:30, 10:50 and 11:10. An internal
        // link points to the info page built further down, so that page id must stay.
        presentations.push({
          appId,
          id,
          code: `${sid.toUpperCase()}.${k + 1}`,
          name: `Findings ${d + 1}.${r + 1}.${k + 1}`,
          authors: k === 2 ? '' : `${GIVEN[k]} ${FAMILY[k]}, ${GIVEN[k + 1]} ${FAMILY[k + 1]}`,
          presenters: [person(20 + d * 6 + r * 3 + k)],
          affiliations: `<sup>1</sup>${PLACES[k % PLACES.length]}`,
          abstract: '<p>We report new results and discuss their meaning.</p>',
          link:
            linkType === 'external'
              ? 'https://example.org/poster'
              : linkType === 'internal'
                ? `/page/${p('info')}`
                : '',
          linkType,
          text: '',
          time: k === 2 && r === 1 ? '' : clock(10 * 60 + 30 + k * 20),
          notes: k === 0 ? 'Slides available after the talk.' : '',
          trackingNumber: `T-${d}${r}${k}`,
          type: 'oral',
        });
        return id;
      });
      // The code joins day and room number, so day 2 in Room B gives S22 and the name Parallel
      // session 2B.
      add(sid, {
        type: 'session',
        code: `S${d + 1}${r + 1}`,
        name: `Parallel session ${d + 1}${'AB'[r]}`,
        location: room,
        startDate: at('10:30'),
        endDate: at('12:00'),
        text: '<p>Contributed talks.</p>',
        chairs: [person(30 + d * 2 + r)],
        presentations: presIds,
        speakers: r === 0 ? [guest(d), guest(d + 1)] : [guest(d + 2)],
        panel: r === 1 ? [guest(3), guest(4)] : [],
        otherLabel: 'Moderator',
        otherPerson: [guest(5 + d)],
      });
    }
    add(`d${d + 1}-lunch`, {
      type: 'simple',
      name: 'Lunch break',
      startDate: at('12:00'),
      endDate: at('13:00'),
    });
    add(`d${d + 1}-panel`, {
      type: 'session',
      code: `P${d + 1}`,
      name: 'Panel discussion',
      location: 'Main Hall',
      startDate: at('13:00'),
      endDate: at('14:00'),
      panel: [guest(6), guest(7), guest(8)],
    });
    add(`d${d + 1}-close`, { type: 'end', name: 'End of day', startDate: at('14:00'), endDate: at('14:00') });
    // The day refers to its sessions by id only; the full records travel separately in the
    // sessions list.
    return { id: p(`day-${d + 1}`), date, sessions: ids };
  });

  // Besides returning records, this call and the next store logos and item pictures, so their
  // position sets where those files appear in the output.
  const { sponsors, sponsorsExhibitorsTypes } = companiesOf(appId);
  const { listItems, listTypes } = listsOf(appId);

  // The opening block of the list pages, without a title. An empty text is allowed, as for the
  // Restaurants page, and still gives the page one content block.
  const introduction = (text: string) => ({
    title: '',
    text,
    image: '',
    date: '',
    map: '',
    script: '',
    items: [],
  });
  // Defaults first, then extra on top. The spread is shallow, so a content list given in extra
  // replaces the default paragraph entirely and must itself contain every field a block needs.
  const page = (id: string, type: string, pageTitle: string, extra: Record<string, unknown> = {}) => ({
    appId,
    id: p(id),
    type,
    title: pageTitle,
    script: '',
    filter: '',
    settings: null,
    content: [
      {
        title: pageTitle,
        text: `<p>${pageTitle} of the ${title}.</p>`,
        image: '',
        date: '',
        map: '',
        script: '',
        items: [],
      },
    ],
    ...extra,
  });
  // The filter texts repeat type names word for word from peopleTypes, the company types and the
  // list types. Settings are JSON texts, not objects, or null if the page has none. Around town
  // differs from the other lists in having neither a filter nor content.
  const pages = [
    page('welcome', 'html', 'Welcome', {
      content: [
        {
          title: 'Welcome',
          text: '<h2>Welcome</h2><p>Three days of science.</p>',
          image: banner[0],
          date: days[0],
          map: '',
          script: '',
          items: [],
        },
      ],
    }),
    page('info', 'index', 'Practical information', {
      content: [
        {
          title: 'Registration',
          text: '<p>Opens at 8:00.</p>',
          image: '',
          date: '',
          map: '',
          script: '',
          items: [],
        },
        {
          title: 'Wi-Fi',
          text: '<p>Network: venue-guest</p>',
          image: '',
          date: '',
          map: '',
          script: '',
          items: [],
        },
      ],
    }),
    page('map', 'map', 'Venue map', {
      content: [
        {
          title: 'Venue',
          text: '',
          image: mapImage,
          date: '',
          map: 'Harbour Street 1, Northvale',
          script: '',
          items: [],
        },
      ],
    }),
    page('schedule', 'schedule', 'Programme'),
    page('agenda', 'agenda', 'My agenda'),
    page('notes', 'notes', 'My notes'),
    page('speakers', 'people', 'Keynote speakers', { filter: 'Keynote speakers' }),
    page('people', 'people', 'Participants', { filter: 'Participants' }),
    page('sponsors', 'sponsorsExhibitors', 'Sponsors and exhibitors', { filter: '' }),
    page('exhibitors', 'sponsorsExhibitors', 'Exhibitors', { filter: 'Exhibitors' }),
    page('hotels', 'list', 'Hotels', {
      filter: 'Hotels',
      settings: JSON.stringify({ design: 'profile', collapsible: false }),
      content: [
        introduction('<p>Rooms are held at the meeting rate until four weeks before the meeting.</p>'),
      ],
    }),
    page('food', 'list', 'Restaurants', {
      filter: 'Restaurants',
      settings: JSON.stringify({ design: 'blog', collapsible: false }),
      content: [introduction('')],
    }),
    page('news', 'list', 'News', {
      filter: 'News',
      settings: JSON.stringify({ design: 'news', collapsible: false }),
      content: [introduction('<p>What changed since the programme went to print.</p>')],
    }),
    page('faq', 'list', 'Questions and answers', {
      filter: 'Questions',
      settings: JSON.stringify({ collapsible: true }),
      content: [introduction('<p>Tap a question to read its answer.</p>')],
    }),
    page('around', 'list', 'Around town', {
      settings: JSON.stringify({ design: 'horizontal', collapsible: false }),
      content: [],
    }),
    page('social', 'socialmedia', 'Social media', {
      settings: JSON.stringify({
        tag: `#${meeting.abbreviation}`,
        sendTo: `#${meeting.abbreviation} `,
        mastodon: { server: 'fediscience.org', hashtag: meeting.abbreviation },
        bluesky: { query: `#${meeting.abbreviation}` },
      }),
    }),
    page('members', 'html', 'Members area', {
      content: [
        {
          title: 'Members',
          text: '<p>Minutes of the general assembly.</p>',
          image: '',
          date: '',
          map: '',
          script: '',
          items: [],
        },
      ],
    }),
    page('imprint', 'html', 'Imprint'),
    page('contact', 'list', 'Contact', {
      filter: 'Contacts',
      settings: JSON.stringify({ design: 'contact', collapsible: false }),
      content: [introduction('<p>Write to us.</p>')],
    }),
  ];
  // The tiles-1 design lays the picture under the name, the tiles-2 design shows it above (the
  // sidenav design lists the sections without pictures).
  const tile = (label: string, c: string, icon: string, cols = 1, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      image: picture(
        appId,
        p(`tile-${label}`),
        meeting.ui === 'tiles-1' ? pattern(c, 200, 200) : glyph(icon),
      ),
      backgroundColor: c,
      color: '#ffffff',
      cols,
      ...extra,
    });
  // Takes page ids without their prefix and adds it. Settings passed in come from tile(), which
  // also stores a picture named after its label, so two sections of a meeting must not share a
  // label.
  const section = (id: string, name: string, pageIds: string[], extra: Record<string, unknown> = {}) => ({
    id: p(id),
    name,
    type: 'section',
    secure: false,
    pages: pageIds.map(p),
    settings: null,
    ...extra,
  });
  // Each page built above belongs to exactly one section, so a new page has to be entered here as
  // well to be listed in the app's structure. The external section has no pages and carries its
  // address inside the tile settings.
  const structure = [
    section('sec-welcome', 'Welcome', ['welcome', 'info', 'map'], {
      settings: tile('Welcome', colour, 'info', 2),
    }),
    section('sec-programme', 'Programme', ['schedule', 'agenda', 'notes'], {
      settings: tile('Programme', '#c62828', 'calendar'),
    }),
    section('sec-people', 'People', ['speakers', 'people'], {
      settings: tile('People', '#6a1b9a', 'person'),
    }),
    section('sec-sponsors', 'Sponsors', ['sponsors', 'exhibitors'], {
      settings: tile('Sponsors', '#bf360c', 'star'),
    }),
    section('sec-lists', 'Around town', ['hotels', 'food', 'news', 'faq', 'around'], {
      settings: tile('Around', '#2e7d32', 'pin'),
    }),
    section('sec-social', 'Social media', ['social'], { settings: tile('Social', '#0277bd', 'chat') }),
    section('sec-members', 'Members', ['members'], {
      secure: true,
      settings: tile('Members', '#424242', 'key'),
    }),
    section('sec-web', 'Society website', [], {
      type: 'external',
      settings: tile('Website', '#00838f', 'globe', 1, { url: 'https://example.org' }),
    }),
    // Without settings: the tile takes one column and the design's default look.
    section('sec-imprint', 'Imprint', ['imprint'], { type: 'footer' }),
    section('sec-contact', 'Contact', ['contact'], {
      type: 'footer',
      settings: tile('Contact', '#546e7a', 'mail'),
    }),
  ];
  // Settings such as styles, banner and social media are JSON texts nested in the record, so a
  // reader has to parse them a second time. The creation date is fixed, and nothing else here
  // depends on the clock or on chance, so a repeated run gives the same data.
  const app = {
    id: appId,
    eventId: meeting.eventId,
    createdDate: '2026-11-01T10:00:00Z',
    pushTopic: `velmora-${appId}`,
    name: title,
    abbreviation: meeting.abbreviation,
    description: `The ${title}.`,
    location: meeting.location,
    startDate: days[0],
    endDate: days[2],
    security: meeting.pin ? { type: 'PIN', value: meeting.pin } : { type: 'none', value: '' },
    schedule,
    structure,
    listTypes,
    peopleTypes: [
      { id: p('pt-keynote'), name: 'Keynote speakers', people: [10, 11, 12].map(person) },
      { id: p('pt-all'), name: 'Participants', people: people.map((entry) => entry.id) },
    ],
    sponsorsExhibitorsTypes,
    design: {
      backgroundImage: '',
      backgroundColor: meeting.backgroundColor,
      styles: {
        links: JSON.stringify({ color: colour }),
        sections: JSON.stringify({ 'border-radius': '8px' }),
        toolbar: JSON.stringify({ 'background-color': colour, color: '#ffffff' }),
      },
      banner: JSON.stringify({
        duration: 5,
        backgroundColor: '#ffffff',
        images: banner.map((id, i) => ({ id, url: i === 0 ? '' : 'https://example.org' })),
      }),
      logo,
      ui: meeting.ui,
    },
    language: { available: ['en'], default: 'en' },
    contacts: {
      organiser: { email: 'office@example.org', name: 'Programme office', phone: '+44 20 0000 0000' },
      support: { email: 'help@example.org', name: 'App support', phone: '' },
    },
    socialmedia: JSON.stringify({ twitter: meeting.abbreviation }),
  };
  // A short summary of the meeting as JSON text, placed in the package's event list. Its id is the
  // appId, which leads to the full record in apps.
  const entry = JSON.stringify({
    id: appId,
    name: title,
    noAlert: meeting.noAlert,
    description: app.description,
    startDate: days[0],
  });
  return { app, entry, pages, sessions, presentations, people, sponsors, listItems };
}

/**
 * This call does the work, filling files and objects along with the results, and so has to stand
 * before the output object that reads them.
 */
const events = MEETINGS.map(event);
/**
 * Holds the id only; the record is looked up by it later. The unusual appId package marks the
 * picture as belonging to no meeting, which is how it is kept out of the files list.
 */
const chooser = image('package', 'package-background', '', '#263238', [400, 700]);
/**
 * The statuses of the Twitter search stand-in: addresses (one with a query string), hashtags,
 * mentions (one handle twice), pictures, two months, and a tweet that tries markup.
 */
function demoTweets() {
  // The id is a text because a number this large is beyond what JavaScript holds exactly. A single
  // digit i keeps the ids equally long. Pictures are data URLs written straight into the tweet, so
  // they add nothing to files or objects.
  const tweet = (i: number, createdAt: string, text: string, media = false) => ({
    id_str: `17000000000000000${i}`,
    text,
    created_at: createdAt,
    user: { screen_name: `researcher${i}`, profile_image_url: svg(`R${i}`, '#1565c0', 48, 48) },
    entities: media
      ? { media: [{ media_url: pattern('#ef6c00', 600, 400), url: 'https://example.org/photo' }] }
      : {},
  });
  // The list follows neither date nor id: tweet 6 from May stands after tweet 3 from June and
  // before tweet 4 from September. A reader that needs an order has to sort. Weekdays are written
  // by hand and must fit their dates.
  return [
    tweet(
      1,
      'Wed Jun 02 09:11:00 +0000 2027',
      'Great opening keynote at #NNM27 with @researcher2 https://example.org/talk',
      true,
    ),
    tweet(2, 'Wed Jun 02 10:40:00 +0000 2027', 'Posters are up in Room B #NNM27 #posters'),
    tweet(
      3,
      'Thu Jun 03 08:05:00 +0000 2027',
      '#NNM27 coffee is excellent, thanks @researcher1 and @researcher1',
    ),
    tweet(
      6,
      'Fri May 28 16:20:00 +0000 2027',
      'Trying <b>bold</b> and <script>alert("hi")</script> in a tweet #NNM27',
    ),
    tweet(
      7,
      'Mon May 24 12:00:00 +0000 2027',
      'Registration for #NNM27 closes Friday:\nhttps://example.org/register?early=1 @researcher3',
    ),
    tweet(
      4,
      'Tue Sep 14 11:30:00 +0000 2027',
      'Field trip tomorrow #CMBS27 https://example.org/trip?day=2',
      true,
    ),
    tweet(5, 'Tue Sep 14 15:45:00 +0000 2027', 'Plankton session was packed #CMBS27 @researcher4'),
    tweet(8, 'Tue Oct 05 09:20:00 +0000 2027', 'Core samples on show in the foyer #HGF27', true),
    tweet(9, 'Wed Oct 06 14:05:00 +0000 2027', 'Glacier panel starts at 14:30 #HGF27 @researcher5'),
  ];
}

/** A status of the Mastodon timeline stand-in, as a server gives it: HTML with the server's own links. */
function mastodonStatus(
  i: number,
  createdAt: string,
  paragraphs: string[],
  tag: string,
  extra: Record<string, unknown> = {},
) {
  const server = 'https://fediscience.org';
  // The visible tag keeps its capitals, while the entry in tags is lower case, so comparing the
  // two needs to ignore case.
  const hashtag = `<a href="${server}/tags/${tag}" class="mention hashtag" rel="tag">#<span>${tag}</span></a>`;
  // Since extra is spread last, a status can replace the empty reply, mention and media fields. In
  // each paragraph only the first #TAG is replaced, because replace() with a text pattern stops
  // after one match; a paragraph without it stays as written.
  return {
    id: `11300000000000000${i}`,
    uri: `${server}/users/scientist${i}/statuses/11300000000000000${i}`,
    url: `${server}/@scientist${i}/11300000000000000${i}`,
    created_at: createdAt,
    content: paragraphs.map((text) => `<p>${text.replace('#TAG', hashtag)}</p>`).join(''),
    in_reply_to_id: null,
    in_reply_to_account_id: null,
    reblog: null,
    sensitive: false,
    account: {
      id: `${i}`,
      username: `scientist${i}`,
      acct: `scientist${i}`,
      display_name: `Scientist ${i}`,
      url: `${server}/@scientist${i}`,
      avatar: svg(`S${i}`, '#6a1b9a', 48, 48),
    },
    media_attachments: [],
    mentions: [],
    tags: [{ name: tag.toLowerCase(), url: `${server}/tags/${tag.toLowerCase()}` }],
    ...extra,
  };
}

/** The statuses of the Mastodon stand-in: a shortened address, a picture, a mention and a reply. */
function demoMastodonStatuses() {
  // The link equals the account address that mastodonStatus() builds for number 1, and the same
  // address is listed in the mentions of the reply.
  const mention =
    '<span class="h-card"><a href="https://fediscience.org/@scientist1" class="u-url mention">@<span>scientist1</span></a></span>';
  // The address in the first status is split into a hidden start, a visible middle and a hidden
  // end; joined, the three give the whole address. The reply in the second names its parent by an
  // id written out in full, so a change to the id prefix in mastodonStatus() must be repeated
  // there.
  return [
    mastodonStatus(
      1,
      '2027-06-02T09:30:00.000Z',
      [
        'Slides of the #TAG opening keynote are online:',
        '<a href="https://example.org/slides?talk=keynote&amp;day=1" rel="nofollow noopener" target="_blank"><span class="invisible">https://</span><span class="ellipsis">example.org/slides?talk=keyn</span><span class="invisible">ote&amp;day=1</span></a>',
      ],
      'NNM27',
    ),
    mastodonStatus(2, '2027-06-02T11:05:00.000Z', [`${mention} the poster hall is in Room B #TAG`], 'NNM27', {
      in_reply_to_id: '113000000000000001',
      in_reply_to_account_id: '1',
      mentions: [
        { id: '1', acct: 'scientist1', username: 'scientist1', url: 'https://fediscience.org/@scientist1' },
      ],
      media_attachments: [
        {
          id: 'a1',
          type: 'image',
          url: pattern('#6a1b9a', 600, 400),
          preview_url: pattern('#6a1b9a', 600, 400),
          description: 'The poster hall',
        },
      ],
    }),
    mastodonStatus(3, '2027-09-14T10:00:00.000Z', ['Sediment cores from the cruise #TAG'], 'CMBS27'),
    mastodonStatus(4, '2027-10-05T12:00:00.000Z', ['Ice cores in the foyer #TAG'], 'HGF27'),
  ];
}

/** A post view of the Bluesky search stand-in, its facets counted in bytes of the UTF-8 text. */
function blueskyPost(i: number, createdAt: string, text: string, tag: string, picture = false) {
  const did = `did:plc:demo${i}`;
  // Facet positions count UTF-8 bytes, but JavaScript string indexes count UTF-16 units. Measuring
  // the text before a position converts one to the other.
  const bytes = (part: string) => new TextEncoder().encode(part).length;
  // The text must contain the tag. A result of -1 would make slice() count from the end and give
  // the facet a wrong range without any error.
  const at = text.indexOf(`#${tag}`);
  // Matches up to the next white space, so punctuation straight after the address would become
  // part of it. Without an address the result is null and the post gets no link facet.
  const address = /example\.org\/\S+/.exec(text);
  const facets = [
    {
      index: { byteStart: bytes(text.slice(0, at)), byteEnd: bytes(text.slice(0, at + tag.length + 1)) },
      features: [{ $type: 'app.bsky.richtext.facet#tag', tag }],
    },
    ...(address
      ? [
          {
            index: {
              byteStart: bytes(text.slice(0, address.index)),
              byteEnd: bytes(text.slice(0, address.index + address[0].length)),
            },
            features: [{ $type: 'app.bsky.richtext.facet#link', uri: `https://${address[0]}` }],
          },
        ]
      : []),
  ];
  // Inside this function image and picture are local names that hide the module's functions, so
  // neither can be called here. The drawing is made for each post but used only if picture is
  // true.
  const image = pattern('#0277bd', 600, 400);
  return {
    uri: `at://${did}/app.bsky.feed.post/3ldemo${i}`,
    cid: `bafyreidemo${i}`,
    author: {
      did,
      handle: `lab${i}.bsky.social`,
      displayName: `Lab ${i} ☀`,
      avatar: svg(`L${i}`, '#0277bd', 48, 48),
    },
    record: { $type: 'app.bsky.feed.post', text, facets, createdAt, langs: ['en'] },
    ...(picture
      ? {
          embed: {
            $type: 'app.bsky.embed.images#view',
            images: [{ thumb: image, fullsize: image, alt: 'The registration desk' }],
          },
        }
      : {}),
    replyCount: 0,
    repostCount: 0,
    likeCount: 3,
    indexedAt: createdAt,
    labels: [],
  };
}

/** The posts of the Bluesky search stand-in: wide characters before the facets, a link, a picture. */
function demoBlueskyPosts() {
  // The accented letter, the cup and the dash in the first post make byte and character positions
  // differ; in plain ASCII text a reader that mixed them up would still look right.
  return [
    blueskyPost(
      1,
      '2027-06-02T10:15:00.000Z',
      'Café ☕ and posters at #NNM27 — the programme: example.org/programme',
      'NNM27',
      true,
    ),
    blueskyPost(2, '2027-06-03T07:45:00.000Z', 'Day two of #NNM27 starts with the plenary', 'NNM27'),
    blueskyPost(3, '2027-09-14T16:30:00.000Z', 'Plankton under the microscope #CMBS27', 'CMBS27'),
    blueskyPost(4, '2027-10-06T09:00:00.000Z', 'Glaciers, lots of them #HGF27', 'HGF27'),
  ];
}

/**
 * Joins the meetings into one list per kind of record, which works because the ids carry the
 * appId. The chooser's record is embedded in the package as JSON text and left out of files, while
 * its picture stays in objects.
 */
const demo = {
  twitter: { bearerToken: 'demo-twitter-bearer-token', statusAccount: 'velmoraevents' },
  users: [
    { username: 'velmora-app', password: 'demo-app-Passw0rd', groups: ['app'] },
    { username: 'organiser', password: 'demo-organiser-Passw0rd', groups: ['organisers'] },
  ],
  packages: [
    {
      id: PACKAGE_ID,
      name: 'Velmora demo meetings',
      description: 'Three fictional scientific meetings.',
      events: events.map((e) => e.entry),
      backgroundImage: JSON.stringify(files.find((f) => f['id'] === chooser)),
    },
  ],
  apps: events.map((e) => e.app),
  pages: events.flatMap((e) => e.pages),
  sessions: events.flatMap((e) => e.sessions),
  presentations: events.flatMap((e) => e.presentations),
  people: events.flatMap((e) => e.people),
  sponsorsExhibitors: events.flatMap((e) => e.sponsors),
  files: files.filter((f) => f['appId'] !== 'package'),
  listItems: events.flatMap((e) => e.listItems),
  objects,
  tweets: demoTweets(),
  mastodonStatuses: demoMastodonStatuses(),
  blueskyPosts: demoBlueskyPosts(),
};

// Resolving against import.meta.url puts the file beside this script, whatever directory the
// command is run from. An existing demo.json is overwritten.
writeFileSync(new URL('./demo.json', import.meta.url), `${JSON.stringify(demo, null, 1)}\n`);
// Reached only if the write succeeded, since writeFileSync throws on failure.
console.log('wrote backend/seed/demo.json');
