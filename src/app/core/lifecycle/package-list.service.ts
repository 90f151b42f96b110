import { Injectable, inject } from '@angular/core';
import type { ObservableQuery } from '@apollo/client';
import { Subscription } from 'rxjs';
import { AppSyncService } from '../../data/appsync.service';
import { DataService } from '../../data/data.service';
import {
  GetPackagesDocument,
  type GetPackagesQuery,
  type GetPackagesQueryVariables,
  OnUpdatePackagesDocument,
} from '../../data/generated/graphql';
import { FilesService } from '../../data/files.service';
import { LocalStore } from '../../data/local-store';
import type { EventListEntryText, FileRecord, PackageRecord } from '../../data/records';
import { PlatformService } from '../../platform/platform.service';
import { log } from '../../shared/log';

const BUILD_INFO_POLL_MS = 100;
const BUILD_INFO_GIVE_UP_MS = 10_000;

/** The entries of a package's event list that are texts. */
function eventEntries(events: readonly (string | null)[] | null | undefined): EventListEntryText[] {
  return (events ?? []).filter((entry): entry is string => typeof entry === 'string');
}

/**
 * The package of events that this build carries: one watch query on it and its update
 * subscription, kept for the life of the app once the build's package name is known. The
 * package's title and background picture are kept for the chooser.
 */
@Injectable({ providedIn: 'root' })
export class PackageListService {
  readonly #appsync = inject(AppSyncService);
  readonly #data = inject(DataService);
  readonly #platform = inject(PlatformService);
  readonly #localStore = inject(LocalStore);
  readonly #files = inject(FilesService);

  #query: ObservableQuery<GetPackagesQuery, GetPackagesQueryVariables> | null = null;
  #results: Subscription | null = null;
  #stopUpdates: (() => void) | null = null;
  #onUpdate: (events: EventListEntryText[]) => void = () => undefined;
  /** Looking for the build's package name, or watching the package. */
  #reading = false;

  /**
   * Reads the package once the build's package name is known, looking for it every 100 ms for
   * up to 10 s; without it the promise resolves with null and the event list is not read.
   * Every package result is published as the data store's event list; the promise resolves
   * with the first one (an unreadable package counts as one with no events), which may come
   * only after the network is back. Every update message of the package goes to `onUpdate`.
   */
  getEventList(onUpdate: (events: EventListEntryText[]) => void): Promise<PackageRecord | null> {
    log.info('getting event list');
    this.#onUpdate = onUpdate;
    this.#reading = true;
    return new Promise<PackageRecord | null>((resolve) => {
      let settled = false;
      const poll = setInterval(() => {
        log.info('waiting for build info');
        void this.#platform.packageName().then((packageName) => {
          if (settled || !packageName) return;
          settled = true;
          stop();
          this.#watch(packageName, resolve);
        });
      }, BUILD_INFO_POLL_MS);
      const giveUp = setTimeout(() => {
        if (!settled) {
          log.info('no build info: the event list is not read');
          this.#reading = false;
          resolve(null);
        }
        settled = true;
        stop();
      }, BUILD_INFO_GIVE_UP_MS);
      const stop = () => {
        clearInterval(poll);
        clearTimeout(giveUp);
      };
    });
  }

  /** Whether the event list is being read or watched, so that a second read is not needed. */
  isReading(): boolean {
    return this.#reading;
  }

  /**
   * After the connection came back: asks the network for the package again and replaces the
   * update subscription, which died with the socket (the service replays nothing).
   */
  refresh(): void {
    const query = this.#query;
    if (!query) return;
    this.#subscribeToUpdates(query);
    query.refetch().catch((error: unknown) => log.info('package refresh failed', error));
  }

  #watch(packageName: string, resolve: (record: PackageRecord) => void): void {
    this.#results?.unsubscribe();
    const query = this.#appsync.client.watchQuery({
      query: GetPackagesDocument,
      variables: { id: packageName },
      fetchPolicy: 'cache-and-network',
    });
    this.#query = query;
    this.#subscribeToUpdates(query);
    let first = true;
    this.#results = query.subscribe((result) => {
      if (!result.data) return;
      const record = result.data.getPackages;
      const events = eventEntries(record?.events);
      this.#data.updateEventList(events);
      const packageRecord: PackageRecord = record ? { ...record, events } : { events: [] };
      // Only the first result resolves; the chooser's look is kept from that one.
      if (first) this.#keepChooserLook(packageRecord);
      first = false;
      resolve(packageRecord);
    });
  }

  /** Keeps the package's title and background picture for the chooser. */
  #keepChooserLook(record: PackageRecord): void {
    try {
      const file = JSON.parse(record.backgroundImage ?? '') as FileRecord | null;
      if (typeof file?.id !== 'string' || typeof record.name !== 'string') return;
      this.#localStore.set('chooserBackground', file.id);
      this.#localStore.set('chooserTitle', record.name);
      this.#files.fetchToLocalStorage(file);
    } catch {
      // Without a readable background the chooser shows no title and no picture.
    }
  }

  #subscribeToUpdates(query: ObservableQuery<GetPackagesQuery, GetPackagesQueryVariables>): void {
    this.#stopUpdates?.();
    this.#stopUpdates = query.subscribeToMore({
      document: OnUpdatePackagesDocument,
      variables: query.variables,
      // The update is kept in the cached package too, so that a later start, which decides
      // on the cached list, does not offer events the package no longer holds.
      updateQuery: (_unsafePrevious, { complete, previousData, subscriptionData }) => {
        const update = subscriptionData.data?.onUpdatePackages;
        if (!update) return undefined;
        this.#onUpdate(eventEntries(update.events));
        const cached = complete ? previousData.getPackages : null;
        if (!cached) return undefined;
        return { getPackages: { ...cached, events: update.events, name: update.name } };
      },
      // The package's own updates are a convenience; the event's subscriptions reconnect.
      onError: (error) => log.info('package subscription error', error.message),
    });
  }
}
