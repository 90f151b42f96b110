/*
 * Tests the choice of home layout and the tiles, lock and navigation inside it. The layouts,
 * `DataService` and `EventLockService` are real, while storage, pictures and the native platform
 * are replaced by small fakes. Each component test pushes a record or an event list through
 * `DataService`, waits until the fixture is stable and then reads the page through harnesses. The
 * order matters: the component exists before any data arrives, so the tests also cover the empty
 * state before the first record.
 */
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { HarnessLoader } from '@angular/cdk/testing';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatGridTileHarness } from '@angular/material/grid-list/testing';
import { Router, provideRouter } from '@angular/router';
import { PlatformService } from '../../platform/platform.service';
import { DataService } from '../../data/data.service';
import { EventLockService } from '../../data/event-lock.service';
import { FilesService } from '../../data/files.service';
import type { Apps } from '../../data/records';
import { ASYNC_STORAGE, LOCAL_STORAGE } from '../../data/storage-keys';
import { memoryAsyncStorage, memoryStorage } from '../../data/testing/memory-storage';
import { aSection, anApp } from '../../data/testing/records';
import { PinpadHarness } from '../pinpad/testing/pinpad-harness';
import { offersOtherEvent } from './events-offer';
import { HomeHostComponent } from './home-host.component';
import { HomeTileHarness } from './testing/home-tile-harness';

/**
 * Target of both test routes. It draws nothing, because the tests only read the router's URL after
 * a navigation.
 */
@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class OtherScreen {}

/**
 * Event list entries are JSON strings, not objects: `entry('event-2')` gives an id of "event-2"
 * and a name of "Event event-2".
 */
const entry = (id: string) => JSON.stringify({ id, name: `Event ${id}` });

/** The home screen's event: a PIN, the tiles-1 design, a programme and a footer section. */
const homeApp = (overrides: Partial<Apps> = {}): Apps =>
  anApp({
    security: { type: 'PIN', value: '4711' },
    design: { ui: 'tiles-1' },
    structure: [aSection('programme'), aSection('imprint', { type: 'footer' })],
    ...overrides,
  });

describe('offersOtherEvent', () => {
  // The loaded event is "event-1" in every row. A single entry counts as an offer only if it
  // parses and has a non-empty id other than the loaded one.
  it.each([
    ['no entry', [], false],
    ['one entry that is the loaded event', [entry('event-1')], false],
    ['one entry for another event', [entry('event-2')], true],
    ['two entries', [entry('event-1'), entry('event-2')], true],
    ['one unreadable entry', ['{oops'], false],
    // The chooser could not load it either.
    ['one entry with an empty id', ['{"id":"","name":"Nameless"}'], false],
  ])('%s: %s', (_label, entries, expected) => {
    expect(offersOtherEvent(entries, 'event-1')).toBe(expected);
  });
});

describe('HomeHostComponent', () => {
  let fixture: ComponentFixture<HomeHostComponent>;
  let loader: HarnessLoader;
  let data: DataService;
  const hideSplashScreen = vi.fn(() => Promise.resolve());

  beforeEach(() => {
    // The mock is created once for the whole suite. Without clearing it, a call from an earlier
    // test would satisfy `toHaveBeenCalled` in a later one.
    hideSplashScreen.mockClear();
    const storage = memoryStorage();
    // Set before the injector creates any service, so that "event-1" is already the stored event
    // when they start.
    storage.setItem('appId', 'event-1');
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'choose', component: OtherScreen },
          { path: 'page/:id', component: OtherScreen },
        ]),
        { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
        { provide: LOCAL_STORAGE, useValue: storage },
        { provide: ASYNC_STORAGE, useValue: memoryAsyncStorage() },
        { provide: FilesService, useValue: { get: () => Promise.resolve('data:image/png;base64,AA==') } },
        { provide: PlatformService, useValue: { hideSplashScreen } },
      ],
    });
    // The same instance the component injects, so whatever a test pushes here reaches the
    // component's subscriptions.
    data = TestBed.inject(DataService);
    fixture = TestBed.createComponent(HomeHostComponent);
    // Searches from the document root, because the PIN pad's dialog opens in an overlay outside
    // the fixture's element.
    loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  });

  async function tileNames(): Promise<string[]> {
    const tiles = await loader.getAllHarnesses(HomeTileHarness);
    return Promise.all(tiles.map((tile) => tile.getName()));
  }

  it('shows nothing before the first event record, even when the event list came first', async () => {
    // The list makes the component call `loadPage`, which returns early while there is no record,
    // so no layout is placed.
    data.updateEventList([entry('event-2')]);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent.trim()).toBe('');
  });

  // The third row covers the fallback: a design name that `homeLayoutFor` does not know gets the
  // tiles-1 layout. Only tiles-2 splits the footer sections off into buttons.
  it.each([
    ['tiles-1', 'home-tiles1', ['Section programme', 'Section imprint'], []],
    ['tiles-2', 'home-tiles2', ['Section programme'], ['Section imprint']],
    ['something else', 'home-tiles1', ['Section programme', 'Section imprint'], []],
  ])(
    'design "%s" places %s, with footer sections as %j tiles and %j buttons',
    async (ui, selector, tiles, footer) => {
      data.updateApp(homeApp({ design: { ui } }));
      await fixture.whenStable();
      expect(fixture.nativeElement.querySelector(selector)).not.toBeNull();
      expect(await tileNames()).toEqual(tiles);
      const buttons = await loader.getAllHarnesses(MatButtonHarness.with({ selector: '.footer-button' }));
      expect(await Promise.all(buttons.map((button) => button.getText()))).toEqual(footer);
      // `homeTilesScreen` asks for this while the layout is being created, so placing the layout
      // is enough.
      expect(hideSplashScreen).toHaveBeenCalled();
    },
  );

  it('design "sidenav-1" opens the side navigation with home and every section\'s first page', async () => {
    data.updateApp(homeApp({ design: { ui: 'sidenav-1' } }));
    await fixture.whenStable();
    const links = [...(fixture.nativeElement as HTMLElement).querySelectorAll('home-sidenav1 nav a')];
    // The text of each link starts with its icon's ligature name: "home" plus "Home" reads
    // "homeHome". The footer section is listed too, since this layout builds its entries with
    // `tiles1Tiles`.
    expect(links.map((link) => [link.textContent?.trim(), link.getAttribute('href')])).toEqual([
      ['homeHome', '/home'],
      ['articleSection programme', '/page/programme-page'],
      ['articleSection imprint', '/page/imprint-page'],
    ]);
    expect(fixture.nativeElement.querySelector('mat-sidenav.mat-drawer-opened')).not.toBeNull();
    expect(hideSplashScreen).toHaveBeenCalled();
  });

  it('places a new layout with the "Events" button when the event list offers another event', async () => {
    data.updateApp(homeApp());
    await fixture.whenStable();
    const events = MatButtonHarness.with({ text: 'Events' });
    // Without an event list nothing is offered yet, which makes the button's later appearance the
    // effect of the list alone.
    expect(await loader.getAllHarnesses(events)).toHaveLength(0);

    // The record stays the same, but the list alone makes `loadPage` place a new instance under
    // the next serial. The button is therefore looked up afresh.
    data.updateEventList([entry('event-1'), entry('event-2')]);
    await fixture.whenStable();
    await (await loader.getHarness(events)).click();
    expect(TestBed.inject(Router).url).toBe('/choose');
  });

  it('narrows a span wider than the grid to the column count', async () => {
    // A span of 4 is one more than the 3 columns that both portrait option sets of tiles-1 have.
    // The landscape sets have 4 columns, so the expected `[3, 1]` depends on the test environment
    // not reporting landscape.
    data.updateApp(homeApp({ structure: [aSection('wide', { settings: { cols: 4 } }), aSection('one')] }));
    await fixture.whenStable();
    const spans = await Promise.all(
      (await loader.getAllHarnesses(MatGridTileHarness)).map((t) => t.getColspan()),
    );
    expect(spans).toEqual([3, 1]);
  });

  it.each(['tiles-1', 'tiles-2'])(
    'in %s, opens the PIN pad from a locked tile, and opens the page from the same tile after the right code',
    async (ui) => {
      const app = homeApp({
        design: { ui },
        structure: [aSection('secret', { secure: true }), aSection('open')],
      });
      // The lock is applied before the record, so the tiles are locked when they are first
      // computed.
      TestBed.inject(EventLockService).apply({ type: 'PIN', pinDigest: 'digest' });
      data.updateApp(app);
      await fixture.whenStable();
      const secret = await loader.getHarness(HomeTileHarness.with({ name: 'Section secret' }));
      expect(await secret.getKind()).toBe('locked');
      expect(await secret.hasLock()).toBe(true);
      // The lock shows only on the section marked `secure`; its neighbour stays an ordinary tile
      // while the event is locked.
      expect(await (await loader.getHarness(HomeTileHarness.with({ name: 'Section open' }))).hasLock()).toBe(
        false,
      );

      // A locked tile has no link, so `open` asks for the PIN pad. The pad's code is imported on
      // demand as a pending task, which stability waits for.
      await secret.click();
      await (await loader.getHarness(PinpadHarness)).enter('4711');
      await fixture.whenStable();
      expect(await loader.getAllHarnesses(PinpadHarness)).toHaveLength(0);

      // Clearing the lock signal recomputes the tiles within the same layout, with no new record.
      // The tile is looked up again because its element may have been replaced.
      const unlocked = await loader.getHarness(HomeTileHarness.with({ name: 'Section secret' }));
      expect(await unlocked.hasLock()).toBe(false);
      await unlocked.click();
      await fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe('/page/secret-page');
    },
  );
});
