/*
 * Exercises the table store through simulated starts of the app that share one in-memory device
 * storage. A test fills a store, waits until its delayed write has reached the storage, then
 * builds a new store on that storage and checks what it can read back. What a later start knows
 * therefore comes from the stored parts alone, since the network refuses its requests. The clock
 * is faked, so the helpers that wait also move time forward, and spies on the storage show how
 * much was read or written.
 */
import { TestBed } from '@angular/core/testing';
import { ApolloLink, Observable } from '@apollo/client';
import { firstValueFrom } from 'rxjs';
import { APPSYNC_LINK_FACTORY, AppSyncService } from './appsync.service';
import { APOLLO_CACHE_STORAGE } from './cache-storage';
import { ListPeopleDocument, ListTableChangesDocument, type ListPeopleQuery } from './generated/graphql';
import { MANIFEST_KEY } from './part-store';
import { tableVariables } from './query-variables';
import { TableStore } from './table-store';
import { aListedPerson } from './testing/graphql-records';
import { untilPasses } from './testing/fake-clock';
import { memoryAsyncStorage } from './testing/memory-storage';

const person = (id: string, familyName = 'Lovelace') => aListedPerson(id, familyName);

/** A fresh start of the app on `storage`, without a network. */
function startApp(storage: LocalForage) {
  // Dropping the injector gives the next start new service instances with nothing in memory; only
  // `storage` carries over.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: APOLLO_CACHE_STORAGE, useValue: storage },
      {
        provide: APPSYNC_LINK_FACTORY,
        useValue: () =>
          new ApolloLink(
            () => new Observable((observer) => observer.error(new Error('no network in this test'))),
          ),
      },
    ],
  });
  // Both come from the same injector, so `appsync` is the instance whose cache the store converts
  // when it is created.
  return { store: TestBed.inject(TableStore), appsync: TestBed.inject(AppSyncService) };
}

/** Waits until the device holds a manifest naming `part`. */
async function stored(storage: LocalForage, part: string): Promise<void> {
  await untilPasses(async () => {
    // The array makes the part's name a single key instead of a path to be parsed. While there is
    // no manifest yet the expectation throws, and the check is tried again.
    const manifest = await storage.getItem<{ parts: Record<string, string> }>(MANIFEST_KEY);
    expect(manifest?.parts).toHaveProperty([part]);
  });
}

/** The values of the stored parts written from now on, by key (the manifest apart). */
function partsWritten(storage: LocalForage): unknown[] {
  const written: unknown[] = [];
  // Bound before the spy takes its place, so the mock reaches the real write and not itself.
  const setItem = storage.setItem.bind(storage);
  vi.spyOn(storage, 'setItem').mockImplementation(<T>(key: string, value: T) => {
    if (key !== MANIFEST_KEY) written.push(value);
    return setItem(key, value);
  });
  return written;
}

const people = (count: number) => Array.from({ length: count }, (_, i) => person(`p${i}`));

describe('TableStore', () => {
  // The stores write a moment after a change: the tests move the clock instead of waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a later start reads a stored table only when it is asked for, and its marker without its records', async () => {
    const storage = memoryAsyncStorage();
    const first = startApp(storage);
    // The null entry is left out, so two records are stored, in the single part 0.
    first.store.replace('e1', 'People', [person('p1'), null, person('p2', 'Byron')], 'm1');
    await stored(storage, 'table/e1/People/0');

    const later = startApp(storage);
    const read = vi.spyOn(storage, 'getItem');
    // Asking for a marker reads the head without filling the table, which is why `current` still
    // gives null below.
    expect(await later.store.marker('e1', 'People')).toBe('m1');
    expect(await later.store.marker('e1', 'Sessions')).toBeUndefined();
    expect(await later.store.marker('e2', 'People')).toBeUndefined();
    expect(later.store.current('e1', 'People')).toBeNull();
    // The manifest, the GraphQL cache's parts (none here) and the table's head: no records.
    expect(read.mock.calls.map(([key]) => key).filter((key) => key !== MANIFEST_KEY)).toHaveLength(1);

    const table = await firstValueFrom(later.store.table('e1', 'People'));
    expect(table.items.map((p) => p.id)).toEqual(['p1', 'p2']);
    expect(table.byId.get('p2')?.familyName).toBe('Byron');
  });

  it('a live change of one record writes only the part that holds it, and keeps the fields the message lacks', async () => {
    const storage = memoryAsyncStorage();
    const first = startApp(storage);
    // Parts hold 500 records, so 1200 of them make parts 0, 1 and 2 with 500, 500 and 200; waiting
    // for part 2 means the first write is done before the spy starts.
    first.store.replace('e1', 'People', people(1200), 'm1');
    await stored(storage, 'table/e1/People/2');
    const written = partsWritten(storage);

    // An update message that does not carry every field of the listed record.
    const message = Object.fromEntries(
      Object.entries(person('p700', 'Renamed')).filter(([field]) => field !== 'givenName'),
    ) as { id: string };
    const before = first.store.current('e1', 'People')!;
    // p700 stands at index 700, which falls in part 1 (indexes 500 to 999).
    await first.store.merge('e1', 'People', message, false);
    // Not listed and not to be appended, so it changes nothing and the length stays 1200.
    await first.store.merge('e1', 'People', person('elsewhere'), false);
    const after = first.store.current('e1', 'People')!;
    expect(after.items).toHaveLength(1200);
    expect(after.byId.get('p700')).toMatchObject({ familyName: 'Renamed', givenName: 'Ada' });
    // The other records are the same objects: nothing else was copied.
    expect(after.items.filter((item, i) => item !== before.items[i]).map((p) => p.id)).toEqual(['p700']);
    // One write with two values: the changed part, then the head, which goes along with each
    // write.
    await untilPasses(() => expect(written).toHaveLength(2));
    const [part, head] = written as [{ id: string; familyName: string }[], unknown];
    expect(part).toHaveLength(500);
    expect(part.find((p) => p.id === 'p700')?.familyName).toBe('Renamed');
    expect(head).toEqual({ marker: 'm1', chunks: 3 });

    // Index 1200 falls in part 2, which grows from 200 to 201 records; that part and the head
    // bring the count from 2 to 4.
    await first.store.merge('e1', 'People', person('p1200', 'New'), true);
    await untilPasses(() => expect(written).toHaveLength(4));
    const later = startApp(storage);
    const table = await firstValueFrom(later.store.table('e1', 'People'));
    expect(table.items).toHaveLength(1201);
    expect(table.items.at(-1)?.familyName).toBe('New');
    expect(table.byId.get('p700')?.familyName).toBe('Renamed');
  });

  it('moves a table that the previous version kept in the GraphQL cache into the store once, with its marker', async () => {
    const storage = memoryAsyncStorage();
    const previous = startApp(storage);
    await previous.appsync.hydrated();
    const client = previous.appsync.client;
    const change = { __typename: 'TableChange', table: 'People', marker: 'm7' };
    // The conversion takes the event id from the arguments of the cached field, so the answer has
    // to be written with the table's own variables.
    client.writeQuery({
      query: ListPeopleDocument,
      variables: tableVariables('e1'),
      data: {
        listPeople: { __typename: 'PeopleConnection', items: [person('p1')], nextToken: null },
      } as ListPeopleQuery,
    });
    client.writeQuery({
      query: ListTableChangesDocument,
      variables: { appId: 'e1' },
      data: { listTableChanges: [change] },
    });
    await untilPasses(() => expect(storage.keys()).resolves.toContain(MANIFEST_KEY));
    await vi.advanceTimersByTimeAsync(1100);

    const later = startApp(storage);
    // `marker` waits for the conversion, which writes the moved table directly instead of after
    // the usual delay, so the head is already there to read.
    expect(await later.store.marker('e1', 'People')).toBe('m7');
    expect((await firstValueFrom(later.store.table('e1', 'People'))).items.map((p) => p.id)).toEqual(['p1']);
    // Evicting the list alone would leave the person behind as an unreachable object; the garbage
    // collection after it removes that too.
    const cached = JSON.stringify(later.appsync.client.cache.extract());
    expect(cached).not.toContain('listPeople');
    expect(cached).not.toContain('People:p1');

    // Gives the cache without the list time to be stored, so that the third start finds nothing
    // left to convert.
    await vi.advanceTimersByTimeAsync(1100);
    const third = startApp(storage);
    expect(await third.store.marker('e1', 'People')).toBe('m7');
    expect(JSON.stringify(third.appsync.client.cache.extract())).not.toContain('People:p1');
  });

  it('clear forgets every table, in memory and on the device', async () => {
    const storage = memoryAsyncStorage();
    const { store } = startApp(storage);
    store.replace('e1', 'People', [person('p1')], 'm1');
    // Waits for the head on the device, so that `clear` has stored parts to remove and not just a
    // pending write to cancel.
    await stored(storage, 'table/e1/People');
    await store.clear();
    expect(store.current('e1', 'People')).toBeNull();
    // A new start has no memory of the table, so undefined here shows that the device's copy is
    // gone as well.
    expect(await startApp(storage).store.marker('e1', 'People')).toBeUndefined();
  });
});
