import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

/** Where the attendee was on a screen: how far it was scrolled, the open panel, the query typed. */
export interface ScreenPlace {
  readonly scrollTop?: number;
  /** The id of the record whose panel was open. */
  readonly panel?: string | null;
  readonly query?: string;
}

/** The screens whose places are kept: those of a long walk through the programme. */
const PLACES_KEPT = 50;

/**
 * The attendee's place on each screen of this run of the app, by the screen's address, so that
 * coming back to a screen (its back button, the system's back, a new version of the event)
 * shows it as it was left. The newest places are kept; the oldest go first.
 */
@Injectable({ providedIn: 'root' })
export class ScreenPlaces {
  readonly #router = inject(Router);
  readonly #places = new Map<string, ScreenPlace>();

  /** The address of the screen on show, which names its place. */
  currentAddress(): string {
    return this.#router.url;
  }

  get(address: string): ScreenPlace {
    return this.#places.get(address) ?? {};
  }

  update(address: string, change: ScreenPlace): void {
    const place = { ...this.get(address), ...change };
    this.#places.delete(address);
    if (this.#places.size >= PLACES_KEPT) this.#places.delete(this.#places.keys().next().value!);
    this.#places.set(address, place);
  }
}
