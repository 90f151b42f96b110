import type { GraphQLClient } from './client.ts';
import { EVENT_TABLES, type EventTable } from './documents.ts';
import { getRecord, readEvent, type EventState } from './event-state.ts';
import { packageWrite, type PackageEntry } from './package-entry.ts';
import { changedFields, tableChanges, type ImportPlan, type RecordWrite } from './plan.ts';
import { ProblemList } from './problems.ts';
import type { AnyRecord } from './records.ts';

/** Seed keys of the event's tables (backend/README.md, "Seed format"). */
export const SEED_KEYS: Record<EventTable, string> = {
  Pages: 'pages',
  Sessions: 'sessions',
  Presentations: 'presentations',
  People: 'people',
  SponsorsExhibitors: 'sponsorsExhibitors',
  Files: 'files',
  ListItems: 'listItems',
};

/** One event in the seed format: its record, its package entry and every record of its tables. */
export interface EventSeed {
  packages: AnyRecord[];
  apps: AnyRecord[];
  [table: string]: AnyRecord[];
}

/** A record without the fields the backend gave as null, as a seed holds it. */
function withoutNulls(record: AnyRecord): AnyRecord {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== null)) as AnyRecord;
}

/** The entry of event `appId` in a package's list, or null. */
function entryOf(pkg: AnyRecord | null, appId: string): PackageEntry | null {
  for (const text of Array.isArray(pkg?.['events']) ? (pkg['events'] as unknown[]) : []) {
    try {
      const entry = JSON.parse(String(text)) as PackageEntry;
      if (entry.id === appId) return entry;
    } catch {
      // An entry that is not JSON names no event.
    }
  }
  return null;
}

/**
 * Reads event `appId` into the seed format: the event record, the package's entry for it (not
 * the other events of the package) and every record of its tables, in id order. Images' objects are not
 * part of it: their records point at the bucket as they do.
 */
export async function exportEvent(
  client: GraphQLClient,
  appId: string,
  packageId?: string,
): Promise<EventSeed> {
  const state = await readEvent(client, appId);
  if (!state.app) throw new Error(`There is no event "${appId}".`);
  const pkg = packageId ? await getRecord(client, 'Packages', packageId) : null;
  const entry = entryOf(pkg, appId);
  const seed: EventSeed = {
    packages: pkg && entry ? [{ ...withoutNulls(pkg), events: [JSON.stringify(entry)] }] : [],
    apps: [withoutNulls(state.app)],
  };
  // In id order, whatever order the backend lists them in: two exports of one event compare line by line.
  for (const type of EVENT_TABLES) {
    seed[SEED_KEYS[type]] = state.tables[type]
      .map(withoutNulls)
      .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }
  return seed;
}

/** Reads an exported event; problems name their JSON path. */
export function readEventSeed(text: string): EventSeed {
  const problems = new ProblemList();
  let seed: unknown;
  try {
    seed = JSON.parse(text);
  } catch (error) {
    problems.add('$', `the file is not JSON (${(error as Error).message})`);
    problems.throwIfAny();
  }
  const value = (typeof seed === 'object' && seed !== null ? seed : {}) as Record<string, unknown>;
  const apps = value['apps'];
  if (!Array.isArray(apps) || apps.length !== 1)
    problems.add('$.apps', 'the file must hold exactly one event record');
  const appId = Array.isArray(apps) ? (apps[0] as AnyRecord | undefined)?.id : undefined;
  if (typeof appId !== 'string' || !appId) problems.add('$.apps[0].id', 'the event record has no id');
  for (const key of ['packages', ...Object.values(SEED_KEYS)]) {
    const list = value[key] ?? [];
    if (!Array.isArray(list)) {
      problems.add(`$.${key}`, 'must be a list');
      continue;
    }
    list.forEach((record: unknown, index) => {
      const item = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>;
      if (typeof item['id'] !== 'string' || !item['id'])
        problems.add(`$.${key}[${index}].id`, 'the record has no id');
      if (key !== 'packages' && item['appId'] !== appId) {
        problems.add(
          `$.${key}[${index}].appId`,
          `the record belongs to another event than "${String(appId)}"`,
        );
      }
    });
  }
  problems.throwIfAny();
  const result: EventSeed = {
    packages: (value['packages'] as AnyRecord[] | undefined) ?? [],
    apps: apps as AnyRecord[],
  };
  for (const key of Object.values(SEED_KEYS)) result[key] = (value[key] as AnyRecord[] | undefined) ?? [];
  return result;
}

/**
 * The writes that bring an exported event into a backend: records added or updated to what the
 * file holds. A seed import adds and changes, and never deletes.
 */
export function planSeedImport(
  state: EventState,
  seed: EventSeed,
  storedPackage: AnyRecord | null,
): ImportPlan {
  const app = seed.apps[0] as AnyRecord;
  const tables: ImportPlan['tables'] = {};
  for (const type of EVENT_TABLES)
    tables[type] = tableChanges(state.tables[type], seed[SEED_KEYS[type]] ?? [], () => false);
  let appWrite: RecordWrite | null = { operation: 'create', input: app };
  if (state.app) {
    const fields = changedFields(state.app, app);
    appWrite =
      fields.length > 0
        ? {
            operation: 'update',
            input: Object.fromEntries([['id', app.id], ...fields.map((field) => [field, app[field]])]),
          }
        : null;
  }
  const pkg = seed.packages[0];
  const entry = pkg ? entryOf(pkg, app.id) : null;
  return {
    appId: app.id,
    tables,
    app: appWrite,
    package: pkg && entry ? packageWrite(storedPackage, pkg.id, entry) : null,
  };
}

/** Plans the import of an exported event: reads what the backend holds of it first. */
export async function planEventSeedImport(client: GraphQLClient, seed: EventSeed): Promise<ImportPlan> {
  const appId = (seed.apps[0] as AnyRecord).id;
  const [state, storedPackage] = await Promise.all([
    readEvent(client, appId),
    seed.packages[0] ? getRecord(client, 'Packages', seed.packages[0].id) : Promise.resolve(null),
  ]);
  return planSeedImport(state, seed, storedPackage);
}
