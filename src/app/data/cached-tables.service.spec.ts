/*
 * Drives CachedTables through the real TableStore and LoadedEvent, with storage in memory. Tests
 * put tables into the store under an event id and collect what the streams deliver. Only the
 * loaded event's tables may come through, also after another event is loaded under a subscriber
 * that stays. The plain streams stay silent until a table is held, while held delivers null for
 * that time.
 */
import { TestBed } from '@angular/core/testing';
import { CachedTables, type CachedTable } from './cached-tables.service';
import { LoadedEvent } from './loaded-event.service';
import type { Person } from './records';
import { TableStore } from './table-store';
import { aListedPerson } from './testing/graphql-records';
import { memoryStorage } from './testing/memory-storage';
import { offlineTableProviders } from './testing/offline-tables';

/**
 * The event id is stored before the first inject, so the services already find 'e1' as the loaded
 * event when they are created.
 */
function setUp() {
  const requests: string[] = [];
  const storage = memoryStorage();
  storage.setItem('appId', 'e1');
  TestBed.configureTestingModule({ providers: offlineTableProviders(storage, requests) });
  return { tables: TestBed.inject(CachedTables), store: TestBed.inject(TableStore), storage, requests };
}

describe('CachedTables', () => {
  it("follows the loaded event's table as the synchronisation keeps it, never asking the network", async () => {
    const { tables, store, requests } = setUp();
    const seen: CachedTable<Person>[] = [];
    const subscription = tables.people.subscribe((table) => seen.push(table));
    // An absence can't be waited for, so a short pause gives a wrong early delivery the time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual([]);

    store.replace('e2', 'People', [aListedPerson('p9', 'Elsewhere', 'e2')], 'm1');
    // The null entry must not reach a screen: three entries go in, and items below holds only p1
    // and p2.
    store.replace(
      'e1',
      'People',
      [aListedPerson('p1', 'Lovelace'), null, aListedPerson('p2', 'Byron')],
      'm1',
    );
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await store.merge('e1', 'People', aListedPerson('p2', 'Babbage'), false);

    expect(seen[0].items.map((p) => p.id)).toEqual(['p1', 'p2']);
    // Read after the merge, the first table still says Byron: a change arrives as a new table, and
    // one already handed out stays as it was.
    expect(seen[0].byId.get('p2')?.familyName).toBe('Byron');
    expect(seen[1].byId.get('p2')?.familyName).toBe('Babbage');
    expect(requests).toEqual([]);
    subscription.unsubscribe();
  });

  it('follows another event loaded while a screen stays subscribed, and never hands on the earlier table', async () => {
    const { tables, store } = setUp();
    store.replace('e1', 'People', [aListedPerson('p1', 'Lovelace')], 'm1');
    const ids = (table: CachedTable<Person>) => table.items.map((p) => p.id);
    const staying: string[][] = [];
    const subscription = tables.people.subscribe((table) => staying.push(ids(table)));
    await vi.waitFor(() => expect(staying).toEqual([['p1']]));

    await TestBed.inject(LoadedEvent).load('e2');
    // With e1's table gone and none yet for e2, the late subscriber must get nothing. A stream
    // that replayed its last value would hand it p1 here.
    await store.clear();
    const opened: string[][] = [];
    const later = tables.people.subscribe((table) => opened.push(ids(table)));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(opened).toEqual([]);
    store.replace('e2', 'People', [aListedPerson('p9', 'Byron', 'e2')], 'm1');

    // Checked without waiting, so replace has to reach both subscribers before it returns. No
    // empty table may come between p1 and p9 either.
    expect(staying).toEqual([['p1'], ['p9']]);
    expect(opened).toEqual([['p9']]);
    subscription.unsubscribe();
    later.unsubscribe();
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
    // Equal content would satisfy the line above; this one demands the very same table object, so
    // two open screens don't each build their own.
    expect(second[0]).toBe(first[0]);
    a.unsubscribe();
    b.unsubscribe();
  });

  it('hands a screen that must not show the earlier event null at once when another is loaded', async () => {
    const { tables, store } = setUp();
    store.replace('e1', 'People', [aListedPerson('p1', 'Lovelace')], 'm1');
    const shown: (string[] | null)[] = [];
    const subscription = tables
      .held('People')
      .subscribe((table) => shown.push(table && table.items.map((p) => p.id)));

    await TestBed.inject(LoadedEvent).load('e2');
    expect(shown.at(-1)).toBeNull();
    store.replace('e2', 'People', [aListedPerson('p9', 'Byron', 'e2')], 'm1');
    // Going back to e1 gives null again, not the p1 table from before: that one was dropped when
    // e2 was loaded.
    await TestBed.inject(LoadedEvent).load('e1');
    // Nulls are filtered out because only the order of the tables matters here, not how many nulls
    // lie between them.
    expect(shown.filter((ids) => ids !== null)).toEqual([['p1'], ['p9']]);
    expect(shown.at(-1)).toBeNull();
    subscription.unsubscribe();
  });
});
