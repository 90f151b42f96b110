/*
 * Checks the image cache against in-memory stores, a stubbed global `fetch` with queued answers
 * and a switchable network state. The `get` tests run on fake time, since what matters there is
 * when each read and the final rejection happen. The download tests run on real time: they check
 * the requested address at once and wait for the stored text. The last group follows one picture
 * list through several `fetchChanged` calls and then through a second service that is given the
 * recorded sources.
 */
import { TestBed } from '@angular/core/testing';
import { DEPLOYMENT_SETTINGS, DeploymentSettings, EndpointOverrides } from '../settings/deployment-settings';
import { PlatformService } from '../platform/platform.service';
import { FilesService } from './files.service';
import type { FileRecord } from './records';
import { ASYNC_STORAGE, LOCAL_STORAGE } from './storage-keys';
import { memoryAsyncStorage, memoryStorage } from './testing/memory-storage';

const LOGO = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The spread is shallow: an override of `file` replaces the whole stored object, so a test that
 * changes only the key has to repeat bucket and region.
 */
function anImage(overrides: Partial<FileRecord> = {}): FileRecord {
  return {
    id: 'logo-1',
    type: 'image',
    file: { bucket: 'event-media', region: 'eu-west-1', key: 'images/logo.txt' },
    ...overrides,
  };
}

/** What the stubbed `fetch` answers: a text, an HTTP status, or a network failure. */
type Answer = string | { status: number } | Error;

/**
 * Answers are used up in call order. A call beyond the last one throws, which the service treats
 * as a failed download, so an unexpected extra request shows in the call count and not as a stored
 * image.
 */
function answering(...answers: Answer[]) {
  const queue = [...answers];
  return vi.fn(async (_address: string, _init?: RequestInit) => {
    const answer = queue.shift() ?? new Error('no answer left');
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'string') return { ok: true, status: 200, text: async () => answer };
    // The error answer has a readable body, so a service that skipped the `ok` check would store
    // this text as the image.
    return { ok: false, status: answer.status, text: async () => '<Error>NoSuchKey</Error>' };
  });
}

function setUp(options: { online?: boolean; endpoints?: EndpointOverrides } = {}) {
  const local = memoryStorage();
  const asyncStorage = memoryAsyncStorage();
  // `isOnline` closes over this variable, so `goOffline` takes effect on a service that has
  // already been created.
  let online = options.online ?? true;
  const settings = { endpoints: options.endpoints ?? {} } as DeploymentSettings;
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: ASYNC_STORAGE, useValue: asyncStorage },
      { provide: DEPLOYMENT_SETTINGS, useValue: settings },
      { provide: PlatformService, useValue: { isOnline: () => online } },
    ],
  });
  return {
    files: TestBed.inject(FilesService),
    local,
    asyncStorage,
    goOffline: () => (online = false),
  };
}

// The stubbed `fetch`, the fake clock and the spies are global to the test process and would
// otherwise leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FilesService.get', () => {
  beforeEach(() => vi.useFakeTimers());

  /** Settles the promise into a record, so a test can look at it at any fake time. */
  function watch(promise: Promise<string> | undefined) {
    // The outcome stays an empty object until the promise settles, so comparing it with `{}`
    // proves that the promise is still pending at that fake time. The handler for rejection also
    // keeps an expected rejection from being reported as unhandled.
    const outcome: { value?: string; rejectedWith?: unknown; at?: number } = {};
    promise?.then(
      (value) => Object.assign(outcome, { value, at: Date.now() }),
      (reason: unknown) => Object.assign(outcome, { rejectedWith: reason, at: Date.now() }),
    );
    return outcome;
  }

  it('resolves at once with a stored image', async () => {
    const { files, asyncStorage } = setUp();
    await asyncStorage.setItem('logo-1', LOGO);

    await expect(files.get('logo-1')).resolves.toBe(LOGO);
  });

  // The wait starts at 500 ms and doubles after each fruitless read: 500, 1000, 2000, 4000, then
  // 8000 ms after the fifth read at 7500. That last wait ends in the rejection, at 7500 + 8000 =
  // 15500 ms.
  it('reads at 0, 0.5, 1.5, 3.5 and 7.5 s and rejects with null at 15.5 s', async () => {
    const { files, asyncStorage } = setUp();
    const start = Date.now();
    const readAt: number[] = [];
    // The original method is bound before the spy replaces it; looked up inside the mock, it would
    // call the mock again.
    const read = asyncStorage.getItem.bind(asyncStorage);
    vi.spyOn(asyncStorage, 'getItem').mockImplementation((key: string) => {
      readAt.push(Date.now() - start);
      return read(key);
    });

    const outcome = watch(files.get('missing'));
    await vi.advanceTimersByTimeAsync(15_499);
    expect(outcome).toEqual({});
    await vi.advanceTimersByTimeAsync(1);

    expect(readAt).toEqual([0, 500, 1500, 3500, 7500]);
    expect(outcome).toEqual({ rejectedWith: null, at: start + 15_500 });
  });

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
  ])(
    'treats %s under the id as missing and resolves at the first read after the image arrives',
    async (_, before) => {
      const { files, asyncStorage } = setUp();
      if (before !== undefined) await asyncStorage.setItem('logo-1', before);
      const start = Date.now();
      // The image is written straight into the storage, so the service announces no arrival. The
      // reads at 0, 500 and 1500 ms find nothing, and the one at 3500 ms is the first after the
      // write at 2000.
      setTimeout(() => void asyncStorage.setItem('logo-1', LOGO), 2000);

      const outcome = watch(files.get('logo-1'));
      await vi.advanceTimersByTimeAsync(3499);
      expect(outcome).toEqual({});
      await vi.advanceTimersByTimeAsync(1);

      expect(outcome).toEqual({ value: LOGO, at: start + 3500 });
    },
  );

  it('resolves as soon as the cache has downloaded the image, between two reads', async () => {
    const { files } = setUp();
    vi.stubGlobal('fetch', answering(LOGO));
    const start = Date.now();

    const outcome = watch(files.get('logo-1'));
    // At 600 ms the reads at 0 and 500 are over and the next is due at 1500. The download
    // announces its arrival, which ends that wait early and triggers a read at once.
    await vi.advanceTimersByTimeAsync(600);
    files.fetch(anImage());
    // Advancing by 0 ms moves no time but lets the pending promise steps of download, storing and
    // reading run.
    await vi.advanceTimersByTimeAsync(0);

    expect(outcome).toEqual({ value: LOGO, at: start + 600 });
  });

  it('gives no promise and reads nothing for an empty id', () => {
    const { files, asyncStorage } = setUp();
    const read = vi.spyOn(asyncStorage, 'getItem');

    expect(files.get('')).toBeUndefined();
    expect(read).not.toHaveBeenCalled();
  });
});

// Both methods share the same download path and differ only in the store that receives the text,
// so one set of tests runs against each. The `stored` and `store` helpers are asynchronous for
// local storage too, which lets the tests await either kind.
describe('FilesService.fetch and fetchToLocalStorage', () => {
  const targets = [
    {
      method: 'fetch' as const,
      stored: (s: ReturnType<typeof setUp>, id: string) => s.asyncStorage.getItem<string>(id),
      store: (s: ReturnType<typeof setUp>, id: string, text: string) => s.asyncStorage.setItem(id, text),
    },
    {
      method: 'fetchToLocalStorage' as const,
      stored: async (s: ReturnType<typeof setUp>, id: string) => s.local.getItem(id),
      store: async (s: ReturnType<typeof setUp>, id: string, text: string) => s.local.setItem(id, text),
    },
  ];

  describe.each(targets)('$method', ({ method, stored, store }) => {
    it('downloads the object without credentials from its regional endpoint and stores the text unchanged', async () => {
      const s = setUp();
      const download = answering(LOGO);
      vi.stubGlobal('fetch', download);

      s.files[method](anImage());

      // The request goes out before the method returns, because nothing is awaited ahead of it;
      // only the storing has to be waited for.
      expect(download).toHaveBeenCalledExactlyOnceWith(
        'https://s3.eu-west-1.amazonaws.com/event-media/images/logo.txt',
        { credentials: 'omit' },
      );
      await vi.waitFor(async () => expect(await stored(s, 'logo-1')).toBe(LOGO));
    });

    it('stores the later of two downloads of one id', async () => {
      const s = setUp();
      vi.stubGlobal('fetch', answering('data:image/png;base64,first', 'data:image/png;base64,second'));

      s.files[method](anImage());
      // The first text must be stored before the second download starts, otherwise the order of
      // the two writes would not be fixed.
      await vi.waitFor(async () => expect(await stored(s, 'logo-1')).toBe('data:image/png;base64,first'));
      s.files[method](anImage());

      await vi.waitFor(async () => expect(await stored(s, 'logo-1')).toBe('data:image/png;base64,second'));
    });

    it.each<[string, Answer]>([
      ['a network failure', new Error('Failed to fetch')],
      ['an error answer', { status: 403 }],
    ])('keeps the earlier text after %s and logs it', async (_, answer) => {
      const s = setUp();
      await store(s, 'logo-1', LOGO);
      vi.stubGlobal('fetch', answering(answer));
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

      s.files[method](anImage());

      // The log entry marks the end of the failed download. Checking the stored text earlier would
      // pass even if the failure overwrote it later.
      await vi.waitFor(() =>
        expect(log).toHaveBeenCalledWith('image download failed', 'logo-1', expect.any(String)),
      );
      expect(await stored(s, 'logo-1')).toBe(LOGO);
    });

    it.each<[string, FileRecord | null]>([
      ['an empty list entry', null],
      ['a record of another type', anImage({ type: 'pdf' })],
      ['a record without a type', anImage({ type: null })],
      ['a record without its stored object', anImage({ file: null })],
      [
        'a record with an incomplete stored object',
        anImage({ file: { bucket: 'event-media', region: 'eu-west-1' } }),
      ],
    ])('requests nothing for %s', (_, record) => {
      const s = setUp();
      const download = answering(LOGO);
      vi.stubGlobal('fetch', download);

      s.files[method](record);

      // A request would already have been made synchronously by now, so this check needs no
      // waiting.
      expect(download).not.toHaveBeenCalled();
    });

    it('requests and stores nothing while offline', async () => {
      const s = setUp({ online: false });
      const download = answering(LOGO);
      vi.stubGlobal('fetch', download);

      s.files[method](anImage());

      expect(download).not.toHaveBeenCalled();
      expect(await stored(s, 'logo-1')).toBeNull();
    });
  });

  it('downloads from the deployment object-storage base when one is set', () => {
    const { files } = setUp({ endpoints: { objectStorage: 'http://127.0.0.1:4100/s3' } });
    const download = answering(LOGO);
    vi.stubGlobal('fetch', download);

    // The region may be null here because a configured base is used before the region is looked
    // at.
    files.fetch(anImage({ file: { bucket: 'event-media', region: null, key: 'images/logo.txt' } }));

    expect(download).toHaveBeenCalledWith('http://127.0.0.1:4100/s3/event-media/images/logo.txt', {
      credentials: 'omit',
    });
  });

  it('checks the network state at each download', () => {
    const { files, goOffline } = setUp();
    const download = answering(LOGO, LOGO);
    vi.stubGlobal('fetch', download);

    files.fetch(anImage());
    goOffline();
    files.fetch(anImage());

    expect(download).toHaveBeenCalledTimes(1);
  });

  // Each path segment is escaped on its own, so the slashes between segments remain while "?"
  // becomes %3F, "#" %23 and "%" %25. Dots are refused only when they make up a whole segment.
  it.each([
    ['a query or fragment mark', 'images/logo?versionId=1#x.txt', 'images/logo%3FversionId%3D1%23x.txt'],
    ['escapes and blanks', 'images/50%/my logo.txt', 'images/50%25/my%20logo.txt'],
    ['dots inside a name', 'images/..logo..txt', 'images/..logo..txt'],
  ])('keeps %s part of the key', (_, key, path) => {
    const { files } = setUp();
    const download = answering(LOGO);
    vi.stubGlobal('fetch', download);

    files.fetch(anImage({ file: { bucket: 'event-media', region: 'eu-west-1', key } }));

    const address = download.mock.calls[0][0];
    expect(address).toBe(`https://s3.eu-west-1.amazonaws.com/event-media/${path}`);
    // Parsing the address again shows that no part of the key slips into the query or fragment and
    // that no segment is folded away.
    expect(new URL(address).pathname).toBe(`/event-media/${path}`);
  });

  it.each([
    ['a parent segment in the key', { key: '../other-bucket/secret.txt' }],
    ['a current segment in the key', { key: 'images/./logo.txt' }],
    ['a slash in the bucket', { bucket: 'event-media/..' }],
    ['a region that is not a region name', { region: 'evil.example/x?' }],
  ])('requests nothing for %s', (_, part) => {
    const { files } = setUp();
    const download = answering(LOGO);
    vi.stubGlobal('fetch', download);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    // `part` is spread last over valid values, so each case has one bad field and the missing
    // request can be put down to it.
    files.fetch(
      anImage({ file: { bucket: 'event-media', region: 'eu-west-1', key: 'images/logo.txt', ...part } }),
    );

    expect(download).not.toHaveBeenCalled();
  });
});

describe('FilesService.fetchChanged', () => {
  const second = anImage({
    id: 'map-1',
    file: { bucket: 'event-media', region: 'eu-west-1', key: 'images/map.txt' },
  });

  it('requests each picture once, again only when its record names another object or it failed', async () => {
    const s = setUp();
    // The answers match the expected requests in order: logo stored, map failed, map stored on the
    // second call, moved logo stored on the fourth. The third call uses none.
    const download = answering(LOGO, new Error('Failed to fetch'), LOGO, LOGO);
    vi.stubGlobal('fetch', download);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const requested = () => download.mock.calls.map(([address]) => address.split('/').pop());

    await s.files.fetchChanged([anImage(), second, null]);
    expect(requested()).toEqual(['logo.txt', 'map.txt']);
    await s.files.fetchChanged([anImage(), second]); // the failed one only
    expect(requested()).toEqual(['logo.txt', 'map.txt', 'map.txt']);
    await s.files.fetchChanged([anImage(), second]);
    expect(download).toHaveBeenCalledTimes(3);

    // The id is unchanged and only the key differs, so the recorded source no longer matches and
    // the picture is requested again.
    const moved = anImage({ file: { bucket: 'event-media', region: 'eu-west-1', key: 'images/logo-2.txt' } });
    await s.files.fetchChanged([moved, second]);
    expect(requested().at(-1)).toBe('logo-2.txt');
    expect(await s.asyncStorage.getItem('logo-1')).toBe(LOGO);

    // A later run on the same device knows what it has.
    TestBed.resetTestingModule();
    const later = setUp();
    // Only the recorded sources are copied, not the pictures, since `fetchChanged` decides from
    // the sources alone.
    await later.asyncStorage.setItem('pictureSources', await s.asyncStorage.getItem('pictureSources'));
    const again = answering();
    vi.stubGlobal('fetch', again);
    await later.files.fetchChanged([moved, second]);
    expect(again).not.toHaveBeenCalled();
  });
});
