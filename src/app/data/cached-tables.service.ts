import { Injectable, inject } from '@angular/core';
import type { OperationVariables, TypedDocumentNode } from '@apollo/client';
import { defer, filter, from, map, Observable, shareReplay, switchMap } from 'rxjs';
import { AppSyncService } from './appsync.service';
import {
  ListListItemsDocument,
  ListPeopleDocument,
  ListPresentationsDocument,
  ListSessionsDocument,
  ListSponsorsExhibitorsDocument,
} from './generated/graphql';
import { LocalStore } from './local-store';
import { listItemsVariables, tableVariables } from './query-variables';
import type { ListItem, Person, Presentation, Session, SponsorExhibitor } from './records';
import { withoutNullEntries } from './without-null-entries';

/** One table of the loaded event as the cache holds it, with its records by id. */
export interface CachedTable<T extends { id: string }> {
  /** The records in the order of the query's answer. */
  readonly items: readonly T[];
  /** Built once per answer, so that screens join records by id without searching. */
  readonly byId: ReadonlyMap<string, T>;
}

type Connection = { items?: readonly unknown[] | null } | null | undefined;

/**
 * The loaded event's tables as the synchronisation keeps them in the GraphQL cache, read with
 * "cache-only" (never from the network) once the persisted cache has been restored, and under
 * exactly the synchronisation's variables, without which the cached answers are not found.
 * Each stream delivers the table now and again whenever the cache changes it. The answers are
 * the cache's own frozen objects: screens derive from them and never write onto them.
 */
@Injectable({ providedIn: 'root' })
export class CachedTables {
  readonly #appsync = inject(AppSyncService);
  readonly #localStore = inject(LocalStore);

  readonly sessions: Observable<CachedTable<Session>> = this.#table(
    ListSessionsDocument,
    tableVariables,
    (data) => data.listSessions,
  );
  readonly presentations: Observable<CachedTable<Presentation>> = this.#table(
    ListPresentationsDocument,
    tableVariables,
    (data) => data.listPresentations,
  );
  readonly people: Observable<CachedTable<Person>> = this.#table(
    ListPeopleDocument,
    tableVariables,
    (data) => data.listPeople,
  );
  readonly sponsorsExhibitors: Observable<CachedTable<SponsorExhibitor>> = this.#table(
    ListSponsorsExhibitorsDocument,
    tableVariables,
    (data) => data.listSponsorsExhibitors,
  );
  readonly listItems: Observable<CachedTable<ListItem>> = this.#table(
    ListListItemsDocument,
    listItemsVariables,
    (data) => data.listListItems,
  );

  /**
   * A table's stream. Screens open at the same time share one watch query and its maps; the
   * event id is read from the device when the first of them subscribes, so the screens of a
   * newly loaded event read that event.
   */
  #table<
    T extends { id: string },
    TData = unknown,
    TVariables extends OperationVariables = OperationVariables,
  >(
    query: TypedDocumentNode<TData, TVariables>,
    variablesFor: (appId: string) => TVariables,
    connectionOf: (data: TData) => Connection,
  ): Observable<CachedTable<T>> {
    return defer(() => {
      const appId = this.#localStore.get('appId') ?? '';
      return from(this.#appsync.hydrated()).pipe(
        switchMap(() =>
          from(
            this.#appsync.client.watchQuery({
              query,
              variables: variablesFor(appId),
              fetchPolicy: 'cache-only',
            }),
          ),
        ),
      );
    }).pipe(
      // Until the synchronisation's first answer is cached there is nothing to show.
      filter((result) => result.dataState === 'complete'),
      map((result) => tableOf<T>(connectionOf(result.data as TData))),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }
}

function tableOf<T extends { id: string }>(connection: Connection): CachedTable<T> {
  const items = withoutNullEntries((connection?.items ?? []) as readonly (T | null)[]) as readonly T[];
  return { items, byId: new Map(items.map((item) => [item.id, item])) };
}
