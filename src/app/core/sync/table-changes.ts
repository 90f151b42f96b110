import { CombinedGraphQLErrors, type ApolloClient } from '@apollo/client';
import { ListTableChangesDocument, type ListTableChangesQuery } from '../../data/generated/graphql';
import { LARGE_TABLES, LARGE_TABLE_NAMES, type LargeTableName } from '../../data/large-tables';
import type { TableStore } from '../../data/table-store';
import { log } from '../../shared/log';
import type { EventQueries } from './event-queries';

type QueryName = keyof EventQueries;

/** The reads on their way, so that a check while a table is being read does not read it twice. */
const reading = new WeakMap<object, Promise<unknown>>();
const readingTables = new Set<string>();

/** The table that each watch query reads, as the backend's change markers name it. */
export const TABLE_OF_QUERY: Readonly<Record<QueryName, string>> = {
  appQuery: 'Apps',
  pagesQuery: 'Pages',
  filesQuery: 'Files',
};

/**
 * The markers now, or why there are none: "unreachable" when the backend could not be asked
 * (offline, not signed in yet), "unsupported" when it answered without them.
 */
type Reading = ReadonlyMap<string, string> | 'unreachable' | 'unsupported';

/**
 * Brings the cached tables up to date and reads no table that has not changed: the backend's
 * change marker of each table is asked first and compared with the marker kept beside the
 * table's last answer (in the GraphQL cache, or in the table store for the large tables); only
 * the tables that moved (or that have no answer on the device) are read from the network, and
 * only their answers are stored. A backend that gives no markers has every table read again;
 * one that cannot be reached, only the tables not on the device yet.
 */
export async function refreshChangedTables(
  client: ApolloClient,
  appId: string,
  queries: EventQueries,
  store: TableStore,
): Promise<void> {
  const now = await readMarkers(client, appId);
  const kept = keptMarkers(client, appId);
  const stale = (table: string, held: boolean, keptMarker: string | null | undefined) => {
    if (now === 'unreachable') return !held;
    if (now === 'unsupported') return true;
    const marker = now.get(table);
    return !held || marker === undefined || marker !== keptMarker;
  };
  const staleQueries = (Object.keys(queries) as QueryName[]).filter((name) => {
    const table = TABLE_OF_QUERY[name];
    const cached = queries[name].getCurrentResult().dataState === 'complete';
    return !reading.has(queries[name]) && stale(table, cached, kept.get(table));
  });
  const heldMarkers = await Promise.all(LARGE_TABLE_NAMES.map((name) => store.marker(appId, name)));
  const staleTables = LARGE_TABLE_NAMES.filter((name, index) => {
    const marker = heldMarkers[index];
    return !readingTables.has(`${appId}/${name}`) && stale(name, marker !== undefined, marker);
  });
  const names = [...staleQueries.map((name) => TABLE_OF_QUERY[name]), ...staleTables];
  log.info('tables to read', names.join(' ') || 'none');
  const markerOf = (table: string) => (now instanceof Map ? now.get(table) : undefined);
  await Promise.all([
    ...staleQueries.map(async (name) => {
      const query = queries[name];
      const read = query.refetch();
      reading.set(query, read);
      try {
        await read;
      } catch {
        // A failed read reaches the handlers as a result without data; the kept marker stays.
        return;
      } finally {
        reading.delete(query);
      }
      const marker = markerOf(TABLE_OF_QUERY[name]);
      if (marker !== undefined) keepMarker(client, appId, TABLE_OF_QUERY[name], marker);
    }),
    ...staleTables.map((name) => readTable(client, appId, name, store, markerOf(name) ?? null)),
  ]);
}

/** Reads a large table from the network into the table store; a failed read keeps what the device holds. */
async function readTable(
  client: ApolloClient,
  appId: string,
  name: LargeTableName,
  store: TableStore,
  marker: string | null,
): Promise<void> {
  const key = `${appId}/${name}`;
  readingTables.add(key);
  try {
    const { query, variables, field } = LARGE_TABLES[name];
    const { data } = await client.query({
      query,
      variables: variables(appId),
      // The table store keeps the answer: the GraphQL cache does not hold it a second time.
      fetchPolicy: 'no-cache',
    });
    const items = (
      data as Record<string, { items?: readonly ({ id: string } | null)[] | null } | null> | undefined
    )?.[field]?.items;
    if (items) store.replace(appId, name, items, marker);
  } catch (error: unknown) {
    log.warn('table not read', name, error);
  } finally {
    readingTables.delete(key);
  }
}

async function readMarkers(client: ApolloClient, appId: string): Promise<Reading> {
  try {
    const { data } = await client.query({
      query: ListTableChangesDocument,
      variables: { appId },
      // The markers of the backend are compared with the kept ones, never written over them.
      fetchPolicy: 'no-cache',
    });
    const entries = (data?.listTableChanges ?? []).flatMap((entry) =>
      entry ? [[entry.table, entry.marker] as const] : [],
    );
    return entries.length > 0 ? new Map(entries) : 'unsupported';
  } catch (error: unknown) {
    return CombinedGraphQLErrors.is(error) ? 'unsupported' : 'unreachable';
  }
}

/** The markers of the tables as they were when their cached answers were read. */
function keptMarkers(client: ApolloClient, appId: string): ReadonlyMap<string, string> {
  const data = client.readQuery({ query: ListTableChangesDocument, variables: { appId } });
  return new Map(
    (data?.listTableChanges ?? []).flatMap((entry) => (entry ? [[entry.table, entry.marker]] : [])),
  );
}

function keepMarker(client: ApolloClient, appId: string, table: string, marker: string): void {
  const kept = new Map(keptMarkers(client, appId)).set(table, marker);
  client.writeQuery({
    query: ListTableChangesDocument,
    variables: { appId },
    // The cache keeps each entry under its type name, which the generated type leaves out.
    data: {
      listTableChanges: [...kept].map(([name, value]) => ({
        __typename: 'TableChange',
        table: name,
        marker: value,
      })),
    } as ListTableChangesQuery,
  });
}
