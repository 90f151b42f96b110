import type { Provider } from '@angular/core';
import { ApolloLink, Observable } from '@apollo/client';
import { APPSYNC_LINK_FACTORY } from '../appsync.service';
import { APOLLO_CACHE_STORAGE } from '../cache-storage';
import { ASYNC_STORAGE, LOCAL_STORAGE } from '../storage-keys';
import { memoryAsyncStorage } from './memory-storage';

/**
 * For tests of what reads the large tables: the device's stores in memory (local storage is
 * `storage`), and a network that refuses every request, whose operation names go to `requests`.
 * The tables are filled through the table store, as the synchronisation fills them.
 */
export function offlineTableProviders(storage: Storage, requests: string[] = []): Provider[] {
  return [
    { provide: LOCAL_STORAGE, useValue: storage },
    { provide: ASYNC_STORAGE, useValue: memoryAsyncStorage() },
    { provide: APOLLO_CACHE_STORAGE, useValue: memoryAsyncStorage() },
    {
      provide: APPSYNC_LINK_FACTORY,
      useValue: () =>
        new ApolloLink((operation) => {
          requests.push(operation.operationName ?? '');
          return new Observable((observer) => observer.error(new Error('no network in this test')));
        }),
    },
  ];
}
