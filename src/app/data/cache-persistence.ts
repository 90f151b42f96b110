import type { InMemoryCache, NormalizedCacheObject } from '@apollo/client';
import { log } from '../shared/log';
import { MissingPartError, PartStore } from './part-store';

/** How many stored parts the cache is spread over. */
const BUCKETS = 64;
/** The name of a bucket among the stored parts. */
const BUCKET_PART = (index: number) => `apollo-${index}`;
export const BUCKET_PART_PREFIX = 'apollo-';
/** The buckets as the previous version kept them, each under a key of its own: read once, then replaced. */
export const LEGACY_BUCKET_KEY = (index: number) => `apollo-cache-${index}`;
/** The whole cache as one JSON text, as earlier versions of the app stored it: read once, then replaced. */
export const WHOLE_CACHE_KEY = 'apollo-cache';
/** Changes are written this long after the first one not yet written, so a burst is written once. */
const WRITE_DELAY_MS = 1000;

type StoreObjects = Record<string, unknown>;

function isStoreObjects(part: unknown): part is StoreObjects | null {
  return part === null || (typeof part === 'object' && !Array.isArray(part));
}

/** The stored buckets, or null when one that the manifest names is lost. */
async function readBuckets(parts: PartStore): Promise<unknown[] | null> {
  const names = await parts.names(BUCKET_PART_PREFIX);
  try {
    return await Promise.all(names.map((name) => parts.get<unknown>(name)));
  } catch (error: unknown) {
    if (error instanceof MissingPartError) return null;
    throw error;
  }
}

/** Whether a cached answer lists a record that the cache does not hold. */
function hasDanglingListEntry(objects: StoreObjects): boolean {
  const root = objects['ROOT_QUERY'];
  if (typeof root !== 'object' || root === null) return false;
  for (const answer of Object.values(root)) {
    const items = (answer as { items?: unknown } | null)?.items;
    if (!Array.isArray(items)) continue;
    for (const item of items) {
      const ref = (item as { __ref?: unknown } | null)?.__ref;
      if (typeof ref === 'string' && !(ref in objects)) return true;
    }
  }
  return false;
}

/** The root query record is kept field by field: it holds every list answer, some of them large. */
const ROOT = 'ROOT_QUERY';
const ROOT_FIELD = `${ROOT}\u0000`;

/** The cache's records as stored units: each record, and each field of the root query apart. */
function unitsOf(records: StoreObjects): StoreObjects {
  const { [ROOT]: root, ...others } = records;
  const units: StoreObjects = others;
  if (root && typeof root === 'object') {
    for (const [field, value] of Object.entries(root)) units[`${ROOT_FIELD}${field}`] = value;
  }
  return units;
}

/** The records that stored units make up. */
function recordsOf(units: StoreObjects): StoreObjects {
  const records: StoreObjects = {};
  let root: StoreObjects | null = null;
  for (const [key, value] of Object.entries(units)) {
    if (key.startsWith(ROOT_FIELD)) (root ??= {})[key.slice(ROOT_FIELD.length)] = value;
    else records[key] = value;
  }
  if (root) records[ROOT] = root;
  return records;
}

/** The bucket of a cache key: a small string hash, so a key always lands in the same bucket. */
function bucketOf(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return (hash >>> 0) % BUCKETS;
}

/**
 * Keeps the GraphQL cache on the device between starts, a part at a time. The normalised
 * records are spread over BUCKETS stored parts by their cache key; after a change only the
 * parts that hold a changed record are written again, all of them in one atomic write. A changed record is one whose stored
 * object is not the one written last time: the cache replaces the object of a record that
 * changes and keeps the object of one that does not, so finding them costs one comparison per
 * record and no serialisation. A live update of one record thus writes one small entry, not the
 * whole cache. The root query, which holds every list answer, is kept field by field, so a
 * new answer to one query does not write the others again.
 */
export class CachePersistence {
  readonly #cache: InMemoryCache;
  readonly #storage: LocalForage;
  readonly #parts: PartStore;
  /** The record objects as last written (or restored), by cache key. */
  #written: StoreObjects = {};
  #timer: ReturnType<typeof setTimeout> | null = null;
  #writing: Promise<void> = Promise.resolve();
  /** Callers of `persisted` waiting for the write that is due. */
  readonly #waiting: (() => void)[] = [];

  /** `storage` is the store that `parts` keeps its parts in, where earlier versions kept the cache. */
  constructor(cache: InMemoryCache, parts: PartStore, storage: LocalForage) {
    this.#cache = cache;
    this.#parts = parts;
    this.#storage = storage;
    this.#watchWrites();
  }

  /** Fills the cache from the device. A failure rejects and leaves the stored entries as they are. */
  async restore(): Promise<void> {
    const state = await this.#parts.opened();
    const legacy = state === 'empty';
    const parts =
      state === 'ready'
        ? await readBuckets(this.#parts)
        : state === 'damaged'
          ? null
          : await Promise.all(
              Array.from({ length: BUCKETS }, (_, index) =>
                this.#storage.getItem<unknown>(LEGACY_BUCKET_KEY(index)),
              ),
            );
    const valid = parts !== null && parts.every(isStoreObjects);
    let restored = valid ? recordsOf(Object.assign({}, ...parts.filter((part) => part !== null))) : {};
    const whole = legacy ? await this.#storage.getItem<string>(WHOLE_CACHE_KEY) : null;
    if (Object.keys(restored).length === 0 && typeof whole === 'string') {
      restored = JSON.parse(whole) as StoreObjects;
    }
    if (!valid || hasDanglingListEntry(restored)) {
      // Lists would silently lack the records whose parts were lost, and an unchanged table is
      // not read again: start empty, so that every table is read from the network.
      log.error('graphql cache damaged: starting without it');
      restored = {};
    }
    this.#cache.restore(restored as NormalizedCacheObject);
    this.#written = unitsOf(this.#cache.extract() as StoreObjects);
    if (legacy && (whole !== null || parts?.some((part) => part !== null))) {
      // Stored in an earlier form: write it as parts once, then drop the earlier copy.
      this.#written = {};
      await this.persist();
      await Promise.all(
        [WHOLE_CACHE_KEY, ...Array.from({ length: BUCKETS }, (_, index) => LEGACY_BUCKET_KEY(index))].map(
          (key) => this.#storage.removeItem(key),
        ),
      );
    }
  }

  /** Writes the changes since the last write now; resolves once they are stored. */
  persist(): Promise<void> {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    const waiting = this.#waiting.splice(0);
    this.#writing = this.#writing.then(() => this.#writeChanges());
    void this.#writing.then(() => waiting.forEach((resolve) => resolve()));
    return this.#writing;
  }

  /** Resolves once what the cache holds now has been written, by the write already due if one is. */
  persisted(): Promise<void> {
    if (this.#timer === null) return this.#writing;
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  async #writeChanges(): Promise<void> {
    const now = unitsOf(this.#cache.extract() as StoreObjects);
    const dirty = new Set<number>();
    for (const key of Object.keys(now)) if (now[key] !== this.#written[key]) dirty.add(bucketOf(key));
    for (const key of Object.keys(this.#written)) if (!(key in now)) dirty.add(bucketOf(key));
    if (dirty.size === 0) return;
    const buckets = new Map<number, StoreObjects>([...dirty].map((index) => [index, {}]));
    for (const key of Object.keys(now)) {
      const bucket = buckets.get(bucketOf(key));
      if (bucket) bucket[key] = now[key];
    }
    const before = this.#written;
    this.#written = now;
    try {
      await this.#parts.write(
        new Map(
          [...buckets].map(([index, objects]) => [
            BUCKET_PART(index),
            Object.keys(objects).length > 0 ? objects : undefined,
          ]),
        ),
      );
    } catch (error: unknown) {
      // Compared with what was stored before, the next write takes these changes along.
      this.#written = before;
      log.error('graphql cache not stored', error);
    }
  }

  /** Every change of the cache schedules a write of what changed. */
  #watchWrites(): void {
    // Counted from the first change not yet written, so that changes coming more often than
    // the delay cannot put the write off for ever.
    const schedule = () => {
      this.#timer ??= setTimeout(() => void this.persist(), WRITE_DELAY_MS);
    };
    const cache = this.#cache as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const method of ['write', 'evict', 'modify', 'gc', 'reset']) {
      const original = cache[method]!.bind(this.#cache);
      cache[method] = (...args: unknown[]) => {
        const result = original(...args);
        schedule();
        return result;
      };
    }
  }
}
