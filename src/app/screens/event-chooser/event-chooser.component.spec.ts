/*
 * Runs the event chooser against in-memory storage, a stubbed `fetch` and fake timers. One group
 * moves the clock to a chosen moment, stores the background picture through the real
 * `FilesService` and reads the drawn style; another captures what `loadEvent` dispatches on the
 * hub. The date cases call `formatStartDate` directly and need no component.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Hub } from 'aws-amplify/utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformService } from '../../platform/platform.service';
import { DEPLOYMENT_SETTINGS, type DeploymentSettings } from '../../settings/deployment-settings';
import { FilesService } from '../../data/files.service';
import { TRANSPARENT_IMAGE } from '../../data/records';
import { ASYNC_STORAGE, LOCAL_STORAGE } from '../../data/storage-keys';
import { memoryAsyncStorage, memoryStorage } from '../../data/testing/memory-storage';
import { DialogsService } from '../dialogs/dialogs.service';
import { EventChooserComponent, formatStartDate } from './event-chooser.component';

const PICTURE = 'data:image/png;base64,AAAA';

describe('EventChooserComponent', () => {
  let storage: Storage;

  beforeEach(() => {
    // Must precede the component's creation, so that its 3000 ms wait for the picture runs on the
    // fake clock.
    vi.useFakeTimers();
    storage = memoryStorage();
    // Without this file id the chooser returns before it waits for a picture, and each case would
    // show the transparent image.
    storage.setItem('chooserBackground', 'package-background');
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: LOCAL_STORAGE, useValue: storage },
        { provide: ASYNC_STORAGE, useValue: memoryAsyncStorage() },
        {
          provide: PlatformService,
          useValue: { hideSplashScreen: async () => undefined, isOnline: () => true },
        },
        { provide: DEPLOYMENT_SETTINGS, useValue: { endpoints: {} } as DeploymentSettings },
        { provide: DialogsService, useValue: { confirm: async () => true } },
      ],
    });
  });
  // The `fetch` stub and the `Hub` spy live outside the TestBed; `restoreAllMocks` does not bring
  // back stubbed globals, hence the separate call.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  /** The chooser's background after the file cache stored the picture `arrivesAfterMs` after it opened. */
  async function backgroundWhenPictureArrivesAfter(arrivesAfterMs: number): Promise<string> {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({ ok: true, status: 200, text: async () => PICTURE })),
    );
    const fixture = TestBed.createComponent(EventChooserComponent);
    // Settles the promises of the chooser's preparation, so that its wait begins before the clock
    // moves.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(arrivesAfterMs);
    TestBed.inject(FilesService).fetchToLocalStorage({
      id: 'package-background',
      type: 'image',
      file: { bucket: 'package-media', region: 'eu-west-1', key: 'background.txt' },
    });
    // Lets the fetch and the arrival settle without using up time: a picture fetched at 2990 ms
    // still falls inside the 3000 ms wait, while at 3100 ms the wait is already over.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    return (
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.chooser')?.style.backgroundImage ??
      ''
    );
  }

  it.each([
    { arrivesAfterMs: 0, shows: PICTURE },
    { arrivesAfterMs: 1200, shows: PICTURE },
    { arrivesAfterMs: 2990, shows: PICTURE },
    { arrivesAfterMs: 3100, shows: TRANSPARENT_IMAGE },
  ])(
    'a picture stored $arrivesAfterMs ms after opening shows as $shows',
    async ({ arrivesAfterMs, shows }) => {
      expect(await backgroundWhenPictureArrivesAfter(arrivesAfterMs)).toBe(`url("${shows}")`);
    },
  );

  it('announces the choice on the hub and leaves the stored id to the load', () => {
    const announced: unknown[] = [];
    const before = storage.getItem('appId');
    // Reads the stored id at the moment of dispatch, so an id written before the announcement
    // would show up as a difference from `before`.
    vi.spyOn(Hub, 'dispatch').mockImplementation((channel, payload) => {
      announced.push({ channel, payload, storedId: storage.getItem('appId') });
    });
    TestBed.createComponent(EventChooserComponent).componentInstance.loadEvent('event-b');
    expect(announced).toEqual([
      {
        channel: 'loadEvent',
        payload: { event: 'buttonClick', data: { appId: 'event-b' }, message: '' },
        storedId: before,
      },
    ]);
  });
});

describe('formatStartDate', () => {
  // Text that is no date makes `formatDate` throw and comes back unchanged; undefined returns
  // early as an empty text.
  it.each([
    { startDate: '2027-03-05', shown: '5 Mar 2027' },
    { startDate: '2027-12-01', shown: '1 Dec 2027' },
    { startDate: 'sometime in spring', shown: 'sometime in spring' },
    { startDate: undefined, shown: '' },
  ])('shows $startDate as "$shown"', ({ startDate, shown }) => {
    expect(formatStartDate(startDate)).toBe(shown);
  });
});
