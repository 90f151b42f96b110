/*
 * Follows the start picture through its whole life: `snapshotOf` turns a drawn page into a record
 * of boxes, `fittingRecord` decides whether a stored record suits the current screen, and
 * `paintStartPicture` draws it again. `StartSnapshot` ties these to the running app, storing the
 * record after a delay and removing the painted picture once a live screen takes over. jsdom
 * computes no layout, so the geometry comes from `data-rect` attributes through stubs installed
 * before each test. Tests that involve delays use fake timers, switched on before the code that
 * starts the timer.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LoadedEvent } from '../../data/loaded-event.service';
import { ASYNC_STORAGE, LOCAL_STORAGE } from '../../data/storage-keys';
import { memoryAsyncStorage, memoryStorage } from '../../data/testing/memory-storage';
import { STILL_STARTING_MS, fittingRecord, paintStartPicture } from '../../../start-picture/paint';
import type { DrawnBox, StartPictureRecord } from '../../../start-picture/record';
import { SNAPSHOT_MOST_CHARS, StartSnapshot, snapshotOf } from './start-snapshot';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class AnyScreen {}

/**
 * The payload is padded to `chars` characters after a prefix of 22, so `picture(8)` is 30
 * characters long. Only the length matters to the size tests; the content is not a real image.
 */
const picture = (chars: number) => `data:image/png;base64,${'A'.repeat(chars)}`;
const TILE = picture(8);

/**
 * The page's layout, which jsdom does not compute: an element's box is its `data-rect`
 * ("x y width height"), a text's box that of its element, on one line.
 */
function layOut(): void {
  // "10 80 100 100" becomes x 10, y 80, width 100 and height 100. An element without the
  // attribute, or no element at all, gets an empty box at the origin.
  const rectOf = (element: Element | null): DOMRect => {
    const [x, y, width, height] = (element?.getAttribute('data-rect') ?? '0 0 0 0').split(' ').map(Number);
    return new DOMRect(x, y, width, height);
  };
  // A plain function rather than an arrow, because the measured element arrives as `this`.
  // `restoreAllMocks` takes this stub away after each test.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return rectOf(this);
  });
  // jsdom leaves these two methods out of `Range`, so there is nothing to spy on and they are
  // assigned instead. Restoring mocks does not remove them; the next `layOut` simply overwrites
  // them.
  Object.assign(Range.prototype, {
    getBoundingClientRect(this: Range) {
      // Assumes that the range starts in a text node, whose parent is the element carrying
      // `data-rect`.
      return rectOf(this.startContainer.parentElement);
    },
    getClientRects(this: Range) {
      // A single rectangle stands for a single line of text, which is why the expected text boxes
      // have `lines: 1`.
      return [rectOf(this.startContainer.parentElement)];
    },
  });
}

/** An app root holding `html` in the page, laid out by the elements' `data-rect`. */
function drawnPage(html: string): Element {
  document.body.innerHTML = `<app-root>${html}</app-root>`;
  // The same colour as the `background` in `aRecord`, so a snapshot of this page can be compared
  // with that record directly.
  document.body.style.backgroundColor = 'rgb(238, 242, 247)';
  return document.querySelector('app-root')!;
}

/**
 * Takes everything but its size from the test window. The 390 by 844 must agree with the width and
 * height in `aRecord`.
 */
const VIEW = Object.assign(Object.create(window) as Window, { innerWidth: 390, innerHeight: 844 });

/**
 * A valid record for "event-1" at the size of `VIEW`. The fitting tests spoil one property of it
 * at a time.
 */
const aRecord = (boxes: DrawnBox[], pictures: string[] = []): StartPictureRecord => ({
  version: 2,
  appId: 'event-1',
  width: 390,
  height: 844,
  background: 'rgb(238, 242, 247)',
  boxes,
  pictures,
});

beforeEach(layOut);
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('snapshotOf', () => {
  it('keeps what shows as boxes: colours, pictures once each, texts and controls, in stacking order', () => {
    // The navigation comes first in the document but has `z-index: 3`, so its boxes must come
    // last. The grid covers y 100 to 600: the tile at y 80 loses its top 20 pixels, hence the clip
    // `[20, 0, 0, 0]`, and the button at y 620 drops out although the screen is 844 high. The
    // hidden paragraph and the picture that is not a data URL leave no box.
    const root = drawnPage(
      `<nav style="position: fixed; z-index: 3; background-color: rgb(255, 255, 255)" data-rect="0 0 200 844">` +
        `<a href="#/page/venue" data-rect="0 60 200 48">Venue</a></nav>` +
        `<div class="grid" style="overflow: auto" data-rect="0 100 390 500">` +
        `<button class="home-tile" style="background-color: rgb(0, 131, 143); border-radius: 4px; ` +
        `background-image: url(&quot;${TILE}&quot;)" data-rect="10 80 100 100">` +
        `<span class="tile-name" style="color: rgb(255, 255, 255); font-size: 14px" data-rect="20 150 80 20">` +
        `Programme &amp; <b data-rect="20 150 80 20">talks</b></span>` +
        `<span class="cdk-visually-hidden" data-rect="0 0 1 1">Locked</span></button>` +
        `<button class="home-tile" data-rect="10 620 100 100">Off the screen</button>` +
        `<img src="${TILE}" alt="" data-rect="200 200 50 50"><img src="https://elsewhere.test/a.png" data-rect="200 300 50 50">` +
        `<p style="display: none" data-rect="0 0 100 100">Hidden</p></div>`,
    );
    const record = snapshotOf(root, 'event-1', VIEW);
    // Only the size within the font value is compared; the rest of it depends on jsdom's computed
    // styles.
    const font = (size: string) => expect.stringContaining(size);
    // Tap indices count controls in document order, not stacking order: the link is 0 and the tile
    // 1. The visually hidden "Locked" has no text box but still belongs to the tile's tap text.
    // `TILE` is shown twice yet stored once, so both boxes refer to picture 0.
    expect(record).toEqual(
      aRecord(
        [
          {
            x: 10,
            y: 80,
            width: 100,
            height: 100,
            background: 'rgb(0, 131, 143)',
            radius: '4px',
            picture: {
              picture: 0,
              fit: expect.any(String),
              position: expect.any(String),
              asBackground: true,
            },
            tap: { index: 1, text: 'Programme & talksLocked' },
            clip: [20, 0, 0, 0],
          },
          {
            x: 20,
            y: 150,
            width: 80,
            height: 20,
            text: {
              value: 'Programme &',
              font: font('14px'),
              color: 'rgb(255, 255, 255)',
              align: expect.any(String),
              spacing: expect.any(String),
              lines: 1,
            },
          },
          {
            x: 20,
            y: 150,
            width: 80,
            height: 20,
            text: expect.objectContaining({ value: 'talks' }),
          },
          {
            x: 200,
            y: 200,
            width: 50,
            height: 50,
            picture: {
              picture: 0,
              fit: expect.any(String),
              position: expect.any(String),
              asBackground: false,
            },
          },
          { x: 0, y: 0, width: 200, height: 844, background: 'rgb(255, 255, 255)' },
          { x: 0, y: 60, width: 200, height: 48, tap: { index: 0, text: 'Venue' } },
          { x: 0, y: 60, width: 200, height: 48, text: expect.objectContaining({ value: 'Venue' }) },
        ],
        [TILE],
      ),
    );
  });

  it('leaves out the largest pictures first until the pictures fit, and leaves the page as drawn', () => {
    // The four shares add up to 1.55 of the limit. Without the largest, 0.5, they still make 1.05;
    // without the 0.4 as well they make 0.65, which fits. The icon and the banner therefore
    // remain.
    const share = (part: number) => picture(Math.round(SNAPSHOT_MOST_CHARS * part));
    const [background, logo, icon, banner] = [share(0.5), share(0.4), share(0.35), share(0.3)];
    const root = drawnPage(
      `<img class="logo" src="${logo}" data-rect="0 0 390 80">` +
        `<button class="home-tile" style="background-image: url(&quot;${background}&quot;)" data-rect="0 100 100 100">A</button>` +
        `<img src="${icon}" data-rect="0 200 50 50"><img src="${banner}" data-rect="0 700 390 100">`,
    );
    const record = snapshotOf(root, 'event-1', VIEW);
    // Follows each box's index into `pictures`, so an index left pointing at the wrong entry after
    // a removal would show up here.
    const shown = record.boxes.flatMap(({ picture }) => (picture ? [record.pictures[picture.picture]] : []));
    expect(shown).toEqual([icon, banner]);
    // Leaving a picture out affects the record only; the live tile keeps its background.
    expect(root.querySelector<HTMLElement>('.home-tile')!.style.backgroundImage).toContain(background);
  });
});

describe('the start picture as painted', () => {
  const painted = (record: StartPictureRecord) => paintStartPicture(document, record);
  // The event is always sent to the first box, whatever the point. The control must therefore be
  // found from the coordinates, since jsdom does no hit testing of its own.
  const tapAt = (root: ShadowRoot, x: number, y: number) =>
    root.firstElementChild!.dispatchEvent(
      new MouseEvent('click', { bubbles: true, composed: true, clientX: x, clientY: y }),
    );

  it('draws the kept home screen again: its boxes in their places, texts as text, pictures as kept', () => {
    const root = drawnPage(
      `<button class="home-tile" style="background-color: rgb(0, 131, 143); background-image: url(&quot;${TILE}&quot;)" ` +
        `data-rect="10 80 100 100"><span style="color: rgb(255, 255, 255)" data-rect="20 150 80 20">Programme</span></button>` +
        `<img src="${TILE}" alt="" data-rect="200 200 50 50">`,
    );
    const record = snapshotOf(root, 'event-1', VIEW);
    // Removes the live page, so that what is checked next can only come from the record.
    document.body.innerHTML = '';
    const { host, root: picture } = painted(record);
    expect(document.getElementById('start-snapshot')).toBe(host);
    // Each box becomes one child of the shadow root in record order: the tile, its text, then the
    // image.
    const [tile, name, image] = Array.from(picture.children) as HTMLElement[];
    expect([tile.style.left, tile.style.top, tile.style.width, tile.style.height]).toEqual([
      '10px',
      '80px',
      '100px',
      '100px',
    ]);
    expect(tile.style.backgroundColor).toBe('rgb(0, 131, 143)');
    expect(tile.style.backgroundImage).toContain(TILE);
    expect([name.style.left, name.style.top, name.textContent, name.style.color]).toEqual([
      '20px',
      '150px',
      'Programme',
      'rgb(255, 255, 255)',
    ]);
    expect(image.querySelector('img')!.getAttribute('src')).toBe(TILE);
  });

  it('draws markup and style text kept in the record as text, and pictures only as data', () => {
    // Would create an element if it were inserted as HTML. It must come back unchanged as
    // `textContent`, with no `img` in the picture.
    const markup = '<img src="x" onerror="window.ran = true">';
    const { root } = painted(
      aRecord(
        [
          {
            x: 0,
            y: 0,
            width: 100,
            height: 100,
            text: { value: markup, font: '', color: '', align: '', spacing: '', lines: 1 },
          },
          {
            x: 0,
            y: 100,
            width: 100,
            height: 100,
            picture: { picture: 0, fit: 'cover', position: '0 0', asBackground: true },
          },
          {
            x: 0,
            y: 200,
            width: 100,
            height: 100,
            picture: { picture: 1, fit: 'cover', position: '0 0', asBackground: false },
          },
        ],
        [`${TILE}"), url("https://elsewhere.test/track.png`, 'javascript:alert(1)'],
      ),
    );
    // The first picture string closes the CSS `url()` early and appends a second one; the other is
    // not a data URL. Both boxes are still drawn, but without any picture, and the first string is
    // refused whole rather than cut down to its valid beginning.
    const [text, background, image] = Array.from(root.children) as HTMLElement[];
    expect(text.textContent).toBe(markup);
    expect(root.querySelectorAll('img')).toHaveLength(0);
    expect(background.style.backgroundImage).toBe('');
    expect(image.childNodes).toHaveLength(0);
  });

  // The two controls overlap between 50 and 100 on both axes. The point 60, 60 lies in both, and
  // the later box wins; 10, 10 lies only in the first, and 10, 300 in neither.
  it.each([
    ['the topmost control under it', 60, 60, { tap: '1', tapText: 'Speakers' }],
    ['the control under it', 10, 10, { tap: '0', tapText: 'Programme' }],
    ['no control, when none is under it', 10, 300, {}],
  ])('holds a tap for the app, with %s', (_case, x, y, held) => {
    const { host, root } = painted(
      aRecord([
        { x: 0, y: 0, width: 100, height: 100, tap: { index: 0, text: 'Programme' } },
        { x: 50, y: 50, width: 100, height: 100, tap: { index: 1, text: 'Speakers' } },
      ]),
    );
    tapAt(root, x, y);
    // The spread turns the `dataset` into a plain object for comparison. Its values are strings,
    // so index 1 reads "1".
    expect({ ...host.dataset }).toEqual(held);
  });

  it('says after a while that the app is still starting, and stays', () => {
    // Must come before painting, because the notice's timer has to be created on the fake clock.
    vi.useFakeTimers();
    const { root } = painted(aRecord([]));
    // Stops one millisecond short of the limit, so the next step of 1 ms pins down the exact
    // moment.
    vi.advanceTimersByTime(STILL_STARTING_MS - 1);
    expect(root.querySelector('[role="status"]')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(root.querySelector('[role="status"]')!.textContent).toBe('Still starting…');
    expect(document.getElementById('start-snapshot')).not.toBeNull();
    // The shared `afterEach` restores mocks but not timers, so this test switches back itself.
    vi.useRealTimers();
  });

  const phone = { innerWidth: 390, innerHeight: 844 };
  // The width must match, while the height may differ a little: 820 instead of 844 is accepted. A
  // record that cannot be parsed or has the wrong shape gives null instead of throwing.
  it.each([
    ['the kept picture', JSON.stringify(aRecord([])), phone, true],
    [
      'a screen a status bar shorter',
      JSON.stringify(aRecord([])),
      { innerWidth: 390, innerHeight: 820 },
      true,
    ],
    [
      'a record of the earlier format',
      JSON.stringify({ ...aRecord([]), version: 1, html: '<p>' }),
      phone,
      false,
    ],
    ['another event', JSON.stringify({ ...aRecord([]), appId: 'event-2' }), phone, false],
    ['another width', JSON.stringify(aRecord([])), { innerWidth: 412, innerHeight: 915 }, false],
    ['a turned screen', JSON.stringify(aRecord([])), { innerWidth: 844, innerHeight: 390 }, false],
    ['a record without boxes', JSON.stringify({ ...aRecord([]), boxes: 'none' }), phone, false],
    ['a broken record', '{"version": 2,', phone, false],
  ])('is drawn for %s: %s', (_case, stored, view, drawn) => {
    expect(fittingRecord(stored, 'event-1', view) !== null).toBe(drawn);
  });
});

describe('StartSnapshot', () => {
  let storage: Storage;
  let doc: Document;
  let snapshot: StartSnapshot;

  beforeEach(() => {
    // Set before any service is created, so that the delay before storing runs on the fake clock.
    vi.useFakeTimers();
    storage = memoryStorage();
    storage.setItem('appId', 'event-1');
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'home', component: AnyScreen },
          { path: 'page/:id', component: AnyScreen },
        ]),
        { provide: LOCAL_STORAGE, useValue: storage },
        { provide: ASYNC_STORAGE, useValue: memoryAsyncStorage() },
      ],
    });
    doc = TestBed.inject(DOCUMENT);
    // The page is written by hand, and no component renders it. Its only control is the button,
    // with index 0 and the text "Programme", which the tap cases below rely on.
    doc.body.innerHTML =
      '<app-root><button class="home-tile" data-rect="0 0 100 100">Programme</button></app-root>';
    snapshot = TestBed.inject(StartSnapshot);
  });

  afterEach(() => vi.useRealTimers());

  /** The picture painted on the page, with a tap made on the control `tap`. */
  function paintedPicture(tap?: { index: number; text: string }): void {
    const { root } = paintStartPicture(doc, aRecord([{ x: 0, y: 0, width: 100, height: 100, tap }]));
    // The click at 10, 10 falls inside the only box, which spans 0 to 100, so the picture holds
    // this tap until it is removed.
    if (tap)
      root.firstElementChild!.dispatchEvent(
        new MouseEvent('click', { bubbles: true, clientX: 10, clientY: 10 }),
      );
  }

  const loaded = () => TestBed.inject(LoadedEvent);

  // A snapshot is kept only while the app is on the home route, so tests that expect one to be
  // stored come here first.
  async function atHome(): Promise<void> {
    await TestBed.inject(Router).navigateByUrl('/home');
  }

  it('keeps the drawn home screen a second after it is drawn, and writes nothing when unchanged', async () => {
    await atHome();
    snapshot.homeDrawn('event-1');
    // `homeDrawn` only schedules the work. Nothing is stored until the full 1000 ms have passed.
    expect(storage.getItem('startSnapshot')).toBeNull();
    vi.advanceTimersByTime(1000);
    const kept = JSON.parse(storage.getItem('startSnapshot')!) as StartPictureRecord;
    expect(kept.appId).toBe('event-1');
    expect(kept.boxes.map(({ text }) => text?.value)).toContain('Programme');

    // The spy is placed after the first write, so it sees only the second round, where an
    // identical page must not be written again.
    const setItem = vi.spyOn(storage, 'setItem');
    snapshot.homeDrawn('event-1');
    vi.advanceTimersByTime(1000);
    expect(setItem).not.toHaveBeenCalled();
  });

  // The first row fails on the id, "event-0" against the loaded "event-1". The last shows that
  // comparing ids is not enough: loading the same event again also invalidates a screen drawn
  // before it.
  it.each([
    ['the home of another event than the loaded one', 'event-0', async () => undefined],
    ['a home screen drawn before another event was loaded', 'event-1', () => loaded().load('event-2')],
    ['a home screen drawn before the same event was loaded again', 'event-1', () => loaded().load('event-1')],
  ])('keeps nothing of %s', async (_case, drawnId, meanwhile) => {
    await atHome();
    snapshot.homeDrawn(drawnId);
    // Has to happen between the drawing and the end of the delay, because that is the gap under
    // test.
    await meanwhile();
    vi.advanceTimersByTime(1000);
    expect(storage.getItem('startSnapshot')).toBeNull();
  });

  it('keeps nothing once the attendee has left the home screen', async () => {
    await atHome();
    snapshot.homeDrawn('event-1');
    // The attendee leaves within the delay, so the route has to be checked when the timer fires
    // and not just when the screen is drawn.
    await TestBed.inject(Router).navigateByUrl('/page/programme');
    vi.advanceTimersByTime(1000);
    expect(storage.getItem('startSnapshot')).toBeNull();
  });

  // A held tap is repeated only if both its index and its text match a live control. Index 0 with
  // "Welcome" fails on the text, and index 3 fails because the page has a single control.
  it.each([
    ['a tap held on the same control is repeated', { index: 0, text: 'Programme' }, 1],
    ['a tap held on a control that now shows another text is dropped', { index: 0, text: 'Welcome' }, 0],
    ['a tap held on a control the live screen lacks is dropped', { index: 3, text: 'Programme' }, 0],
    ['no tap, nothing is repeated', undefined, 0],
  ])('the drawn home screen takes the picture away: %s', async (_case, tap, clicks) => {
    const tile = doc.querySelector<HTMLElement>('.home-tile')!;
    const clicked = vi.fn();
    tile.addEventListener('click', clicked);
    paintedPicture(tap);
    snapshot.homeDrawn('event-1');
    // No timer is advanced here: the picture goes, and the tap is repeated, within the call to
    // `homeDrawn` itself.
    expect(doc.getElementById('start-snapshot')).toBeNull();
    expect(clicked).toHaveBeenCalledTimes(clicks);
  });

  it('gives way to any other screen, without repeating the tap held on it', async () => {
    // Called before the first navigation, so that the service follows both route changes below.
    snapshot.followRoutes();
    const clicked = vi.fn();
    doc.querySelector('.home-tile')!.addEventListener('click', clicked);
    paintedPicture({ index: 0, text: 'Programme' });
    await atHome();
    // Reaching the home route is not enough to remove the picture; there it waits for `homeDrawn`.
    // Only the move to another screen removes it in this test.
    expect(doc.getElementById('start-snapshot')).not.toBeNull();
    await TestBed.inject(Router).navigateByUrl('/page/programme');
    expect(doc.getElementById('start-snapshot')).toBeNull();
    expect(clicked).not.toHaveBeenCalled();
  });
});
