import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BehaviorSubject, defer, filter, map, Observable, skip, startWith, Subject } from 'rxjs';
import { AppSyncService } from './appsync.service';
import { CACHE_PARTS } from './cache-storage';
import { ListTableChangesDocument } from './generated/graphql';
import { LARGE_TABLES, LARGE_TABLE_NAMES, type LargeTableName, type LargeTableRecords } from './large-tables';
import { LoadedEvent } from './loaded-event.service';
import { MissingPartError } from './part-store';
import { withoutNullEntries } from './without-null-entries';
import { log } from '../shared/log';

/** One table of the loaded event as the device holds it, with its records by id. */
export interface CachedTable<T extends { id: string }> {
  /** The records in the order of the query's answer. */
  readonly items: readonly T[];
  /** Built once per answer and kept up to date by each change, so that screens join records by id without searching. */
  readonly byId: ReadonlyMap<string, T>;
}

/** How many records a stored part of a table holds: a change to one record writes one such part. */
const CHUNK_SIZE = 500;
/** Changes are written this long after the first one not yet written, so a burst is written once. */
const WRITE_DELAY_MS = 1000;

/** What the device keeps beside a table's records: the change marker of its last read, and its parts. */
interface TableHead {
  marker: string | null;
  chunks: number;
}

type AnyRecord = { id: string };

/** A table of one event as this start holds it. */
interface HeldTable {
  readonly part: string;
  readonly table: BehaviorSubject<CachedTable<AnyRecord> | null>;
  /** The marker of the answer held, undefined while the device has not been read. */
  marker: string | null | undefined;
  /** Settles once the device's copy is in memory (or known to be absent). */
  loaded: Promise<void> | null;
  /** The record lists of the stored parts as last written, to find the parts a change touched. */
  written: readonly (readonly AnyRecord[])[];
  timer: ReturnType<typeof setTimeout> | null;
}

const PART_PREFIX = 'table/';
const headPart = (appId: string, name: LargeTableName) => `${PART_PREFIX}${appId}/${name}`;
const chunkPart = (head: string, index: number) => `${head}/${index}`;

function isHead(value: unknown): value is TableHead {
  const head = value as Partial<TableHead> | null;
  return typeof head?.chunks === 'number' && (head.marker === null || typeof head.marker === 'string');
}

function tableOf(items: readonly AnyRecord[]): CachedTable<AnyRecord> {
  return { items, byId: new Map(items.map((item) => [item.id, item])) };
}

/**
 * The event's large tables (sessions, presentations, people, sponsors, list items), kept apart
 * from the GraphQL cache. Each table is held once in memory, as the list of its records and a
 * map by id, and is read from the device only when a screen or the synchronisation first asks
 * for it, so that a start shows the home screen without reading thousands of records first.
 * A change to one record replaces that record alone: the list and map are copied by reference,
 * and of the stored parts only the one holding the record is written again, with the table's
 * head, in one atomic write (part-store.ts), a second after the first change not yet written.
 */
@Injectable({ providedIn: 'root' })
export class TableStore {
  readonly #appsync = inject(AppSyncService);
  readonly #parts = inject(CACHE_PARTS);
  readonly #loaded = inject(LoadedEvent);
  readonly #held = new Map<string, HeldTable>();
  readonly #ready: Promise<void> = this.#convertCachedTables();
  readonly #dropped = new Subject<void>();

  /**
   * The loaded event's id: at once, and again each time the tables held before were dropped
   * (another generation of the loaded event, or `clear` done). Tables asked for from then on
   * belong to the event loaded since.
   */
  readonly event: Observable<string> = this.#dropped.pipe(
    startWith(undefined),
    map(() => this.#loaded.id ?? ''),
  );

  constructor() {
    this.#loaded.changes.pipe(skip(1), takeUntilDestroyed()).subscribe(() => {
      this.#drop();
      this.#dropped.next();
    });
  }

  /** The table as held now, without reading the device; null while it is not in memory. */
  current<N extends LargeTableName>(appId: string, name: N): CachedTable<LargeTableRecords[N]> | null {
    return this.#hold(appId, name).table.value as CachedTable<LargeTableRecords[N]> | null;
  }

  /** The table now (read from the device on first use) and after every change; nothing until there is one. */
  table<N extends LargeTableName>(appId: string, name: N): Observable<CachedTable<LargeTableRecords[N]>> {
    return defer(() => {
      const held = this.#hold(appId, name);
      void this.#load(held);
      return held.table.pipe(filter((table) => table !== null));
    }) as Observable<CachedTable<LargeTableRecords[N]>>;
  }

  /**
   * The change marker of the answer the device holds, null for an answer read from a backend
   * without markers, undefined when the device holds no answer. Reads only the table's head.
   */
  async marker(appId: string, name: LargeTableName): Promise<string | null | undefined> {
    const held = this.#hold(appId, name);
    if (held.marker !== undefined || held.table.value) return held.marker ?? null;
    await this.#ready;
    const head = await this.#parts.get<unknown>(held.part).catch(() => undefined);
    return isHead(head) ? head.marker : undefined;
  }

  /** A new answer from the network, read when the table's marker was `marker`. */
  replace(
    appId: string,
    name: LargeTableName,
    items: readonly (AnyRecord | null)[],
    marker: string | null,
  ): void {
    const held = this.#hold(appId, name);
    // A newer answer than the device's copy: that copy is not read any more.
    held.loaded ??= Promise.resolve();
    held.marker = marker;
    this.#publish(held, withoutNullEntries(items) as readonly AnyRecord[]);
  }

  /**
   * A record of a live message: it takes the place of the listed record with its id, keeping
   * the fields the message does not carry; one that is not listed is added at the end when
   * `append` is set (a create message) and otherwise left out, as it is not the event's.
   */
  async merge(appId: string, name: LargeTableName, record: AnyRecord, append: boolean): Promise<void> {
    const held = this.#hold(appId, name);
    await this.#load(held);
    const now = held.table.value;
    if (!now) return;
    const listed = now.byId.get(record.id);
    const merged = withoutNullEntries({ ...listed, ...record }) as AnyRecord;
    if (listed) {
      const items = now.items.slice();
      items[items.indexOf(listed)] = merged;
      const byId = new Map(now.byId).set(merged.id, merged);
      this.#publish(held, items, { items, byId });
    } else if (append) {
      const items = [...now.items, merged];
      this.#publish(held, items, { items, byId: new Map(now.byId).set(merged.id, merged) });
    }
  }

  /** Forgets every table, on the device too: the next answers come from the network. */
  async clear(): Promise<void> {
    this.#drop();
    try {
      await this.#ready;
      await this.#parts.clear(PART_PREFIX);
    } finally {
      this.#dropped.next();
    }
  }

  /** Forgets the tables held in memory; a write not yet done is dropped with them. */
  #drop(): void {
    for (const held of this.#held.values()) {
      if (held.timer !== null) clearTimeout(held.timer);
      held.table.next(null);
    }
    this.#held.clear();
  }

  #hold(appId: string, name: LargeTableName): HeldTable {
    const part = headPart(appId, name);
    let held = this.#held.get(part);
    if (!held) {
      held = {
        part,
        table: new BehaviorSubject<CachedTable<AnyRecord> | null>(null),
        marker: undefined,
        loaded: null,
        written: [],
        timer: null,
      };
      this.#held.set(part, held);
    }
    return held;
  }

  #publish(held: HeldTable, items: readonly AnyRecord[], table = tableOf(items)): void {
    held.table.next(table);
    held.timer ??= setTimeout(() => void this.#ready.then(() => this.#write(held)), WRITE_DELAY_MS);
  }

  /** Reads the device's copy into memory once; a lost or damaged copy is as none (the network fills it). */
  #load(held: HeldTable): Promise<void> {
    held.loaded ??= (async () => {
      await this.#ready;
      try {
        const head = await this.#parts.get<unknown>(held.part);
        if (!isHead(head)) return;
        const chunks: (readonly AnyRecord[])[] = [];
        // One part after the other: each is taken from the store in a task of its own.
        for (let index = 0; index < head.chunks; index++) {
          const chunk = await this.#parts.get<AnyRecord[]>(chunkPart(held.part, index));
          if (!Array.isArray(chunk)) throw new MissingPartError(chunkPart(held.part, index));
          chunks.push(chunk);
        }
        // An answer that arrived meanwhile is newer than the device's copy.
        if (held.table.value) return;
        held.written = chunks;
        held.marker = head.marker;
        held.table.next(tableOf(chunks.flat()));
      } catch (error: unknown) {
        log.error('stored table not read', held.part, error);
      }
    })();
    return held.loaded;
  }

  /** Writes the parts of the table that changed since the last write, with its head, in one atomic write. */
  async #write(held: HeldTable): Promise<void> {
    held.timer = null;
    const table = held.table.value;
    if (!table || this.#held.get(held.part) !== held) return;
    const chunks: (readonly AnyRecord[])[] = [];
    for (let start = 0; start < table.items.length; start += CHUNK_SIZE) {
      chunks.push(table.items.slice(start, start + CHUNK_SIZE));
    }
    const changes = new Map<string, unknown>();
    chunks.forEach((chunk, index) => {
      const before = held.written[index];
      const same = before?.length === chunk.length && chunk.every((item, i) => item === before[i]);
      if (!same) changes.set(chunkPart(held.part, index), chunk);
    });
    for (let index = chunks.length; index < held.written.length; index++) {
      changes.set(chunkPart(held.part, index), undefined);
    }
    const head: TableHead = { marker: held.marker ?? null, chunks: chunks.length };
    changes.set(held.part, head);
    const before = held.written;
    held.written = chunks;
    try {
      await this.#parts.write(changes);
    } catch (error: unknown) {
      // Compared with what was stored before, the next write takes these changes along.
      held.written = before;
      log.error('stored table not written', held.part, error);
    }
  }

  /**
   * Earlier versions kept the large tables in the GraphQL cache: each answer found there is
   * moved here once, with the marker it was read under, and dropped from the GraphQL cache.
   */
  async #convertCachedTables(): Promise<void> {
    await this.#appsync.hydrated();
    const cache = this.#appsync.client.cache;
    const root = (cache.extract() as Record<string, Record<string, unknown> | undefined>)['ROOT_QUERY'] ?? {};
    const moved: string[] = [];
    for (const field of Object.keys(root)) {
      const name = LARGE_TABLE_NAMES.find((table) => field.startsWith(`${LARGE_TABLES[table].field}(`));
      const appId = name && appIdOfField(field);
      if (!name || !appId) continue;
      const { query, variables, field: answerField } = LARGE_TABLES[name];
      try {
        const data = cache.readQuery<Record<string, { items?: (AnyRecord | null)[] | null } | null>>({
          query,
          variables: variables(appId),
        });
        const items = data?.[answerField]?.items;
        if (!items) continue;
        const markers = cache.readQuery({ query: ListTableChangesDocument, variables: { appId } });
        const marker = markers?.listTableChanges?.find((entry) => entry?.table === name)?.marker ?? null;
        this.replace(appId, name, items, marker);
        const held = this.#hold(appId, name);
        if (held.timer !== null) clearTimeout(held.timer);
        await this.#write(held);
      } catch (error: unknown) {
        log.error('cached table not moved', field, error);
        continue;
      }
      moved.push(answerField);
    }
    if (moved.length === 0) return;
    for (const fieldName of new Set(moved)) cache.evict({ id: 'ROOT_QUERY', fieldName });
    cache.gc();
  }
}

/** The event id in the arguments of a cached list answer, `listX({"filter":{"appId":{"eq":"…"}},…})`. */
function appIdOfField(field: string): string | undefined {
  try {
    const args = JSON.parse(field.slice(field.indexOf('(') + 1, -1)) as {
      filter?: { appId?: { eq?: unknown } };
    };
    const appId = args.filter?.appId?.eq;
    return typeof appId === 'string' ? appId : undefined;
  } catch {
    return undefined;
  }
}
