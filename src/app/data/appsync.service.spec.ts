/*
 * Checks that the GraphQL cache survives from one start of the app to the next. Each start is a
 * new service over the same in-memory storage, with a link in place of the network that notes
 * every operation and answers with one fixed event record. A test lets one start read and store
 * the record, may damage or rewrite what is stored, then starts again and reads cache-only. Every
 * start awaits hydrated() before it queries, and the clock is faked because writes follow a change
 * with a delay.
 */
import { TestBed } from '@angular/core/testing';
import { ApolloLink, Observable } from '@apollo/client';
import { APPSYNC_LINK_FACTORY, AppSyncService } from './appsync.service';
import { APOLLO_CACHE_STORAGE } from './cache-storage';
import { LEGACY_BUCKET_KEY, WHOLE_CACHE_KEY } from './cache-persistence';
import { MANIFEST_KEY, PartStore } from './part-store';
import { GetAppsDocument } from './generated/graphql';
import { anEventRecord } from './testing/graphql-records';
import { untilPasses } from './testing/fake-clock';
import { memoryAsyncStorage } from './testing/memory-storage';

const RECORD = anEventRecord({
  id: 'e1',
  name: 'Cached event',
  schedule: [{ __typename: 'ScheduleDay', id: 'd1', date: '2026-05-01', sessions: ['s1'] }],
});

/** A fresh service on `storage`, as on a new start of the app; `calls` records what reached the network. */
function startApp(storage: LocalForage, calls: string[]): AppSyncService {
  // Resetting the module drops the former injector, so the inject below builds a new service with
  // an empty cache of its own; only `storage` carries over.
  TestBed.resetTestingModule();
  const link = () =>
    new ApolloLink(
      (operation) =>
        new Observable((observer) => {
          // Noted when the operation is subscribed to, so an empty list at the end means that
          // nothing was asked of the network.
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
  // A separate PartStore reads the storage itself, so the result shows what was written and not
  // what a service holds in memory.
  const parts = new PartStore(storage);
  const records: Record<string, unknown> = {};
  for (const name of await parts.names('apollo-')) Object.assign(records, await parts.get(name));
  return records;
}

/** A first start on `storage` that has read the event record and stored it. */
async function startedAndStored(storage: LocalForage): Promise<AppSyncService> {
  const appsync = startApp(storage, []);
  await appsync.hydrated();
  await appsync.client.query({ query: GetAppsDocument, variables: { id: 'e1' } });
  // The query resolves before its result is stored. Without this wait, a second start could find
  // an empty storage.
  await untilPasses(() => expect(storedRecords(storage)).resolves.toHaveProperty('Apps:e1'));
  return appsync;
}

/**
 * A cache-only read never falls back to the network: a record missing from the cache gives
 * undefined data.
 */
function cacheOnly(appsync: AppSyncService) {
  return appsync.client.query({ query: GetAppsDocument, variables: { id: 'e1' }, fetchPolicy: 'cache-only' });
}

describe('AppSyncService cache persistence', () => {
  // The stores write a moment after a change: the tests move the clock instead of waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a later start answers cache-only reads from the restored cache, without the network', async () => {
    const storage = memoryAsyncStorage();
    await startedAndStored(storage);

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
    // This text cannot be parsed as JSON, so the restore itself fails; the start must log that and
    // carry on.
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
    // The damaged entry is all that the storage holds, so nothing else could fill the cache.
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
    // Called right after the query, without waiting for its delayed write: neither the memory nor
    // the storage may keep the record.
    await appsync.clearStore();
    expect((await cacheOnly(appsync)).data).toBeUndefined();
    expect(await storedRecords(storage)).toEqual({});
  });

  it('writes again only the part of the cache that holds a changed record', async () => {
    const storage = memoryAsyncStorage();
    const appsync = await startedAndStored(storage);
    // The spy starts after the first write is done, so the counts below cover the rename alone.
    const written = vi.spyOn(storage, 'setItem');
    appsync.client.cache.modify({ id: 'Apps:e1', fields: { name: () => 'Renamed' } });
    // One part, then the manifest that names it.
    await untilPasses(() => expect(written).toHaveBeenCalledTimes(2));
    expect(Object.keys(written.mock.calls[0]![1] as object)).toContain('Apps:e1');
    // The manifest comes last, since a start reads the parts it names; written earlier, it could
    // name a part not stored yet.
    expect(written.mock.calls[1]![0]).toBe(MANIFEST_KEY);
    expect(((await storedRecords(storage))['Apps:e1'] as { name: string }).name).toBe('Renamed');

    written.mockClear();
    // Returning the same name changes nothing, so 1500 ms of faked time must pass without a write.
    appsync.client.cache.modify({ id: 'Apps:e1', fields: { name: (name: unknown) => name } });
    await vi.advanceTimersByTimeAsync(1500);
    expect(written).not.toHaveBeenCalled();
  });

  it.each([
    ['whole, as one text', (records: object) => [[WHOLE_CACHE_KEY, JSON.stringify(records)]] as const],
    [
      'in 64 entries of their own',
      (_records: object, units: Record<string, unknown>) =>
        Object.entries(units).map(
          ([key, value], index) => [LEGACY_BUCKET_KEY(index), { [key]: value }] as const,
        ),
    ],
  ])('reads a cache stored by an earlier version %s, then keeps it in parts', async (_form, entriesOf) => {
    const storage = memoryAsyncStorage();
    const first = await startedAndStored(storage);
    const units = await storedRecords(storage);
    // Parts and manifest of the current form have to go, or the later start would read those
    // instead of the older form written next.
    await storage.clear();
    // The second form gives each record an entry of its own, numbered from 0: the first goes under
    // LEGACY_BUCKET_KEY(0), the next under LEGACY_BUCKET_KEY(1).
    for (const [key, value] of entriesOf(first.client.cache.extract() as object, units))
      await storage.setItem(key, value);

    const calls: string[] = [];
    const later = startApp(storage, calls);
    await later.hydrated();
    expect((await cacheOnly(later)).data?.getApps?.name).toBe('Cached event');
    expect(calls).toEqual([]);
    // Once restored, the older entries must be gone, and the same records must stand in the new
    // parts.
    expect((await storage.keys()).filter((key) => key.startsWith('apollo-cache'))).toEqual([]);
    expect(await storedRecords(storage)).toEqual(units);
  });

  it('a start after the app was killed during a write of the cache reads the write before it', async () => {
    const storage = memoryAsyncStorage();
    const first = await startedAndStored(storage);
    // The next write stores some parts, and the app ends before it stores the manifest.
    const setItem = storage.setItem.bind(storage);
    // A manifest write never settles here, as if the app had ended in the middle of it, while
    // other keys reach the real method. That method was bound before the spy took its place;
    // otherwise the mock would call itself.
    vi.spyOn(storage, 'setItem').mockImplementation(<T>(key: string, value: T) =>
      key === MANIFEST_KEY ? new Promise<T>(() => undefined) : setItem(key, value),
    );
    first.client.cache.modify({ id: 'Apps:e1', fields: { name: () => 'Half written' } });
    // When the manifest write is attempted, the changed part is already stored, which is the
    // half-finished state this test needs.
    await untilPasses(() => expect(storage.setItem).toHaveBeenCalledWith(MANIFEST_KEY, expect.anything()));
    vi.mocked(storage.setItem).mockRestore();

    const later = startApp(storage, []);
    await later.hydrated();
    // The manifest still names the parts of the earlier write, so the old name comes back. This
    // holds only if a changed part does not overwrite the one it replaces before the new manifest
    // is stored.
    expect((await cacheOnly(later)).data?.getApps?.name).toBe('Cached event');
  });
});
