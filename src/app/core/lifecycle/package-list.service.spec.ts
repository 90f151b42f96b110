/*
 * Runs the package reader against a fake platform, file service and client, with storage in memory
 * and the clock under the tests' control. Each test sets the build's package name, starts a read
 * and moves the timers forward by hand. One follows a late name through to the published list and
 * the chooser's stored look; the other lets the wait run out.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSyncService } from '../../data/appsync.service';
import { DataService } from '../../data/data.service';
import { FilesService } from '../../data/files.service';
import { LOCAL_STORAGE } from '../../data/storage-keys';
import { memoryStorage } from '../../data/testing/memory-storage';
import { PlatformService } from '../../platform/platform.service';
import { PackageListService } from './package-list.service';

/**
 * Kept as JSON text because the service parses the picture itself; text it could not parse would
 * leave both title and picture unstored.
 */
const BACKGROUND = JSON.stringify({
  id: 'file-bg',
  file: { bucket: 'b', key: 'bg.png', region: 'eu-west-1' },
});

describe('PackageListService', () => {
  // Read anew on each poll, so a test can change it while the service is waiting.
  let packageName: string | null;
  let storage: Storage;
  let fetchToLocalStorage: ReturnType<typeof vi.fn>;

  /** A client whose package query answers at once with the package "Congress" holding `events`. */
  function fakeClient(events: string[]) {
    return {
      watchQuery: vi.fn(({ variables }: { variables: { id: string } }) => ({
        variables,
        // Delivers its result synchronously, before the caller holds the subscription, so the
        // record resolves in the same poll that finds the name.
        subscribe: (next: (result: unknown) => void) => {
          next({
            data: {
              getPackages: { name: 'Congress', events, backgroundImage: BACKGROUND, description: null },
            },
          });
          return { unsubscribe: () => undefined };
        },
        // Returns a function because the service keeps it to stop the updates later.
        subscribeToMore: () => () => undefined,
      })),
    };
  }

  function setUp(events: string[] = ['{"id":"e1"}']) {
    const client = fakeClient(events);
    storage = memoryStorage();
    fetchToLocalStorage = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_STORAGE, useValue: storage },
        { provide: FilesService, useValue: { fetchToLocalStorage } },
        { provide: AppSyncService, useValue: { client } },
        { provide: PlatformService, useValue: { packageName: async () => packageName } },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return { packages: TestBed.inject(PackageListService), client };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads the package named by the build once its name turns up, publishes its list and keeps its look for the chooser', async () => {
    packageName = null;
    const { packages, client } = setUp();
    const record = packages.getEventList(() => undefined);
    // Thirty polls find no name; the async variant also lets each poll's promise settle. The poll
    // at 3100 ms then finds it.
    await vi.advanceTimersByTimeAsync(3000);
    packageName = 'org.example.congress';
    await vi.advanceTimersByTimeAsync(100);

    await expect(record).resolves.toMatchObject({ name: 'Congress', events: ['{"id":"e1"}'] });
    expect(client.watchQuery).toHaveBeenCalledTimes(1);
    expect(client.watchQuery.mock.calls[0][0].variables).toEqual({ id: 'org.example.congress' });
    expect(TestBed.inject(DataService).currentEventList).toEqual(['{"id":"e1"}']);
    // Still true after the promise resolves, since the watch goes on.
    expect(packages.isReading()).toBe(true);
    expect([storage.getItem('chooserTitle'), storage.getItem('chooserBackground')]).toEqual([
      'Congress',
      'file-bg',
    ]);
    expect(fetchToLocalStorage).toHaveBeenCalledWith(JSON.parse(BACKGROUND));
  });

  it('ends the wait after 10 s without build information: null, nothing read', async () => {
    packageName = null;
    const { packages, client } = setUp();
    const settled = vi.fn();
    void packages.getEventList(() => undefined).then(settled);
    // One millisecond short of the limit, to pin the 10,000 ms boundary from both sides.
    await vi.advanceTimersByTimeAsync(9999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(settled).toHaveBeenCalledWith(null);
    expect(client.watchQuery).not.toHaveBeenCalled();
    // Cleared on giving up, so a later read is not taken as already running.
    expect(packages.isReading()).toBe(false);
  });
});
