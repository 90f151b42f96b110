import { DOCUMENT, Injector, inject } from '@angular/core';
import { CachedTables } from '../../data/cached-tables.service';
import { DataService } from '../../data/data.service';
import type { CachedTable } from '../../data/table-store';
import type { Session } from '../../data/records';

/** The marker in the start address (before the "#") that asks for the browser-test hook. */
const TEST_HOOK_MARKER = 'e2e';

/** What a browser test may read of the data store: ids and titles, never the event record. */
export interface VelmoraTestHook {
  /** Id of the event record last published. */
  appId(): string | null;
  /** Every publication of the page list so far, as the page ids it held, oldest first. */
  pagePublications(): string[][];
  /** The loaded event's sessions as held, by id and name. */
  sessions(): { id: string; name: string | null }[];
}

/**
 * Installs `window.velmoraTest` when the app was opened with "?e2e" in its address: browser
 * tests read through it what reached the data store. It must be read at start-up, because the
 * hash router drops the query string at its first navigation. The hook is read-only and never
 * hands out the event record, which holds the event's PIN.
 */
export function installTestHook(): void {
  const win = inject(DOCUMENT).defaultView;
  if (!win || !new URLSearchParams(win.location.search).has(TEST_HOOK_MARKER)) return;
  const data = inject(DataService);
  const pagePublications: string[][] = [];
  data.pageData.subscribe((pages) => {
    if (pages) pagePublications.push(pages.map((page) => page.id));
  });
  // Read on first use, so that the hook neither reads the table nor sets up the table store
  // (with the GraphQL client) earlier than the app would.
  const injector = inject(Injector);
  let sessions: CachedTable<Session> | null = null;
  let following = false;
  const heldSessions = () => {
    if (!following)
      injector
        .get(CachedTables)
        .held('Sessions')
        .subscribe((table) => (sessions = table));
    following = true;
    return sessions?.items ?? [];
  };
  const hook: VelmoraTestHook = {
    appId: () => data.currentApp?.id ?? null,
    pagePublications: () => pagePublications.map((ids) => [...ids]),
    sessions: () => heldSessions().map(({ id, name }) => ({ id, name: name ?? null })),
  };
  (win as Window & { velmoraTest?: VelmoraTestHook }).velmoraTest = hook;
}
