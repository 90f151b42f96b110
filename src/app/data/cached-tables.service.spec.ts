import { TestBed } from '@angular/core/testing';
import { ApolloLink, Observable } from '@apollo/client';
import { APOLLO_CACHE_STORAGE, APPSYNC_LINK_FACTORY, AppSyncService } from './appsync.service';
import { CachedTables, type CachedTable } from './cached-tables.service';
import { ListListItemsDocument, ListPeopleDocument } from './generated/graphql';
import { listItemsVariables, tableVariables } from './query-variables';
import type { Person } from './records';
import { LOCAL_STORAGE } from './storage-keys';
import { memoryAsyncStorage, memoryStorage } from './testing/memory-storage';

const person = (id: string, familyName: string) => ({
  __typename: 'People' as const,
  appId: 'e1',
  id,
  biography: null,
  image: null,
  affiliation: null,
  familyName,
  givenName: 'Ada',
  sessions: null,
  presentations: null,
});

const people = (items: (ReturnType<typeof person> | null)[]) => ({
  listPeople: { __typename: 'PeopleConnection' as const, items, nextToken: null },
});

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
  const appsync = TestBed.inject(AppSyncService);
  return { tables: TestBed.inject(CachedTables), client: appsync.client, appsync, requests };
}

describe('CachedTables', () => {
  it("follows the synchronisation's cached answer, never asking the network", async () => {
    const { tables, client, appsync, requests } = setUp();
    await appsync.hydrated();
    const seen: CachedTable<Person>[] = [];
    const subscription = tables.people.subscribe((table) => seen.push(table));
    await Promise.resolve();
    expect(seen).toEqual([]);

    client.writeQuery({
      query: ListPeopleDocument,
      variables: tableVariables('e1'),
      data: people([person('p1', 'Lovelace'), null, person('p2', 'Byron')]),
    });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    client.writeQuery({
      query: ListPeopleDocument,
      variables: { ...tableVariables('e1'), limit: 10 },
      data: people([person('p9', 'Elsewhere')]),
    });
    client.writeQuery({
      query: ListPeopleDocument,
      variables: tableVariables('e1'),
      data: people([person('p2', 'Byron')]),
    });
    await vi.waitFor(() => expect(seen).toHaveLength(2));

    expect(seen[0].items.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(seen[0].byId.get('p2')?.familyName).toBe('Byron');
    expect([...seen[1].byId.keys()]).toEqual(['p2']);
    expect(requests).toEqual([]);
    subscription.unsubscribe();
  });

  it('reads the list items under their own variables, and shares one read between screens', async () => {
    const { tables, client, appsync } = setUp();
    await appsync.hydrated();
    const item = {
      __typename: 'ListItems',
      appId: 'e1',
      id: 'i1',
      image: null,
      name: 'Bus',
      text: null,
      link: null,
    };
    const listItems = { __typename: 'ListItemsConnection', nextToken: null, items: [item] };
    client.writeQuery({
      query: ListListItemsDocument,
      variables: listItemsVariables('e1'),
      data: { listListItems: listItems },
    });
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
