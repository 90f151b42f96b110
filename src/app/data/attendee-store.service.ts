import { DestroyRef, DOCUMENT, Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subject, filter, fromEvent, merge } from 'rxjs';
import { PlatformService } from '../core/platform/platform.service';
import { log } from '../shared/log';
import { AsyncStore } from './async-store';
import type { AgendaMap, AsyncStoreValues, NotesMap } from './storage-keys';

export type AgendaKind = 'agendaSessions' | 'agendaPresentations';
export type NotesKind = 'sessionNotes' | 'presentationNotes';
export type AttendeeKind = AgendaKind | NotesKind;
type AttendeeMaps = { [K in AttendeeKind]: AsyncStoreValues[K] };
type AttendeeSignals = { [K in AttendeeKind]: WritableSignal<Readonly<AttendeeMaps[K]>> };

const KINDS: readonly AttendeeKind[] = [
  'agendaSessions',
  'agendaPresentations',
  'sessionNotes',
  'presentationNotes',
];

/** A burst of typing is written once it pauses this long; leaving the page or the app writes at once. */
export const NOTE_WRITE_DELAY_MS = 300;

function emptyMaps(): AttendeeMaps {
  return { agendaSessions: {}, agendaPresentations: {}, sessionNotes: {}, presentationNotes: {} };
}

/**
 * The attendee's own data: the sessions and presentations ticked into the agenda and the notes
 * on them, four maps from record id to a tick or a text, each stored whole under its key. Every
 * page reads and writes them here, never the keys, so that a change on one page is what the
 * next page shows.
 *
 * The maps are read once per app run. A change made before they have been read is kept apart
 * and laid over the stored map once it arrives, so a stored map is never replaced by a nearly
 * empty one. Ticks are written at once; notes are written when the typing pauses, and every
 * pending change is written when the page is left, the app goes to the background or the web
 * view unloads. Each write carries the whole current map.
 */
@Injectable({ providedIn: 'root' })
export class AttendeeStore {
  readonly #asyncStore = inject(AsyncStore);
  readonly #window = inject(DOCUMENT).defaultView;

  readonly #maps: AttendeeSignals = {
    agendaSessions: signal({}),
    agendaPresentations: signal({}),
    sessionNotes: signal({}),
    presentationNotes: signal({}),
  };
  readonly #loaded = signal(false);
  /** Members changed before the maps were read, laid over the stored maps once they are. */
  #early = emptyMaps();
  /** The maps changed since they were last written. */
  readonly #unwritten = new Set<AttendeeKind>();
  #loading: Promise<void> | null = null;
  #noteTimer: ReturnType<typeof setTimeout> | null = null;

  /** The four maps, empty until loaded; loaded once per app run and shared by every page. */
  readonly agendaSessions: Signal<Readonly<AgendaMap>> = this.#maps.agendaSessions.asReadonly();
  readonly agendaPresentations: Signal<Readonly<AgendaMap>> = this.#maps.agendaPresentations.asReadonly();
  readonly sessionNotes: Signal<Readonly<NotesMap>> = this.#maps.sessionNotes.asReadonly();
  readonly presentationNotes: Signal<Readonly<NotesMap>> = this.#maps.presentationNotes.asReadonly();
  readonly #writeFailures = new Subject<AttendeeKind>();
  /**
   * Each map that could not be written to the device (it is full, or refuses): the change stays
   * in the app and is written again with the next change or when the app is left.
   */
  readonly writeFailures$: Observable<AttendeeKind> = this.#writeFailures.asObservable();
  /** True once the four maps have been read from the device. */
  readonly loaded: Signal<boolean> = this.#loaded.asReadonly();

  constructor() {
    const doc = inject(DOCUMENT);
    const leaving = [
      inject(PlatformService).pause$,
      fromEvent(doc, 'visibilitychange').pipe(filter(() => doc.visibilityState === 'hidden')),
    ];
    if (this.#window)
      leaving.push(fromEvent(this.#window, 'pagehide'), fromEvent(this.#window, 'beforeunload'));
    merge(...leaving)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => void this.flush());
  }

  /**
   * Resolves once the four maps have been read (starts the read on first call). When the device
   * store cannot be read it resolves with `loaded` still false, nothing is written over the stored
   * maps, and the next call reads again.
   */
  whenLoaded(): Promise<void> {
    this.#loading ??= this.#load();
    return this.#loading;
  }

  /** Ticks or unticks one record; applied to the loaded map, never to a not-yet-loaded empty one. */
  setTicked(kind: AgendaKind, id: string, ticked: boolean): void {
    this.#change(kind, id, ticked);
    void this.flush();
  }

  /** Sets one note's text (on every change of the field); writes coalesced, flushed on leave/pause/unload. */
  setNote(kind: NotesKind, id: string, text: string): void {
    this.#change(kind, id, text);
    if (this.#noteTimer !== null) clearTimeout(this.#noteTimer);
    this.#noteTimer = setTimeout(() => void this.flush(), NOTE_WRITE_DELAY_MS);
  }

  /**
   * Writes every pending change now. The writes are handed to the device store at once, within
   * the call, so that they are under way even when the web view unloads right after; the store
   * carries them out in the order they were handed in, so the newest map is the one kept.
   */
  flush(): Promise<void> {
    if (this.#noteTimer !== null) clearTimeout(this.#noteTimer);
    this.#noteTimer = null;
    if (this.#loaded()) return this.#writeUnwritten();
    // Until the stored maps are read, writing would put a partial map in their place.
    return this.whenLoaded().then(() => (this.#loaded() ? this.#writeUnwritten() : undefined));
  }

  #change<K extends AttendeeKind>(kind: K, id: string, value: AttendeeMaps[K][string]): void {
    const map = this.#maps[kind];
    map.set({ ...map(), [id]: value } as AttendeeMaps[K]);
    if (!this.#loaded()) {
      this.#early[kind] = { ...this.#early[kind], [id]: value } as AttendeeMaps[K];
      void this.whenLoaded();
    }
    this.#unwritten.add(kind);
  }

  async #load(): Promise<void> {
    let stored: unknown[];
    try {
      stored = await Promise.all(KINDS.map((kind) => this.#asyncStore.get(kind)));
    } catch (error: unknown) {
      log.info('attendee data not read', error instanceof Error ? error.message : error);
      this.#loading = null;
      return;
    }
    KINDS.forEach((kind, index) => this.#settle(kind, stored[index]));
    this.#early = emptyMaps();
    this.#loaded.set(true);
    this.#keepStorage();
  }

  /** The stored map with the members changed before it was read laid over it. */
  #settle<K extends AttendeeKind>(kind: K, stored: unknown): void {
    this.#maps[kind].set({ ...storedMap(kind, stored), ...this.#early[kind] } as AttendeeMaps[K]);
  }

  async #writeUnwritten(): Promise<void> {
    const kinds = [...this.#unwritten];
    this.#unwritten.clear();
    await Promise.all(
      kinds.map((kind) =>
        this.#asyncStore.set(kind, this.#maps[kind]()).catch((error: unknown) => {
          // Kept for the next write, so the change is not lost with this one.
          this.#unwritten.add(kind);
          log.info('attendee data not written', kind, error instanceof Error ? error.message : error);
          this.#writeFailures.next(kind);
        }),
      ),
    );
  }

  /** Asks the browser not to evict the app's storage under pressure, where it can be asked. */
  #keepStorage(): void {
    const storage = this.#window?.navigator.storage;
    if (typeof storage?.persist !== 'function') return;
    storage.persist().then(
      (kept) => log.info('storage kept', kept),
      (error: unknown) => log.info('storage not kept', error instanceof Error ? error.message : error),
    );
  }
}

/** The stored value of a map; an absent or unreadable value counts as an empty map. */
function storedMap(kind: AttendeeKind, value: unknown): Record<string, unknown> {
  if (value === null || value === undefined) return {};
  if (typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  log.info('attendee data not a map', kind);
  return {};
}
