import { TestBed } from '@angular/core/testing';
import { ApolloLink, Observable } from '@apollo/client';
import {
  APOLLO_CACHE_KEY,
  APOLLO_CACHE_STORAGE,
  APPSYNC_LINK_FACTORY,
  AppSyncService,
} from './appsync.service';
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

function cacheOnly(appsync: AppSyncService) {
  return appsync.client.query({ query: GetAppsDocument, variables: { id: 'e1' }, fetchPolicy: 'cache-only' });
}

describe('AppSyncService cache persistence', () => {
  it('a later start answers cache-only reads from the restored cache, without the network', async () => {
    const storage = memoryAsyncStorage();
    const first = startApp(storage, []);
    await first.hydrated();
    await first.client.query({ query: GetAppsDocument, variables: { id: 'e1' } });
    await vi.waitFor(() => expect(storage.getItem(APOLLO_CACHE_KEY)).resolves.toEqual(expect.any(String)), {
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
    await storage.setItem(APOLLO_CACHE_KEY, '{not json');
    const appsync = startApp(storage, []);
    await expect(appsync.hydrated()).resolves.toBeUndefined();
    expect(appsync.client.cache.extract()).toEqual({});
    expect(error).toHaveBeenCalledWith('graphql cache restore failed', expect.anything());
  });

  it('clearStore drops the cached records and the persisted copy', async () => {
    const storage = memoryAsyncStorage();
    const appsync = startApp(storage, []);
    await appsync.hydrated();
    await appsync.client.query({ query: GetAppsDocument, variables: { id: 'e1' } });
    await appsync.clearStore();
    expect((await cacheOnly(appsync)).data).toBeUndefined();
    expect(JSON.parse(String(await storage.getItem(APOLLO_CACHE_KEY)))).toEqual({});
  });
});
