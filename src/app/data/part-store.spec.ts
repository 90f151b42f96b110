/*
 * Tests that a set of parts changes as a whole or not at all, using an in-memory store that
 * outlives the `PartStore` objects opened on it. A write is finished, cut short or made to fail,
 * and then a new `PartStore` on the same storage shows what the next start of the app would find.
 * Counting the stored keys also shows whether replaced or unfinished parts were left behind.
 */
import { MANIFEST_KEY, MissingPartError, PartStore } from './part-store';
import { memoryAsyncStorage } from './testing/memory-storage';

/** The parts a fresh start reads back from `storage`. */
async function readBack(storage: LocalForage): Promise<Record<string, unknown>> {
  // A new instance has to read the manifest from storage, so the result does not depend on what
  // the writing instance holds in memory.
  const parts = new PartStore(storage);
  const names = await parts.names();
  return Object.fromEntries(await Promise.all(names.map(async (name) => [name, await parts.get(name)])));
}

/**
 * `storage` as an app that is killed after `writes` more stored writes: later writes never
 * happen and never settle, as when the process ends.
 */
function killedAfter(storage: LocalForage, writes: number): LocalForage {
  let left = writes;
  const setItem = storage.setItem.bind(storage);
  const removeItem = storage.removeItem.bind(storage);
  // Stored writes and removals share one budget. With 1 left, the first call goes through and each
  // later one finds 0 or less.
  const alive = () => left-- > 0;
  // Reads are inherited from `storage`, and the overrides sit on a new object, so the original
  // store still works for the start that follows.
  return Object.assign(Object.create(storage) as LocalForage, {
    // The promise must stay pending: a rejection would run the cleanup of a failed write, which a
    // killed app never gets to do.
    setItem: <T>(key: string, value: T) => (alive() ? setItem(key, value) : new Promise<T>(() => undefined)),
    removeItem: (key: string) => (alive() ? removeItem(key) : new Promise<void>(() => undefined)),
  });
}

const FIRST = new Map<string, unknown>([
  ['a', { n: 1 }],
  ['b', { n: 2 }],
]);
/**
 * After the first write this replaces `a`, removes `b` and adds `c`. Removing `b` stores nothing
 * itself; it only leaves the name out of the new manifest.
 */
const SECOND = new Map<string, unknown>([
  ['a', { n: 10 }],
  ['b', undefined],
  ['c', { n: 30 }],
]);

describe('PartStore', () => {
  it('reads back what was written, with removed parts gone and replaced keys dropped', async () => {
    const storage = memoryAsyncStorage();
    const parts = new PartStore(storage);
    await parts.write(FIRST);
    await parts.write(SECOND);
    expect(await readBack(storage)).toEqual({ a: { n: 10 }, c: { n: 30 } });
    // The manifest and the two parts it names: nothing of the first write is left.
    expect(await storage.keys()).toHaveLength(3);
  });

  // After 1 or 2 writes only new part keys exist and the old manifest still counts. After 3 the
  // new manifest is in place, and the removal of the old keys is what hangs.
  it.each([0, 1, 2, 3])(
    'an app killed after %i stored writes of a write keeps the last complete write',
    async (writes) => {
      const storage = memoryAsyncStorage();
      await new PartStore(storage).write(FIRST);
      const dying = new PartStore(killedAfter(storage, writes));
      void dying.write(SECOND);
      // The cut-off write never settles, so it cannot be awaited; a short wait lets it get as far
      // as it can.
      await new Promise((resolve) => setTimeout(resolve, 10));
      // Three writes are the two new parts and the manifest: from then on the new write is complete.
      expect(await readBack(storage)).toEqual(
        writes >= 3 ? { a: { n: 10 }, c: { n: 30 } } : { a: { n: 1 }, b: { n: 2 } },
      );
    },
  );

  it('the first write of a device is atomic too: cut short, the device holds nothing', async () => {
    const storage = memoryAsyncStorage();
    void new PartStore(killedAfter(storage, 1)).write(FIRST);
    await new Promise((resolve) => setTimeout(resolve, 10));
    const later = new PartStore(storage);
    expect(await later.opened()).toBe('empty');
    // The next write removes the part the unfinished one left behind.
    await later.write(new Map([['c', { n: 3 }]]));
    expect(await storage.keys()).toHaveLength(2);
  });

  it('a failed write rejects, keeps the earlier parts and leaves no new keys', async () => {
    const storage = memoryAsyncStorage();
    const parts = new PartStore(storage);
    await parts.write(FIRST);
    // Only the next `setItem` fails, which is the one storing the new `a`, so the manifest is not
    // reached.
    const setItem = vi.spyOn(storage, 'setItem').mockRejectedValueOnce(new Error('quota exceeded'));
    await expect(parts.write(SECOND)).rejects.toThrow('quota exceeded');
    setItem.mockRestore();
    expect(await readBack(storage)).toEqual({ a: { n: 1 }, b: { n: 2 } });
    expect(await storage.keys()).toHaveLength(3);
    await parts.write(SECOND); // and the next write goes through
    expect(await readBack(storage)).toEqual({ a: { n: 10 }, c: { n: 30 } });
  });

  // A missing manifest is a normal first start, while one that is present but fails the shape
  // check counts as damage. In the last row the shape is right, but the key lacks the part prefix.
  it.each([
    ['no manifest', undefined, 'empty'],
    ['a manifest of the wrong shape', [1, 2, 3], 'damaged'],
    ['a manifest that is garbage', 'not json {', 'damaged'],
    ['a manifest naming keys of another kind', { next: 1, parts: { a: 'apollo-cache-1' } }, 'damaged'],
  ])('opens %s as %s', async (_case, manifest, state) => {
    const storage = memoryAsyncStorage();
    if (manifest !== undefined) await storage.setItem(MANIFEST_KEY, manifest);
    expect(await new PartStore(storage).opened()).toBe(state);
  });

  it('a part lost from the store makes the set damaged; one lost after the start is reported, not read as absent', async () => {
    const storage = memoryAsyncStorage();
    await new PartStore(storage).write(FIRST);
    const manifest = await storage.getItem<{ parts: Record<string, string> }>(MANIFEST_KEY);
    const parts = new PartStore(storage);
    // Opening must finish before the part is removed, or the check at the start would already
    // report the set as damaged.
    await parts.opened();
    await storage.removeItem(manifest!.parts['b']!);
    await expect(parts.get('a')).resolves.toEqual({ n: 1 });
    await expect(parts.get('b')).rejects.toBeInstanceOf(MissingPartError);
    await expect(parts.get('never written')).resolves.toBeUndefined();
    const later = new PartStore(storage);
    expect(await later.opened()).toBe('damaged');
    // One lost part withholds the whole set: `a` is still stored, but a damaged start names no
    // parts.
    expect(await later.names()).toEqual([]);
  });
});
