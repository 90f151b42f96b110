import { InjectionToken, inject } from '@angular/core';
import localforage from 'localforage';
import { PartStore } from './part-store';

/** Where the GraphQL cache, the large tables and the shown event record are kept between starts. */
export const APOLLO_CACHE_STORAGE = new InjectionToken<LocalForage>('ApolloCacheStorage', {
  factory: () =>
    localforage.createInstance({
      name: 'velmora-graphql-cache',
      driver: [localforage.INDEXEDDB, localforage.LOCALSTORAGE],
    }),
});

/** The parts of the cache store, written atomically; the GraphQL cache and the large tables keep theirs there. */
export const CACHE_PARTS = new InjectionToken<PartStore>('CacheParts', {
  factory: () => new PartStore(inject(APOLLO_CACHE_STORAGE)),
});
