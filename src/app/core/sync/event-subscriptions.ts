import type { ApolloClient, ObservableQuery, OperationVariables, TypedDocumentNode } from '@apollo/client';
import {
  OnCreateFilesDocument,
  OnCreateListItemsDocument,
  OnCreatePageDocument,
  OnCreatePeopleDocument,
  OnCreateSponsorsExhibitorsDocument,
  OnUpdateAppsDocument,
  OnUpdateListItemsDocument,
  OnUpdatePageDocument,
  OnUpdatePeopleDocument,
  OnUpdatePresentationsDocument,
  OnUpdateSessionsDocument,
  OnUpdateSponsorsExhibitorsDocument,
} from '../../data/generated/graphql';
import type { LargeTableName } from '../../data/large-tables';
import type { TableStore } from '../../data/table-store';
import { log } from '../../shared/log';
import type { EventQueries } from './event-queries';
import { appendItem, listedItem, replaceItem } from './list-updates';

type QueryName = keyof EventQueries;
type ResultOf<K extends QueryName> = EventQueries[K] extends ObservableQuery<infer TData> ? TData : never;

/** A change that a message makes to a query's complete result; undefined leaves it as it is. */
type Update<K extends QueryName, TMessage> = (
  previous: ResultOf<K>,
  message: NonNullable<TMessage>,
  appId: string,
) => ResultOf<K> | undefined;

/** What a subscription of the loaded event changes, and where it tells of its errors. */
export interface SubscriptionTargets {
  readonly client: ApolloClient;
  readonly queries: EventQueries;
  readonly tables: TableStore;
  readonly appId: string;
  readonly onError: (name: string, error: unknown) => void;
}

/** One subscription of the loaded event: subscribes and returns the function that ends it. */
export type EventSubscription = (targets: SubscriptionTargets) => () => void;

/**
 * A subscription attached to the watch query `query`, whose result its messages change. Each
 * message is logged under `name`, except where the table says `logged: false`; without an
 * `update` the client merges the record into its cache and the query delivers it again.
 */
function subscription<K extends QueryName, TMessage, TVariables extends OperationVariables>(
  query: K,
  name: string,
  document: TypedDocumentNode<TMessage, TVariables>,
  options: { update?: Update<K, TMessage>; byId?: boolean; logged?: boolean } = {},
): EventSubscription {
  const { update, byId = false, logged = true } = options;
  return ({ queries, appId, onError }) => {
    // Every query of the table has its own result type; this one is the result of `query`.
    const target = queries[query] as unknown as ObservableQuery<ResultOf<K>>;
    return target.subscribeToMore<TMessage, TVariables>({
      document,
      // Every subscription of the table filters by the event, as `appId` or as the record's `id`.
      variables: (byId ? { id: appId } : { appId }) as unknown as TVariables,
      ...((logged || update) && {
        updateQuery: (_unsafePrevious, { complete, previousData, subscriptionData }) => {
          const message = subscriptionData.data;
          if (logged) log.info(name, message);
          // A message without data, or a result the cache cannot give whole, changes nothing.
          if (!update || !complete || !message) return undefined;
          return update(previousData as ResultOf<K>, message as NonNullable<TMessage>, appId);
        },
      }),
      onError: (error) => onError(name, error),
    });
  };
}

/**
 * A subscription whose messages change a record of a large table in the table store: the
 * record takes the place of the listed one with its id and keeps the fields the message does
 * not carry; `append` (a create message) adds a record that is not listed yet. The message is
 * never written into the GraphQL cache, which does not hold the table.
 */
function tableSubscription<TMessage, TVariables extends OperationVariables>(
  table: LargeTableName,
  name: string,
  document: TypedDocumentNode<TMessage, TVariables>,
  recordOf: (message: NonNullable<TMessage>, appId: string) => { id: string } | null | undefined,
  options: { append?: boolean; logged?: boolean } = {},
): EventSubscription {
  const { append = false, logged = true } = options;
  return ({ client, tables, appId, onError }) => {
    const subscription = client
      .subscribe<TMessage, TVariables>({
        query: document,
        variables: { appId } as unknown as TVariables,
        fetchPolicy: 'no-cache',
      })
      .subscribe(({ data, error }) => {
        if (error) return onError(name, error);
        if (logged) log.info(name, data);
        const record = data ? recordOf(data as NonNullable<TMessage>, appId) : null;
        if (record) void tables.merge(appId, table, record, append);
      });
    return () => subscription.unsubscribe();
  };
}

/** Every subscription of the event, each with the watch query or the table whose records it changes. */
export const EVENT_SUBSCRIPTIONS: readonly EventSubscription[] = [
  // The client merges the record into its cache; the event query then delivers it again.
  subscription('appQuery', 'OnUpdateApps', OnUpdateAppsDocument, { byId: true }),
  subscription('pagesQuery', 'OnUpdatePage', OnUpdatePageDocument, {
    update: (previous, { onUpdatePage: page }) => {
      if (!page) return undefined;
      // The message carries no settings: the listed page keeps its own.
      const listed = listedItem(previous.listPages, page.id);
      return listed ? replaceItem(previous, 'listPages', { ...listed, ...page }) : undefined;
    },
  }),
  subscription('pagesQuery', 'OnCreatePage', OnCreatePageDocument, {
    update: (previous, { onCreatePage: page }) => {
      if (!page) return undefined;
      // The message carries no settings and no content items: complete it so the list stays whole.
      const content = page.content?.map((block) => block && { items: null, ...block }) ?? null;
      const listed = listedItem(previous.listPages, page.id);
      return appendItem(previous, 'listPages', { settings: null, ...listed, ...page, content });
    },
  }),
  subscription('filesQuery', 'onCreateFiles', OnCreateFilesDocument, {
    update: (previous, { onCreateFiles: file }, appId) => {
      if (!file) return undefined;
      // No stored object yet: the file is fetched with the next full file list.
      const listed = listedItem(previous.listFiles, file.id);
      return appendItem(previous, 'listFiles', { appId, file: null, ...listed, ...file });
    },
  }),
  tableSubscription(
    'SponsorsExhibitors',
    'onUpdateSponsorsExhibitors',
    OnUpdateSponsorsExhibitorsDocument,
    (message) => message.onUpdateSponsorsExhibitors,
  ),
  tableSubscription(
    'SponsorsExhibitors',
    'onCreateSponsorsExhibitors',
    OnCreateSponsorsExhibitorsDocument,
    (message) => message.onCreateSponsorsExhibitors,
    { append: true },
  ),
  tableSubscription(
    'Sessions',
    'OnUpdateSessions',
    OnUpdateSessionsDocument,
    (message) => message.onUpdateSessions,
  ),
  tableSubscription('People', 'OnCreatePeople', OnCreatePeopleDocument, (message) => message.onCreatePeople, {
    append: true,
  }),
  tableSubscription('People', 'OnUpdatePeople', OnUpdatePeopleDocument, (message) => message.onUpdatePeople),
  // The message carries no event id: a new item is completed with it.
  tableSubscription(
    'ListItems',
    'onCreateListItems',
    OnCreateListItemsDocument,
    ({ onCreateListItems: item }, appId) => item && { appId, ...item },
    { append: true },
  ),
  tableSubscription(
    'ListItems',
    'OnUpdateListItems',
    OnUpdateListItemsDocument,
    (message) => message.onUpdateListItems,
  ),
  // The message carries no code, time or notes: the listed record keeps them.
  tableSubscription(
    'Presentations',
    'OnUpdatePresentations',
    OnUpdatePresentationsDocument,
    (message) => message.onUpdatePresentations,
    { logged: false },
  ),
];
