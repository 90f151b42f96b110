import { ChangeDetectionStrategy, Component, DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { TRANSPARENT_IMAGE } from '../../data/records';
import { LoadedEvent } from '../../data/loaded-event.service';
import { ASYNC_STORAGE, LOCAL_STORAGE } from '../../data/storage-keys';
import { memoryAsyncStorage, memoryStorage } from '../../data/testing/memory-storage';
import { SNAPSHOT_MOST_CHARS, StartSnapshot, type StartSnapshotRecord, snapshotOf } from './start-snapshot';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class AnyScreen {}

const picture = (chars: number) => `data:image/png;base64,${'A'.repeat(chars)}`;

/** An app root holding `html`, in a page whose one style element holds `css`. */
function drawnPage(html: string, css = ''): { doc: Document; root: Element } {
  document.head.querySelectorAll('style').forEach((element) => element.remove());
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  const root = document.createElement('app-root');
  root.innerHTML = html;
  return { doc: document, root };
}

const VIEW = { innerWidth: 390, innerHeight: 844 };

describe('snapshotOf', () => {
  it('keeps the markup and the style rules that may apply to it, with :root as the picture root', () => {
    const { doc, root } = drawnPage(
      '<div class="home"><button class="tile home-tile">Programme</button></div>',
      [
        ':root .tile { color: red; }',
        '.home { display: block; }',
        '.chooser { display: flex; }',
        '.tile:hover, .other::before { opacity: 0.5; }',
        '@media (prefers-color-scheme: dark) { .home { color: white; } .chooser { color: black; } }',
        '@media print { .chooser { display: none; } }',
        '@font-face { font-family: Icons; src: url(icons.woff2); }',
      ].join('\n'),
    );
    const record = snapshotOf(doc, root, 'event-1', VIEW);
    expect(record.css.split('\n')).toEqual([
      ':host .tile { color: red; }',
      '.home { display: block; }',
      '.tile:hover, .other::before { opacity: 0.5; }',
      '@media (prefers-color-scheme: dark) { .home { color: white; } }',
      expect.stringContaining('@font-face'),
    ]);
    expect(record).toEqual<StartSnapshotRecord>({
      version: 1,
      appId: 'event-1',
      width: 390,
      height: 844,
      css: record.css,
      html: '<div class="home"><button class="tile home-tile">Programme</button></div>',
      tapTargets: expect.any(String),
    });
    expect(root.querySelector('button')!.matches(record.tapTargets)).toBe(true);
  });

  it('drops the largest pictures first until the picture fits, and leaves the page as drawn', () => {
    const share = (part: number) => picture(Math.round(SNAPSHOT_MOST_CHARS * part));
    const [background, logo, icon, banner] = [share(0.5), share(0.4), share(0.35), share(0.3)];
    const { doc, root } = drawnPage(
      `<img class="logo" src="${logo}">` +
        `<button class="home-tile" style="background-image: url(&quot;${background}&quot;)">A</button>` +
        `<img class="icon" src="${icon}"><img class="banner" src="${banner}">`,
    );
    const kept = drawnPage(snapshotOf(doc, root, 'event-1', VIEW).html).root;
    expect(kept.querySelector<HTMLElement>('.home-tile')!.style.backgroundImage).toBe('');
    expect(kept.querySelector('.logo')!.getAttribute('src')).toBe(TRANSPARENT_IMAGE);
    expect(kept.querySelector('.icon')!.getAttribute('src')).toBe(icon);
    expect(kept.querySelector('.banner')!.getAttribute('src')).toBe(banner);
    expect(root.querySelector<HTMLElement>('.home-tile')!.style.backgroundImage).toContain(background);
  });
});

describe('StartSnapshot', () => {
  let storage: Storage;
  let doc: Document;
  let snapshot: StartSnapshot;

  beforeEach(() => {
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
    doc.body.innerHTML = '<app-root><button class="home-tile">Programme</button></app-root>';
    snapshot = TestBed.inject(StartSnapshot);
  });

  afterEach(() => {
    vi.useRealTimers();
    doc.body.innerHTML = '';
  });

  /** The picture on the page as public/start-snapshot.js leaves it, with a tap held on `tapText`. */
  function paintedPicture(tap?: { index: number; text: string }): HTMLElement {
    const host = doc.createElement('div');
    host.id = 'start-snapshot';
    if (tap) Object.assign(host.dataset, { tap: String(tap.index), tapText: tap.text });
    doc.body.append(host);
    return host;
  }

  const loaded = () => TestBed.inject(LoadedEvent);

  async function atHome(): Promise<void> {
    await TestBed.inject(Router).navigateByUrl('/home');
  }

  it('keeps the drawn home screen a second after it is drawn, and writes nothing when unchanged', async () => {
    await atHome();
    snapshot.homeDrawn('event-1');
    expect(storage.getItem('startSnapshot')).toBeNull();
    vi.advanceTimersByTime(1000);
    const kept = JSON.parse(storage.getItem('startSnapshot')!) as StartSnapshotRecord;
    expect(kept.appId).toBe('event-1');
    expect(kept.html).toContain('Programme');

    const setItem = vi.spyOn(storage, 'setItem');
    snapshot.homeDrawn('event-1');
    vi.advanceTimersByTime(1000);
    expect(setItem).not.toHaveBeenCalled();
  });

  it.each([
    ['the home of another event than the loaded one', 'event-0', async () => undefined],
    ['a home screen drawn before another event was loaded', 'event-1', () => loaded().load('event-2')],
    ['a home screen drawn before the same event was loaded again', 'event-1', () => loaded().load('event-1')],
  ])('keeps nothing of %s', async (_case, drawnId, meanwhile) => {
    await atHome();
    snapshot.homeDrawn(drawnId);
    await meanwhile();
    vi.advanceTimersByTime(1000);
    expect(storage.getItem('startSnapshot')).toBeNull();
  });

  it('keeps nothing once the attendee has left the home screen', async () => {
    await atHome();
    snapshot.homeDrawn('event-1');
    await TestBed.inject(Router).navigateByUrl('/page/programme');
    vi.advanceTimersByTime(1000);
    expect(storage.getItem('startSnapshot')).toBeNull();
  });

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
    expect(doc.getElementById('start-snapshot')).toBeNull();
    expect(clicked).toHaveBeenCalledTimes(clicks);
  });

  it('gives way to any other screen, without repeating the tap held on it', async () => {
    snapshot.followRoutes();
    const clicked = vi.fn();
    doc.querySelector('.home-tile')!.addEventListener('click', clicked);
    paintedPicture({ index: 0, text: 'Programme' });
    await atHome();
    expect(doc.getElementById('start-snapshot')).not.toBeNull();
    await TestBed.inject(Router).navigateByUrl('/page/programme');
    expect(doc.getElementById('start-snapshot')).toBeNull();
    expect(clicked).not.toHaveBeenCalled();
  });
});
