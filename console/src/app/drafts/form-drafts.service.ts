import { Injectable } from '@angular/core';

/** The console's keys in local storage begin so; the app's own keys never do. */
const PREFIX = 'velmora-console-draft:';

/** An unsaved form: what the organiser typed, and the record as it was when they began. */
export interface Draft<V, R> {
  readonly value: V;
  /** The stored record the edit started from (null for a new one): a later save compares with it. */
  readonly base: R | null;
}

/**
 * Unsaved forms, kept in the browser until they are saved or discarded, so that a reload, a
 * closed tab or a failed save loses nothing. A full or refusing storage loses only the copy.
 */
@Injectable({ providedIn: 'root' })
export class FormDrafts {
  readonly #storage: Storage = localStorage;

  load<V, R>(draftId: string): Draft<V, R> | null {
    const text = this.#storage.getItem(PREFIX + draftId);
    if (text === null) return null;
    try {
      const draft = JSON.parse(text) as Draft<V, R>;
      return typeof draft === 'object' && draft !== null && 'value' in draft ? draft : null;
    } catch {
      return null;
    }
  }

  keep<V, R>(draftId: string, draft: Draft<V, R>): void {
    try {
      this.#storage.setItem(PREFIX + draftId, JSON.stringify(draft));
    } catch {
      // The form itself still holds the edit.
    }
  }

  discard(draftId: string): void {
    this.#storage.removeItem(PREFIX + draftId);
  }

  /** The ids of the kept drafts that begin with `prefix`. */
  idsStartingWith(prefix: string): string[] {
    return Object.keys(this.#storage)
      .filter((key) => key.startsWith(PREFIX + prefix))
      .map((key) => key.slice(PREFIX.length));
  }
}
