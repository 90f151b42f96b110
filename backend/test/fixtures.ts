/*
 * Supplies the seed, the accounts and the running backend that the backend's tests share. aSeed
 * builds linked sample data, and startTestServer serves it from a temporary directory on a free
 * port. signedInBackend wraps that in a suite's before and after hooks and adds an app token and
 * an organiser session. Whoever calls startTestServer directly must call dispose, which stops the
 * server and deletes its directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { createServer, type ServerOptions, type VelmoraServer } from '../src/server.ts';
import { organiserClient, signIn } from '../src/testing/organiser-client.ts';

/**
 * The seed puts this account in the group app and ORGANISER in organisers; tests rely on that
 * difference to see the first refused where the second is let through.
 */
export const APP_USER = { username: 'svc', password: 'svc-Password-1' };
export const ORGANISER = { username: 'org', password: 'org-Password-1' };
export const TWITTER_TOKEN = 'test-bearer';
export const BUCKET = 'test-bucket';
/**
 * The stored object is this data URL as text, not the decoded picture, so a test can compare a
 * response body with it directly.
 */
export const IMAGE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';

/**
 * The key must agree with the seed's objects map: id f1 gives public/f1.gif, stored there as
 * test-bucket/public/f1.gif.
 */
const file = (appId: string, id: string) => ({
  appId,
  id,
  mime: 'image/gif',
  type: 'image',
  name: `${id}.gif`,
  category: 'logo',
  file: { bucket: BUCKET, region: 'eu-west-1', key: `public/${id}.gif`, visibility: 'public' },
});

/** A small seed: one package, two events, one record of each content table for event e1. */
export function aSeed(overrides: Record<string, unknown> = {}) {
  // Overrides are spread last and replace whole top-level entries, so { pages: [] } leaves no
  // pages rather than merging. The records refer to each other by id: session s1 lists
  // presentation pr1, which lists person per1. The posts mix matching and unrelated hashtags in
  // varying case, and status m4 has a date that cannot be parsed; the search tests depend on these
  // exact ids and times.
  return {
    twitter: { bearerToken: TWITTER_TOKEN, statusAccount: 'account' },
    users: [
      { ...APP_USER, groups: ['app'] },
      { ...ORGANISER, groups: ['organisers'] },
    ],
    packages: [
      {
        id: 'pkg',
        name: 'Package',
        description: 'd',
        events: [JSON.stringify({ id: 'e1', name: 'E1' })],
        backgroundImage: JSON.stringify(file('e1', 'bg')),
      },
    ],
    apps: ['e1', 'e2'].map((id) => ({
      id,
      eventId: `ev-${id}`,
      name: `Event ${id}`,
      security: { type: 'PIN', value: '1234' },
      schedule: [{ id: 'd1', date: '2027-06-02', sessions: ['s1'] }],
      structure: [
        { id: 'sec1', pages: ['p1'], name: 'Info', type: 'section', secure: false, settings: null },
      ],
      listTypes: [{ id: 'lt', name: 'L', items: ['li1'] }],
      peopleTypes: [{ id: 'pt', name: 'P', people: ['per1'] }],
      sponsorsExhibitorsTypes: [{ id: 'st', name: 'S', companies: ['sp1'] }],
      design: {
        backgroundImage: '',
        backgroundColor: '#fff',
        styles: { links: '{}', sections: '{}', toolbar: '{}' },
        banner: '{}',
        logo: 'f1',
        ui: 'tiles-1',
      },
      language: { available: ['en'], default: 'en' },
      contacts: {
        organiser: { email: 'a@b.c', name: 'A', phone: '1' },
        support: { email: 'd@e.f', name: 'D', phone: '2' },
      },
      socialmedia: '{}',
    })),
    pages: [
      {
        appId: 'e1',
        id: 'p1',
        title: 'Page',
        type: 'html',
        filter: '',
        script: '',
        settings: '{}',
        content: [
          {
            title: 'T',
            text: '<p>x</p>',
            image: 'f1',
            date: '',
            map: '',
            script: '',
            items: [{ contact: 'c', image: 'f1', name: 'n', text: 't', website: 'w' }],
          },
        ],
      },
    ],
    sessions: [
      {
        appId: 'e1',
        id: 's1',
        name: 'Session',
        type: 'session',
        tags: ['t'],
        chairs: ['per1'],
        keynote: [],
        presentations: ['pr1'],
        speakers: [{ name: 'Sp', affiliation: 'Af', image: '' }],
        panel: [],
        otherPerson: [],
        invited: [],
        startDate: '2027-06-02T09:00:00',
        endDate: '2027-06-02T10:00:00',
      },
    ],
    presentations: [
      {
        appId: 'e1',
        id: 'pr1',
        name: 'Talk',
        code: 'C1',
        time: '09:15',
        notes: 'n',
        presenters: ['per1'],
        linkType: 'none',
      },
    ],
    people: [
      {
        appId: 'e1',
        id: 'per1',
        givenName: 'Ada',
        familyName: 'Abbott',
        affiliation: 'U',
        image: 'f1',
        sessions: [],
        presentations: [],
      },
    ],
    sponsorsExhibitors: [{ appId: 'e1', id: 'sp1', name: 'Acme', showName: true, image: 'f1' }],
    files: [file('e1', 'f1')],
    listItems: [{ appId: 'e1', id: 'li1', name: 'Item', text: 't', link: 'l', image: 'f1' }],
    objects: { [`${BUCKET}/public/f1.gif`]: IMAGE, [`${BUCKET}/public/bg.gif`]: IMAGE },
    tweets: [
      {
        id_str: '1',
        text: 'Hello #Velmora',
        created_at: 'Wed Jun 02 09:10:00 +0000 2027',
        user: { screen_name: 'a', profile_image_url: 'x' },
        entities: {},
      },
      {
        id_str: '2',
        text: 'unrelated',
        created_at: 'Wed Jun 02 09:11:00 +0000 2027',
        user: { screen_name: 'b', profile_image_url: 'y' },
        entities: {},
      },
      {
        id_str: '3',
        text: 'more #VELMORA news',
        created_at: 'Wed Jun 02 09:12:00 +0000 2027',
        user: { screen_name: 'c', profile_image_url: 'z' },
        entities: {},
      },
    ],
    mastodonStatuses: [
      { id: 'm1', created_at: '2027-06-02T09:10:00.000Z', tags: [{ name: 'velmora' }] },
      { id: 'm2', created_at: '2027-06-02T09:12:00.000Z', tags: [{ name: 'other' }] },
      { id: 'm3', created_at: '2027-06-02T09:14:00.000Z', tags: [{ name: 'Velmora' }, { name: 'x' }] },
      { id: 'm4', created_at: 'unknown', tags: [{ name: 'velmora' }] },
    ],
    blueskyPosts: [
      { uri: 'at://b1', record: { text: 'Hello #Velmora', createdAt: '2027-06-02T09:10:00.000Z' } },
      { uri: 'at://b2', record: { text: 'unrelated', createdAt: '2027-06-02T09:12:00.000Z' } },
      { uri: 'at://b3', record: { text: '#VELMORA day two', createdAt: '2027-06-03T08:00:00.000Z' } },
    ],
    ...overrides,
  };
}

/**
 * A started backend, with its actual address and the directory that dispose will delete.
 */
export interface TestServer {
  server: VelmoraServer;
  url: string;
  dataDir: string;
  /** Stops the server and removes its data directory. */
  dispose(): Promise<void>;
}

/**
 * The directory exists on return and has a unique name, so suites running side by side do not
 * share a store. The caller has to remove it.
 */
export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'velmora-backend-'));
}

/**
 * Starts a server on the given options laid over test defaults, and resolves once it has an
 * address to call.
 */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDataDir();
  // The order of the entries matters: options override the defaults above them, while dataDir
  // comes last so that an explicit undefined in options cannot undo the directory chosen above.
  // The no-build folder is not created here, so by default there is no app build to serve.
  const server = createServer({
    seed: aSeed(),
    port: 0,
    keepAliveMs: 60000,
    staticDir: join(dataDir, 'no-build'),
    ...options,
    dataDir,
  });
  // With port 0 the real port is known only after the start, so the address has to come from here.
  const { url } = await server.start();
  return {
    server,
    url,
    dataDir,
    async dispose() {
      // The server must stop before its directory goes, since it works on the store inside. A
      // directory passed in by the caller is deleted as well.
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A suite's backend with the app's service account and an organiser signed in. */
export interface SignedInBackend extends TestServer {
  /**
   * Id token of APP_USER, for requests that must not have an organiser's rights.
   */
  appToken: string;
  organiser: Awaited<ReturnType<typeof organiserClient>>;
}

/**
 * Starts a backend before the suite this is called in and stops it after; its fields are set once the
 * suite's tests run.
 */
export function signedInBackend(options: ServerOptions = {}): SignedInBackend {
  // The caller receives this empty object at once, and the before hook fills the same object
  // later. Read its fields inside tests or hooks; destructuring them in the suite body would yield
  // undefined.
  const backend = {} as SignedInBackend;
  before(async () => {
    // The address must be in place first, because both sign-ins below use it.
    Object.assign(backend, await startTestServer(options));
    backend.appToken = await signIn(backend.url, APP_USER);
    backend.organiser = await organiserClient(backend.url, ORGANISER);
  });
  after(() => backend.dispose());
  return backend;
}

/** A promise with its resolve function outside. */
export function deferred<T>() {
  // A promise runs its executor synchronously, so resolve is assigned before the return; the
  // exclamation mark tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
