import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSyncService } from '../../data/appsync.service';
import { DataService } from '../../data/data.service';
import { PlatformService } from '../platform/platform.service';
import { PackageListService } from './package-list.service';

describe('PackageListService', () => {
  let packageName: string | null;

  /** A client whose package query answers at once with the package "Congress" holding `events`. */
  function fakeClient(events: string[]) {
    return {
      watchQuery: vi.fn(({ variables }: { variables: { id: string } }) => ({
        variables,
        subscribe: (next: (result: unknown) => void) => {
          next({
            data: { getPackages: { name: 'Congress', events, backgroundImage: null, description: null } },
          });
          return { unsubscribe: () => undefined };
        },
        subscribeToMore: () => () => undefined,
      })),
    };
  }

  function setUp(events: string[] = ['{"id":"e1"}']) {
    const client = fakeClient(events);
    TestBed.configureTestingModule({
      providers: [
        { provide: AppSyncService, useValue: { client } },
        { provide: PlatformService, useValue: { packageName: async () => packageName } },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return { packages: TestBed.inject(PackageListService), client };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads the package named by the build once its name turns up, and publishes its list', async () => {
    packageName = null;
    const { packages, client } = setUp();
    const record = packages.getEventList(() => undefined);
    await vi.advanceTimersByTimeAsync(3000);
    packageName = 'org.example.congress';
    await vi.advanceTimersByTimeAsync(100);

    await expect(record).resolves.toMatchObject({ name: 'Congress', events: ['{"id":"e1"}'] });
    expect(client.watchQuery).toHaveBeenCalledTimes(1);
    expect(client.watchQuery.mock.calls[0][0].variables).toEqual({ id: 'org.example.congress' });
    expect(TestBed.inject(DataService).currentEventList).toEqual(['{"id":"e1"}']);
    expect(packages.isReading()).toBe(true);
  });

  it('ends the wait after 10 s without build information: null, nothing read', async () => {
    packageName = null;
    const { packages, client } = setUp();
    const settled = vi.fn();
    void packages.getEventList(() => undefined).then(settled);
    await vi.advanceTimersByTimeAsync(9999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);

    expect(settled).toHaveBeenCalledWith(null);
    expect(client.watchQuery).not.toHaveBeenCalled();
    expect(packages.isReading()).toBe(false);
  });
});
