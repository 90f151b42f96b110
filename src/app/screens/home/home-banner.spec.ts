/*
 * Checks the decoding of the banner settings and the rotation that `HomeBanner` continues across
 * restarts. Fake timers drive the interval, and the stubbed file service answers with a data URL
 * that ends in the requested id, so a picture can be told by its address. Banners made within one
 * spec share the in-memory store, which is how a restart is played. After `start`, a spec has to
 * advance the clock, if only by 0 ms, because the index and the picture arrive through promises.
 */
import { TestBed } from '@angular/core/testing';
import { AsyncStore } from '../../data/async-store';
import { FilesService } from '../../data/files.service';
import { type Apps, TRANSPARENT_IMAGE } from '../../data/records';
import { ASYNC_STORAGE } from '../../data/storage-keys';
import { memoryAsyncStorage } from '../../data/testing/memory-storage';
import { HomeBanner, NO_BANNER, bannerInterval, decodeBanner } from './home-banner';

const IMAGES = [
  { id: 'b0', url: 'https://example.org/0' },
  { id: 'b1', url: 'https://example.org/1' },
  { id: 'b2', url: 'https://example.org/2' },
];

/**
 * A text goes into the record unchanged, so that a spec can pass broken JSON; any other value is
 * serialized first.
 */
function anApp(banner: unknown): Apps {
  return { id: 'event-1', design: { banner: typeof banner === 'string' ? banner : JSON.stringify(banner) } };
}

describe('banner settings', () => {
  it.each([
    ['null', null, null],
    ['invalid JSON', '{images', null],
    ['no images list', '{"duration":5}', null],
    ['a JSON number', '5', null],
    ['an empty list', '{"images":[]}', { images: [] }],
  ])('decodes %s', (_label, text, expected) => {
    expect(decodeBanner(text)).toEqual(expected);
  });

  it.each([
    [5, 5000],
    ['5', 5000],
    ['2.5', 2500],
    [undefined, 0],
    ['soon', 0],
    [0, 0],
    [-3, 0],
  ])('a duration of %j stays %i ms', (duration, interval) => {
    // A missing duration and "soon" both turn into NaN and so into 0, the value for which `start`
    // sets no timer.
    expect(bannerInterval(duration)).toBe(interval);
  });
});

describe('HomeBanner', () => {
  let files: { get: ReturnType<typeof vi.fn> };

  // The class calls `inject` in its field initializers, so `new` works only inside an injection
  // context.
  function newBanner(): HomeBanner {
    return TestBed.runInInjectionContext(() => new HomeBanner());
  }

  const stored = () => TestBed.inject(AsyncStore).get('bannerRotation');

  beforeEach(() => {
    vi.useFakeTimers();
    files = { get: vi.fn((id: string) => Promise.resolve(`data:image/png;base64,${id}`)) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ASYNC_STORAGE, useValue: memoryAsyncStorage() },
        { provide: FilesService, useValue: files },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  it('rotates three pictures every five seconds, keeps the next index, and goes on from it after a restart', async () => {
    const app = anApp({ images: IMAGES, duration: '5', backgroundColor: '#222' });
    const banner = newBanner();
    banner.start(app);
    const shown: (string | null)[] = [];
    for (let step = 0; step < 4; step++) {
      // The first picture needs no waiting, the others a full interval each: b0 at 0 s, b1 at 5 s,
      // b2 at 10 s and b0 again at 15 s.
      await vi.advanceTimersByTimeAsync(step === 0 ? 0 : 5000);
      shown.push(banner.banner().url);
      // Index 2 is on show here, so the stored next index has wrapped: (2 + 1) % 3 = 0.
      if (step === 2) expect(await stored()).toEqual({ current: 0, length: 3 });
    }
    expect(shown).toEqual(IMAGES.map((image) => image.url).concat(IMAGES[0].url));
    expect(banner.banner()).toEqual({
      image: 'data:image/png;base64,b0',
      url: IMAGES[0].url,
      backgroundColor: '#222',
    });
    // Ends the first rotation, so that from here on only the second banner advances the shared
    // index.
    banner.stop();

    const afterRestart = newBanner();
    afterRestart.start(app);
    await vi.advanceTimersByTimeAsync(0);
    // The fourth step showed index 0 and stored 1, which is where the new banner begins.
    expect(afterRestart.banner().url).toBe(IMAGES[1].url);
  });

  it('starts again at the first picture when the number of pictures changed', async () => {
    // Index 2 belongs to a list of three. With two pictures the lengths differ, so the rotation
    // falls back to 0 and stores (0 + 1) % 2 = 1.
    await TestBed.inject(AsyncStore).set('bannerRotation', { current: 2, length: 3 });
    const banner = newBanner();
    banner.start(anApp({ images: IMAGES.slice(0, 2), duration: 5 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(banner.banner().url).toBe(IMAGES[0].url);
    expect(await stored()).toEqual({ current: 1, length: 2 });
  });

  it('gives a picture with an empty address no link', async () => {
    const banner = newBanner();
    banner.start(anApp({ images: [{ id: 'b0', url: '' }], duration: 5 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(banner.banner().url).toBeNull();
  });

  it('shows a transparent strip without a picture for an empty list', async () => {
    const banner = newBanner();
    banner.start(anApp({ images: [], backgroundColor: '#222', duration: 5 }));
    await vi.advanceTimersByTimeAsync(0);
    // The configured colour is dropped as well, since an empty list shows `NO_BANNER`.
    expect(banner.banner()).toEqual({ image: null, url: null, backgroundColor: 'transparent' });
  });

  it('keeps the placeholder when the file cache cannot deliver, and drops a late picture of an earlier step', async () => {
    let deliverLate: (dataUrl: string) => void = () => undefined;
    // The first request stays open until `deliverLate` is called; the second fails at once.
    files.get
      .mockReturnValueOnce(new Promise((resolve) => (deliverLate = resolve)))
      .mockImplementationOnce(() => Promise.reject(null));
    const banner = newBanner();
    banner.start(anApp({ images: IMAGES, duration: 1 }));
    await vi.advanceTimersByTimeAsync(1000);
    // The first step's picture arrives while the second step is current. Its step number 1 no
    // longer matches the counter at 2, so it is not shown over b1's placeholder.
    deliverLate('data:image/png;base64,late');
    await vi.advanceTimersByTimeAsync(0);
    expect(banner.banner()).toMatchObject({ url: IMAGES[1].url, image: TRANSPARENT_IMAGE });
  });

  it('stays on the first picture when the duration is not usable', async () => {
    const banner = newBanner();
    banner.start(anApp({ images: IMAGES }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(banner.banner().url).toBe(IMAGES[0].url);
    // One request in a minute proves that no second step ran.
    expect(files.get).toHaveBeenCalledTimes(1);
  });

  it('shows no banner, and stops the rotation, for a record whose banner is not valid', async () => {
    const banner = newBanner();
    banner.start(anApp({ images: IMAGES, duration: 5, backgroundColor: '#222' }));
    await vi.advanceTimersByTimeAsync(0);
    banner.start(anApp('{broken'));
    // Long enough for two more steps of the 5 s timer, had the second `start` not cleared it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(banner.banner()).toEqual(NO_BANNER);
    expect(files.get).toHaveBeenCalledTimes(1);
  });
});
