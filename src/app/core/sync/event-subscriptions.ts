import type { ObservableQuery, OperationVariables, TypedDocumentNode } from '@apollo/client';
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

/** One subscription of the loaded event: subscribes and returns the function that ends it. */
export type EventSubscription = (
  queries: EventQueries,
  appId: string,
  onError: (name: string, error: unknown) => void,
) => () => void;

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
  return (queries, appId, onError) => {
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

/** Every subscription of the event, each with the watch query whose result it changes. */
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
  subscription('sponsorsExhibitorsQuery', 'onUpdateSponsorsExhibitors', OnUpdateSponsorsExhibitorsDocument),
  subscription('sponsorsExhibitorsQuery', 'onCreateSponsorsExhibitors', OnCreateSponsorsExhibitorsDocument, {
    update: (previous, message) =>
      appendItem(previous, 'listSponsorsExhibitors', message.onCreateSponsorsExhibitors),
  }),
  subscription('sessionsQuery', 'OnUpdateSessions', OnUpdateSessionsDocument),
  subscription('peopleQuery', 'OnCreatePeople', OnCreatePeopleDocument, {
    update: (previous, message) => appendItem(previous, 'listPeople', message.onCreatePeople),
  }),
  subscription('peopleQuery', 'OnUpdatePeople', OnUpdatePeopleDocument),
  subscription('listQuery', 'onCreateListItems', OnCreateListItemsDocument, {
    update: (previous, { onCreateListItems: item }, appId) => {
      if (!item) return undefined;
      const listed = listedItem(previous.listListItems, item.id);
      return appendItem(previous, 'listListItems', { appId, ...listed, ...item });
    },
  }),
  subscription('listQuery', 'OnUpdateListItems', OnUpdateListItemsDocument),
  // Presentations are kept inside their list (see createGraphQLCache): the message takes the
  // place of the listed record, keeping the fields it does not carry (code, time, notes).
  subscription('presentationsQuery', 'OnUpdatePresentations', OnUpdatePresentationsDocument, {
    logged: false,
    update: (previous, { onUpdatePresentations: presentation }) => {
      if (!presentation) return undefined;
      const listed = listedItem(previous.listPresentations, presentation.id);
      return listed ? replaceItem(previous, 'listPresentations', { ...listed, ...presentation }) : undefined;
    },
  }),
];
