import { TestBed } from '@angular/core/testing';
import { LoadedEvent, type LoadedEventState } from './loaded-event.service';
import { ASYNC_STORAGE, LOCAL_STORAGE } from './storage-keys';
import { memoryAsyncStorage, memoryStorage } from './testing/memory-storage';

function setUp(stored: { local?: string; durable?: unknown } = {}) {
  const local = memoryStorage();
  const durable = memoryAsyncStorage();
  if (stored.local) local.setItem('appId', stored.local);
  if (stored.durable !== undefined) void durable.setItem('appId', stored.durable);
  TestBed.configureTestingModule({
    providers: [
      { provide: LOCAL_STORAGE, useValue: local },
      { provide: ASYNC_STORAGE, useValue: durable },
    ],
  });
  // Both stores are filled before this line because the service reads its first id from local
  // storage while it is being constructed.
  const loaded = TestBed.inject(LoadedEvent);
  const seen: LoadedEventState[] = [];
  // The current state arrives on subscribing, so `seen` begins with generation 0.
  loaded.changes.subscribe((state) => seen.push(state));
  return { loaded, local, durable, seen };
}

describe('LoadedEvent', () => {
  // A durable value counts only as a non-empty string: '' and 42 fall back to local 'a', which is
  // already the current id, so no generation 1 follows.
  it.each([
    { local: 'a', durable: 'b', restored: 'b', localAfter: 'b', generations: [0, 1] },
    { local: 'a', durable: 'a', restored: 'a', localAfter: 'a', generations: [0] },
    { local: 'a', durable: undefined, restored: 'a', localAfter: 'a', generations: [0] },
    { local: 'a', durable: '', restored: 'a', localAfter: 'a', generations: [0] },
    { local: 'a', durable: 42, restored: 'a', localAfter: 'a', generations: [0] },
    { local: undefined, durable: 'b', restored: 'b', localAfter: 'b', generations: [0, 1] },
  ])(
    'at start with local storage $local and the durable copy $durable, the loaded event is $restored',
    async ({ local, durable, restored, localAfter, generations }) => {
      const setup = setUp({ local, durable });
      expect(await setup.loaded.restore()).toBe(restored);
      expect(setup.loaded.id).toBe(restored);
      expect(setup.local.getItem('appId')).toBe(localAfter);
      expect(setup.seen.map((state) => state.generation)).toEqual(generations);
    },
  );

  it('a load writes the durable copy before local storage, then starts a new generation, also for the same event', async () => {
    const { loaded, local, durable, seen } = setUp({ local: 'a', durable: 'a' });
    const order: string[] = [];
    // Bound before the spy replaces the method; calling `durable.setItem` inside the mock would
    // recurse.
    const setItem = durable.setItem.bind(durable);
    vi.spyOn(durable, 'setItem').mockImplementation(async (key, value) => {
      // Local storage is read during the durable write, so 'a→b' proves it still held the earlier
      // id.
      order.push(`durable ${local.getItem('appId')}→${String(value)}`);
      return setItem(key, value);
    });
    loaded.changes.subscribe((state) => order.push(`generation ${state.generation}`));
    // Drops the 'generation 0' entry that subscribing has just pushed.
    order.length = 0;

    await loaded.load('b');
    await loaded.load('b');

    expect(order).toEqual(['durable a→b', 'generation 1', 'durable b→b', 'generation 2']);
    expect(seen).toEqual([
      { appId: 'a', generation: 0 },
      { appId: 'b', generation: 1 },
      { appId: 'b', generation: 2 },
    ]);
    expect(await durable.getItem('appId')).toBe('b');
  });

  it('a durable copy that cannot be replaced is removed, so that it never names the earlier event', async () => {
    const { loaded, local, durable } = setUp({ local: 'a', durable: 'a' });
    // Only writing fails; removal still works, so `load` can delete the stale 'a' and carry on.
    vi.spyOn(durable, 'setItem').mockRejectedValue(new Error('quota'));

    await loaded.load('b');

    expect([await durable.getItem('appId'), local.getItem('appId'), loaded.id]).toEqual([null, 'b', 'b']);
  });
});
