/**
 * Named parts kept in one localforage store, replaced together or not at all. Each write puts
 * the changed parts under keys never used before, then switches the manifest, one stored entry
 * naming the key of every part, and only then removes the keys it replaced. An app killed
 * during a write therefore leaves the manifest of the last complete write and every part it
 * names; the keys of the unfinished write are removed with the next one.
 */

/** The manifest's own key. */
export const MANIFEST_KEY = 'cache-manifest';
/** Every part key starts with this, so that keys left by an unfinished write can be found. */
const PART_KEY_PREFIX = 'cache-part-';

interface Manifest {
  /** The number in the next part key. */
  next: number;
  /** Part name to the key that holds it. */
  parts: Record<string, string>;
}

/** What the device holds: no manifest at all, a whole set of parts, or a set that cannot be trusted. */
export type PartStoreState = 'empty' | 'ready' | 'damaged';

/** A part named in the manifest that the store does not hold, or holds as something else. */
export class MissingPartError extends Error {
  constructor(name: string) {
    super(`stored part missing: ${name}`);
    this.name = 'MissingPartError';
  }
}

function isManifest(value: unknown): value is Manifest {
  if (typeof value !== 'object' || value === null) return false;
  const { next, parts } = value as Partial<Manifest>;
  return (
    typeof next === 'number' &&
    typeof parts === 'object' &&
    parts !== null &&
    Object.values(parts).every((key) => typeof key === 'string' && key.startsWith(PART_KEY_PREFIX))
  );
}

export class PartStore {
  readonly #storage: LocalForage;
  #manifest: Manifest = { next: 0, parts: {} };
  readonly #opened: Promise<PartStoreState>;
  #writing: Promise<unknown> = Promise.resolve();
  /** Keys of unfinished writes are looked for once, with the first write. */
  #swept = false;

  constructor(storage: LocalForage) {
    this.#storage = storage;
    this.#opened = this.#open();
  }

  /** Reads the manifest once; every other call waits for it. */
  opened(): Promise<PartStoreState> {
    return this.#opened;
  }

  /** The names of the stored parts, optionally only those starting with `prefix`. */
  async names(prefix = ''): Promise<string[]> {
    await this.#opened;
    return Object.keys(this.#manifest.parts).filter((name) => name.startsWith(prefix));
  }

  /** One part's value; rejects with MissingPartError when the manifest names it and it is gone. */
  async get<T>(name: string): Promise<T | undefined> {
    await this.#opened;
    const key = this.#manifest.parts[name];
    if (key === undefined) return undefined;
    const value = await this.#storage.getItem<T>(key);
    if (value === null) throw new MissingPartError(name);
    return value;
  }

  /**
   * Stores the given parts (undefined removes one) as one change: afterwards the device holds
   * either all of them or, if the write fails or the app ends first, none. Writes run one after
   * the other, in the order they were asked for.
   */
  write(changes: ReadonlyMap<string, unknown>): Promise<void> {
    const write = this.#writing.then(() => this.#write(changes));
    this.#writing = write.catch(() => undefined);
    return write;
  }

  /** Removes every part: the manifest first, so that a removal cut short leaves no parts named. */
  clear(prefix = ''): Promise<void> {
    return this.#opened.then(async () => {
      const names = await this.names(prefix);
      await this.write(new Map(names.map((name) => [name, undefined])));
    });
  }

  async #open(): Promise<PartStoreState> {
    const manifest = await this.#storage.getItem<unknown>(MANIFEST_KEY);
    if (manifest === null) return 'empty';
    if (!isManifest(manifest)) return 'damaged';
    // A part lost since its write (a store cleaned up by the system, a damaged disk) makes the
    // whole set untrustworthy: a list would silently lack records, and an unchanged table is
    // not read again.
    const keys = new Set(await this.#storage.keys());
    if (!Object.values(manifest.parts).every((key) => keys.has(key))) return 'damaged';
    this.#manifest = manifest;
    return 'ready';
  }

  async #write(changes: ReadonlyMap<string, unknown>): Promise<void> {
    await this.#opened.catch(() => undefined);
    const before = this.#manifest;
    const parts = { ...before.parts };
    let next = before.next;
    const written: string[] = [];
    try {
      // One part after the other: each is copied into the store in a task of its own, so a
      // large write never blocks the page for long.
      for (const [name, value] of changes) {
        if (value === undefined) {
          delete parts[name];
          continue;
        }
        const key = `${PART_KEY_PREFIX}${next++}`;
        parts[name] = key;
        written.push(key);
        await this.#storage.setItem(key, value);
      }
      const manifest: Manifest = { next, parts };
      await this.#storage.setItem(MANIFEST_KEY, manifest);
      this.#manifest = manifest;
    } catch (error: unknown) {
      // The manifest still names the parts of the last complete write.
      await Promise.all(written.map((key) => this.#storage.removeItem(key).catch(() => undefined)));
      throw error;
    }
    const kept = new Set(Object.values(parts));
    const replaced = Object.values(before.parts).filter((key) => !kept.has(key));
    await Promise.all(replaced.map((key) => this.#storage.removeItem(key).catch(() => undefined)));
    await this.#sweep(kept);
  }

  /** Removes part keys that no manifest names: the parts of a write that the app did not finish. */
  async #sweep(kept: ReadonlySet<string>): Promise<void> {
    if (this.#swept) return;
    this.#swept = true;
    const keys = await this.#storage.keys().catch(() => [] as string[]);
    const stray = keys.filter((key) => key.startsWith(PART_KEY_PREFIX) && !kept.has(key));
    await Promise.all(stray.map((key) => this.#storage.removeItem(key).catch(() => undefined)));
  }
}
