import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../../../../src/app/settings/deployment-settings';
import { parseEventListEntry } from '../../../../src/app/data/event-list-entry';
import {
  GetAppsDocument,
  GetPackagesDocument,
  ListFilesDocument,
  ListPagesDocument,
  ListPeopleDocument,
  ListPresentationsDocument,
  ListSessionsDocument,
  type EventRecordFragment,
} from '../../../../src/app/data/generated/graphql';
import { eventFilter, tableVariables } from '../../../../src/app/data/query-variables';
import type {
  EventListEntry,
  FileRecord,
  Page,
  Person,
  Presentation,
  Session,
} from '../../../../src/app/data/records';
import { withoutNullEntries } from '../../../../src/app/data/without-null-entries';
import { isPresent } from '../../../../src/app/shared/is-present';
import { ConsoleApi } from './console-api.service';

/** The event record as stored, every field the app reads. */
export type EventRecord = EventRecordFragment;

/** The package of events this deployment's app carries. */
export interface EventPackage {
  readonly id: string;
  readonly name: string | null;
  /** The stored entry texts, in their order. */
  readonly entryTexts: readonly string[];
  readonly entries: readonly EventListEntry[];
}

/** One record of an event's table, read by id. */
function oneOf<T>(items: readonly (T | null)[] | null | undefined) {
  const found = items?.find(isPresent);
  return found ? withoutNullEntries(found) : null;
}

/** A table's records as the app holds them: without the empty entries a list may carry. */
function allOf<T>(items: readonly (T | null)[] | null | undefined) {
  return withoutNullEntries((items ?? []).filter(isPresent));
}

function byIdVariables(appId: string, id: string) {
  return { filter: { ...eventFilter(appId), id: { eq: id } }, limit: tableVariables(appId).limit };
}

/**
 * Reads the package, an event and its tables as they are stored now, with the app's own
 * queries and variables; a record is read again by id just before it is written.
 */
@Injectable({ providedIn: 'root' })
export class EventRecords {
  readonly #api = inject(ConsoleApi);
  readonly packageId = inject(DEPLOYMENT_SETTINGS).packageName;

  async eventPackage(): Promise<EventPackage | null> {
    const { getPackages } = await this.#api.read(GetPackagesDocument, { id: this.packageId });
    if (!getPackages) return null;
    const entryTexts = (getPackages.events ?? []).filter(isPresent);
    return {
      id: this.packageId,
      name: getPackages.name,
      entryTexts,
      entries: entryTexts.map(parseEventListEntry).filter(isPresent),
    };
  }

  async event(appId: string): Promise<EventRecord | null> {
    return (await this.#api.read(GetAppsDocument, { id: appId })).getApps;
  }

  async sessions(appId: string): Promise<Session[]> {
    const { listSessions } = await this.#api.read(ListSessionsDocument, tableVariables(appId));
    return allOf(listSessions?.items);
  }

  async session(appId: string, id: string): Promise<Session | null> {
    return oneOf((await this.#api.read(ListSessionsDocument, byIdVariables(appId, id))).listSessions?.items);
  }

  async presentations(appId: string): Promise<Presentation[]> {
    const { listPresentations } = await this.#api.read(ListPresentationsDocument, tableVariables(appId));
    return allOf(listPresentations?.items);
  }

  async presentation(appId: string, id: string): Promise<Presentation | null> {
    return oneOf(
      (await this.#api.read(ListPresentationsDocument, byIdVariables(appId, id))).listPresentations?.items,
    );
  }

  async people(appId: string): Promise<Person[]> {
    const { listPeople } = await this.#api.read(ListPeopleDocument, tableVariables(appId));
    return allOf(listPeople?.items);
  }

  async person(appId: string, id: string): Promise<Person | null> {
    return oneOf((await this.#api.read(ListPeopleDocument, byIdVariables(appId, id))).listPeople?.items);
  }

  async pages(appId: string): Promise<Page[]> {
    const { listPages } = await this.#api.read(ListPagesDocument, tableVariables(appId));
    return allOf(listPages?.items);
  }

  async page(appId: string, id: string): Promise<Page | null> {
    return oneOf((await this.#api.read(ListPagesDocument, byIdVariables(appId, id))).listPages?.items);
  }

  async files(appId: string): Promise<FileRecord[]> {
    const { listFiles } = await this.#api.read(ListFilesDocument, tableVariables(appId));
    return allOf(listFiles?.items);
  }
}
