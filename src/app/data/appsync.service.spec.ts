import { TestBed } from '@angular/core/testing';
import { ApolloLink, Observable } from '@apollo/client';
import { APOLLO_CACHE_STORAGE, APPSYNC_LINK_FACTORY, AppSyncService } from './appsync.service';
import { WHOLE_CACHE_KEY } from './cache-persistence';
import { GetAppsDocument } from './generated/graphql';
import { anEventRecord } from './testing/graphql-records';
import { memoryAsyncStorage } from './testing/memory-storage';

const RECORD = anEventRecord({
  id: 'e1',
  name: 'Cached event',
  schedule: [{ __typename: 'ScheduleDay', id: 'd1', date: '2026-05-01', sessions: ['s1'] }],
});

/** A fresh service on `storage`, as on a new start of the app; `calls` records what reached the network. */
function startApp(storage: LocalForage, calls: string[]): AppSyncService {
  TestBed.resetTestingModule();
  const link = () =>
    new ApolloLink(
      (operation) =>
        new Observable((observer) => {
          calls.push(operation.operationName ?? '');
          observer.next({ data: { getApps: RECORD } });
          observer.complete();
        }),
    );
  TestBed.configureTestingModule({
    providers: [
      { provide: APPSYNC_LINK_FACTORY, useValue: link },
      { provide: APOLLO_CACHE_STORAGE, useValue: storage },
    ],
  });
  return TestBed.inject(AppSyncService);
}

/** Every record kept on the device, by cache key, from all the stored parts of the cache. */
async function storedRecords(storage: LocalForage): Promise<Record<string, unknown>> {
  const records: Record<string, unknown> = {};
  for (const key of await storage.keys()) {
    if (key !== WHOLE_CACHE_KEY) Object.assign(records, await storage.getItem(key));
  }
  return records;
}

function cacheOnly(appsync: AppSyncService) {
  return appsync.client.query({ query: GetAppsDocument, variables: { id: 'e1' }, fetchPolicy: 'cache-only' });
}

describe('AppSyncService cache persistence', () => {
  it('a later start answers cache-only reads from the restored cache, without the network', async () => {
    const storage = memoryAsyncStorage();
    const first = startApp(storage, []);
    await first.hydrated();
    await first.client.query({ query: GetAppsDocument, variables: { id: 'e1' } });
    await vi.waitFor(() => expect(storedRecords(storage)).resolves.toHaveProperty('Apps:e1'), {
      timeout: 3000,
    });

    const calls: string[] = [];
    const later = startApp(storage, calls);
    await later.hydrated();
    const { data } = await cacheOnly(later);
    expect(data?.getApps?.name).toBe('Cached event');
    expect(data?.getApps?.schedule).toEqual(RECORD.schedule);
    expect(calls).toEqual([]);
  });

  it('starts with an empty cache when the restore fails, and hydrated() still resolves', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = memoryAsyncStorage();
    await storage.setItem(WHOLE_CACHE_KEY, '{not json');
    const appsync = startApp(storage, []);
    await expect(appsync.hydrated()).resolves.toBeUndefined();
    expect(appsync.client.cache.extract()).toEqual({});
    expect(error).toHaveBeenCalledWith('graphql cache restore failed', expect.anything());
  });

  it.each([
    ['a part that is not a set of records', 'apollo-cache-7', 'not json {'],
    [
      'a list that names a record no part holds',
      'apollo-cache-0',
      {
        ROOT_QUERY: {
          __typename: 'Query',
          'listSessions({"filter":{"appId":{"eq":"e1"}},"limit":9999})': {
            __typename: 'SessionsConnection',
            items: [{ __ref: 'Sessions:lost' }],
            nextToken: null,
          },
        },
      },
    ],
  ])('starts empty from a damaged cache: %s', async (_case, key, part) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = memoryAsyncStorage();
    await storage.setItem(key, part);
    const appsync = startApp(storage, []);
    await appsync.hydrated();
    expect(appsync.client.cache.extract()).toEqual({});
    expect(error).toHaveBeenCalledWith('graphql cache damaged: starting without it');
  });

  it('clearStore drops the cached records and the persisted copy', async () => {
    const storage = memoryAsyncStorage();
    const appsync = startApp(storage, []);
    await appsync.hydrated();
    await appsync.client.query({ query: GetAppsDocument, variables: { id: 'e1' } });
    await appsync.clearStore();
    expect((await cacheOnly(appsync)).data).toBeUndefined();
    expect(await storedRecords(storage)).toEqual({});
  });

  it('writes again only the part of the cache that holds a changed record', async () => {
    const storage = memoryAsyncStorage();
    const appsync = startApp(storage, []);
    await appsync.hydrated();
    await appsync.client.query({ query: GetAppsDocument, variables: { id: 'e1' } });
    await vi.waitFor(() => expect(storedRecords(storage)).resolves.toHaveProperty('Apps:e1'), {
      timeout: 3000,
    });
    const written = vi.spyOn(storage, 'setItem');
    appsync.client.cache.modify({ id: 'Apps:e1', fields: { name: () => 'Renamed' } });
    await vi.waitFor(() => expect(written).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(Object.keys(written.mock.calls[0]![1] as object)).toContain('Apps:e1');
    expect(((await storedRecords(storage))['Apps:e1'] as { name: string }).name).toBe('Renamed');

    written.mockClear();
    appsync.client.cache.modify({ id: 'Apps:e1', fields: { name: (name: unknown) => name } });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(written).not.toHaveBeenCalled();
  });

  it('reads a cache stored whole by an earlier version, then keeps it in parts', async () => {
    const storage = memoryAsyncStorage();
    const first = startApp(storage, []);
    await first.hydrated();
    await first.client.query({ query: GetAppsDocument, variables: { id: 'e1' } });
    const whole = JSON.stringify(first.client.cache.extract());
    await storage.clear();
    await storage.setItem(WHOLE_CACHE_KEY, whole);

    const calls: string[] = [];
    const later = startApp(storage, calls);
    await later.hydrated();
    expect((await cacheOnly(later)).data?.getApps?.name).toBe('Cached event');
    expect(calls).toEqual([]);
    expect(await storage.getItem(WHOLE_CACHE_KEY)).toBeNull();
    expect(await storedRecords(storage)).toHaveProperty('Apps:e1');
  });
});
