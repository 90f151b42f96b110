import { ApplicationRef, Injectable, inject } from '@angular/core';

/** A list on screen that builds only some of its rows. */
export interface WindowedList {
  /** The element that holds the list's rows. */
  readonly host: Element;
  /** Builds every row of the list from the next render on (true), or the rows near the screen again. */
  buildEveryRow(every: boolean): void;
}

/**
 * The windowed lists on screen, so that whatever reads a part of the page as a whole (the share
 * action) finds every row there and not only the ones near the screen.
 */
@Injectable({ providedIn: 'root' })
export class RowWindows {
  readonly #app = inject(ApplicationRef);
  readonly #lists = new Set<WindowedList>();

  add(list: WindowedList): void {
    this.#lists.add(list);
  }

  remove(list: WindowedList): void {
    this.#lists.delete(list);
  }

  /**
   * Gives what `read` finds in `area` with every row of its windowed lists built. The rows are
   * built, read and taken away again in one go, before the browser lays out or paints, so the
   * screen and its scroll position never see them.
   */
  readWhole<T>(area: Element | null, read: () => T): T {
    const inside = [...this.#lists].filter((list) => area?.contains(list.host));
    if (inside.length === 0) return read();
    inside.forEach((list) => list.buildEveryRow(true));
    try {
      this.#app.tick();
      return read();
    } finally {
      inside.forEach((list) => list.buildEveryRow(false));
      this.#app.tick();
    }
  }
}
