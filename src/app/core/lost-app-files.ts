import { Injectable, inject, DOCUMENT } from '@angular/core';
import { SessionStore } from '../data/session-store';
import { log } from '../shared/log';

/**
 * A page reloaded for lost files within this time does not reload for them again: a part still
 * missing after a fresh load would otherwise reload the page for ever.
 */
export const LOST_FILES_RELOAD_GUARD_MS = 60_000;

/** What browsers throw when a lazy part of the app cannot be loaded (Chromium, Firefox, Safari). */
const LOST_CHUNK =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/;

/** Whether `error` says that a lazy part of the app's files could not be loaded. */
export function isLostChunk(error: unknown): boolean {
  return error instanceof Error && LOST_CHUNK.test(error.message);
}

/**
 * A page whose own version's files are gone (a new version was deployed and the old lazy parts
 * removed, or the service worker lost them) works again only after a fresh load of the current
 * version. It reloads once; the attendee's own data is flushed as the page unloads.
 */
@Injectable({ providedIn: 'root' })
export class LostAppFiles {
  readonly #session = inject(SessionStore);
  readonly #window = inject(DOCUMENT).defaultView;

  /** Reloads the page for lost files unless it just did; says whether it reloads. */
  reload(reason: string): boolean {
    const now = Date.now();
    const last = Number(this.#session.get('lostFilesReload'));
    if (!this.#window || (last > 0 && now - last >= 0 && now - last < LOST_FILES_RELOAD_GUARD_MS)) {
      log.error('app files lost, already reloaded for them:', reason);
      return false;
    }
    this.#session.set('lostFilesReload', String(now));
    log.warn('app files lost, reloading:', reason);
    this.#window.location.reload();
    return true;
  }
}
