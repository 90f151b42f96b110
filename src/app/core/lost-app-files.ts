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

/** The address of the part named in such an error, where the browser names it. */
const PART_ADDRESS = /https?:\/\/[^\s'"]+\.m?js\b/;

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

  /**
   * Reloads the page for a lazy part that could not be loaded, unless the network is what failed:
   * while the app's server cannot be reached (no network, a backend outage), a reload would leave
   * a blank page instead of a working app. The part's own address is asked once; any answer, a
   * "gone" included, means the server is there and a fresh load brings the current version (the
   * browser keeps a failed part failed until the page loads again). `notReloaded` runs when the
   * page stays.
   */
  reloadUnlessUnreachable(reason: string, notReloaded: () => void): void {
    const address = PART_ADDRESS.exec(reason)?.[0];
    const fetch = this.#window?.fetch;
    const reloadOrStay = () => {
      if (!this.reload(reason)) notReloaded();
    };
    if (!address || !fetch) return reloadOrStay();
    fetch.call(this.#window, address, { method: 'HEAD', cache: 'no-store' }).then(reloadOrStay, () => {
      log.warn('app files unreachable, the page stays:', reason);
      notReloaded();
    });
  }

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
