import { CombinedGraphQLErrors, type ApolloClient } from '@apollo/client';
import { ListTableChangesDocument, type ListTableChangesQuery } from '../../data/generated/graphql';
import { log } from '../../shared/log';
import type { EventQueries } from './event-queries';

type QueryName = keyof EventQueries;

/** The reads on their way, so that a check while a table is being read does not read it twice. */
const reading = new WeakMap<object, Promise<unknown>>();

/** The table that each watch query reads, as the backend's change markers name it. */
export const TABLE_OF_QUERY: Readonly<Record<QueryName, string>> = {
  appQuery: 'Apps',
  pagesQuery: 'Pages',
  sponsorsExhibitorsQuery: 'SponsorsExhibitors',
  sessionsQuery: 'Sessions',
  peopleQuery: 'People',
  listQuery: 'ListItems',
  presentationsQuery: 'Presentations',
  filesQuery: 'Files',
};

/**
 * The markers now, or why there are none: "unreachable" when the backend could not be asked
 * (offline, not signed in yet), "unsupported" when it answered without them.
 */
type Reading = ReadonlyMap<string, string> | 'unreachable' | 'unsupported';

/**
 * Brings the cached tables up to date and reads no table that has not changed: the backend's
 * change marker of each table is asked first and compared with the marker kept in the cache
 * beside the table's last answer; only the queries whose table moved (or that have no cached
 * answer) ask the network, and only their answers are written into the cache. A backend that
 * gives no markers has every table read again; one that cannot be reached, only the tables
 * not cached yet.
 */
export async function refreshChangedTables(
  client: ApolloClient,
  appId: string,
  queries: EventQueries,
): Promise<void> {
  const now = await readMarkers(client, appId);
  const kept = keptMarkers(client, appId);
  const stale = (Object.keys(queries) as QueryName[]).filter((name) => {
    if (reading.has(queries[name])) return false;
    const cached = queries[name].getCurrentResult().dataState === 'complete';
    if (now === 'unreachable') return !cached;
    if (now === 'unsupported') return true;
    const marker = now.get(TABLE_OF_QUERY[name]);
    return !cached || marker === undefined || marker !== kept.get(TABLE_OF_QUERY[name]);
  });
  log.info('tables to read', stale.map((name) => TABLE_OF_QUERY[name]).join(' ') || 'none');
  await Promise.all(
    stale.map(async (name) => {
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
      const marker = now instanceof Map ? now.get(TABLE_OF_QUERY[name]) : undefined;
      if (marker !== undefined) keepMarker(client, appId, TABLE_OF_QUERY[name], marker);
    }),
  );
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
