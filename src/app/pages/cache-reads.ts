import type { OperationVariables, TypedDocumentNode } from '@apollo/client';
import { filter, from, map, Observable, switchMap } from 'rxjs';
import type { AppSyncService } from '../data/appsync.service';

/**
 * The cache's complete answers to one of the synchronisation's queries, from the moment the
 * persisted cache is restored: the first at once when the data is there, then one per change.
 */
export function watchCached<TData, TVariables extends OperationVariables>(
  appsync: AppSyncService,
  query: TypedDocumentNode<TData, TVariables>,
  variables: TVariables,
): Observable<TData> {
  return from(appsync.hydrated()).pipe(
    switchMap(() => appsync.client.watchQuery({ query, variables, fetchPolicy: 'cache-only' })),
    filter((result) => result.dataState === 'complete'),
    map((result) => result.data as TData),
  );
}
