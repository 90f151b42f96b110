import { TestBed } from '@angular/core/testing';
import { ApolloLink, Observable } from '@apollo/client';
import { APOLLO_CACHE_STORAGE, APPSYNC_LINK_FACTORY } from './appsync.service';
import { CachedTables, type CachedTable } from './cached-tables.service';
import type { Person } from './records';
import { LOCAL_STORAGE } from './storage-keys';
import { TableStore } from './table-store';
import { aListedPerson } from './testing/graphql-records';
import { memoryAsyncStorage, memoryStorage } from './testing/memory-storage';

function setUp() {
  const requests: string[] = [];
  const storage = memoryStorage();
  storage.setItem('appId', 'e1');
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCAL_STORAGE, useValue: storage },
      { provide: APOLLO_CACHE_STORAGE, useValue: memoryAsyncStorage() },
      {
        provide: APPSYNC_LINK_FACTORY,
        useValue: () =>
          new ApolloLink((operation) => {
            requests.push(operation.operationName ?? '');
            return new Observable((observer) => observer.error(new Error('no network in this test')));
          }),
      },
    ],
  });
  return { tables: TestBed.inject(CachedTables), store: TestBed.inject(TableStore), storage, requests };
}

describe('CachedTables', () => {
  it("follows the loaded event's table as the synchronisation keeps it, never asking the network", async () => {
    const { tables, store, requests } = setUp();
    const seen: CachedTable<Person>[] = [];
    const subscription = tables.people.subscribe((table) => seen.push(table));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual([]);

    store.replace('e2', 'People', [aListedPerson('p9', 'Elsewhere', 'e2')], 'm1');
    store.replace(
      'e1',
      'People',
      [aListedPerson('p1', 'Lovelace'), null, aListedPerson('p2', 'Byron')],
      'm1',
    );
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await store.merge('e1', 'People', aListedPerson('p2', 'Babbage'), false);

    expect(seen[0].items.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(seen[0].byId.get('p2')?.familyName).toBe('Byron');
    expect(seen[1].byId.get('p2')?.familyName).toBe('Babbage');
    expect(requests).toEqual([]);
    subscription.unsubscribe();
  });

  it('shares one subscription between screens open at the same time', async () => {
    const { tables, store } = setUp();
    store.replace('e1', 'ListItems', [{ id: 'i1' }], null);
    const first: CachedTable<{ id: string }>[] = [];
    const second: CachedTable<{ id: string }>[] = [];

    const a = tables.listItems.subscribe((table) => first.push(table));
    await vi.waitFor(() => expect(first).toHaveLength(1));
    const b = tables.listItems.subscribe((table) => second.push(table));

    expect(second).toEqual(first);
    expect(second[0]).toBe(first[0]);
    a.unsubscribe();
    b.unsubscribe();
  });
});
