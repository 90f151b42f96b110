import type { ApolloClient } from '@apollo/client';
import { GetAppsDocument, ListFilesDocument, ListPagesDocument } from '../../data/generated/graphql';
import { eventVariables, tableVariables } from '../../data/query-variables';

/** The tables are checked for changes again after this long; subscriptions carry changes in between. */
export const POLL_INTERVAL_MS = 180000;

/**
 * The cached answer (so a later start shows the event at once and works offline), and every
 * later answer that reaches the cache. The network is asked only through `refetch`, for the
 * tables whose change marker moved (see table-changes.ts), so an unchanged table is neither
 * read nor written again.
 */
const WATCH_OPTIONS = {
  fetchPolicy: 'cache-only',
  notifyOnNetworkStatusChange: false,
} as const;

/**
 * The three watch queries of one event: its record, its pages and its files, which the GraphQL
 * cache keeps (the large tables are kept by the table store). Nothing is sent yet.
 */
export function watchEventQueries(client: ApolloClient, appId: string) {
  const table = tableVariables(appId);
  return {
    appQuery: client.watchQuery({
      query: GetAppsDocument,
      variables: eventVariables(appId),
      ...WATCH_OPTIONS,
    }),
    pagesQuery: client.watchQuery({ query: ListPagesDocument, variables: table, ...WATCH_OPTIONS }),
    filesQuery: client.watchQuery({ query: ListFilesDocument, variables: table, ...WATCH_OPTIONS }),
  };
}

export type EventQueries = ReturnType<typeof watchEventQueries>;
