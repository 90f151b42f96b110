import {
  DestroyRef,
  DOCUMENT,
  Injectable,
  Signal,
  WritableSignal,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subject, filter, fromEvent, merge } from 'rxjs';
import { PlatformService } from '../platform/platform.service';
import { log } from '../shared/log';
import { AsyncStore } from './async-store';
import {
  type AgendaMap,
  type AsyncStoreValues,
  type NotesMap,
  REMINDER_MINUTES,
  type ReminderMinutes,
  type SeenSession,
  type SeenSessionsMap,
} from './storage-keys';

export type AgendaKind = 'agendaSessions' | 'agendaPresentations';
export type NotesKind = 'sessionNotes' | 'presentationNotes';
export type AttendeeKind = AgendaKind | NotesKind | 'attendeeSettings' | 'agendaSessionsSeen';
type AttendeeMaps = { [K in AttendeeKind]: AsyncStoreValues[K] };
type MemberOf<K extends AttendeeKind> = AttendeeMaps[K][keyof AttendeeMaps[K]];
type AttendeeSignals = { [K in AttendeeKind]: WritableSignal<Readonly<AttendeeMaps[K]>> };

const KINDS: readonly AttendeeKind[] = [
  'agendaSessions',
  'agendaPresentations',
  'sessionNotes',
  'presentationNotes',
  'attendeeSettings',
  'agendaSessionsSeen',
];

/** A burst of typing is written once it pauses this long; leaving the page or the app writes at once. */
export const NOTE_WRITE_DELAY_MS = 300;

function emptyMaps(): AttendeeMaps {
  return {
    agendaSessions: {},
    agendaPresentations: {},
    sessionNotes: {},
    presentationNotes: {},
    attendeeSettings: {},
    agendaSessionsSeen: {},
  };
}

/**
 * The attendee's own data: the sessions and presentations ticked into the agenda and the notes
 * on them, four maps from record id to a tick or a text, each stored whole under its key; the
 * attendee's settings (reminders); and what the attendee last saw of the ticked sessions. Every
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
    attendeeSettings: signal({}),
    agendaSessionsSeen: signal({}),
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
  /** Minutes before a ticked item that the attendee is reminded of it; 0 (never) unless chosen. */
  readonly reminderMinutes: Signal<ReminderMinutes> = computed(() => {
    const minutes = this.#maps.attendeeSettings().reminderMinutes;
    return REMINDER_MINUTES.includes(minutes as ReminderMinutes) ? (minutes as ReminderMinutes) : 0;
  });
  /** Session id to its time and place as the attendee last saw them (ticked sessions only). */
  readonly sessionsSeen: Signal<Readonly<SeenSessionsMap>> = this.#maps.agendaSessionsSeen.asReadonly();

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
    // Ticked again later, the session is taken as it then stands.
    if (kind === 'agendaSessions' && !ticked) this.#change('agendaSessionsSeen', id, undefined);
    void this.flush();
  }

  /** Sets how long before a ticked item the attendee is reminded (0: never); written at once. */
  setReminderMinutes(minutes: ReminderMinutes): void {
    this.#change('attendeeSettings', 'reminderMinutes', minutes);
    void this.flush();
  }

  /** Records the time and place of ticked sessions as the attendee has now been shown them. */
  setSeen(seen: Readonly<Record<string, SeenSession>>): void {
    for (const [id, session] of Object.entries(seen)) this.#change('agendaSessionsSeen', id, session);
    void this.flush();
  }

  /** The attendee opened a moved session: it is no longer marked as moved. */
  markOpened(sessionId: string): void {
    const seen = this.sessionsSeen()[sessionId];
    if (!seen?.moved) return;
    this.#change('agendaSessionsSeen', sessionId, { ...seen, moved: false });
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

  /** Sets one member; `undefined` removes it. */
  #change<K extends AttendeeKind>(kind: K, id: string, value: MemberOf<K> | undefined): void {
    const map = this.#maps[kind];
    map.set(withMember(map(), id, value) as AttendeeMaps[K]);
    if (!this.#loaded()) {
      // A removal is kept here as an undefined member, to be laid over the stored map.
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
    const settled: Record<string, unknown> = { ...storedMap(kind, stored), ...this.#early[kind] };
    // A member removed before the map was read stays removed.
    for (const [id, value] of Object.entries(settled)) if (value === undefined) delete settled[id];
    this.#maps[kind].set(settled as AttendeeMaps[K]);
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
          // What was last seen of the sessions is the app's own bookkeeping, not the attendee's.
          if (kind !== 'agendaSessionsSeen') this.#writeFailures.next(kind);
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

/** A copy of the map with one member set, or removed for `undefined`. */
function withMember<T extends object>(map: T, id: string, value: unknown): T {
  const copy: Record<string, unknown> = { ...map, [id]: value };
  if (value === undefined) delete copy[id];
  return copy as T;
}

/** The stored value of a map; an absent or unreadable value counts as an empty map. */
function storedMap(kind: AttendeeKind, value: unknown): Record<string, unknown> {
  if (value === null || value === undefined) return {};
  if (typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  log.info('attendee data not a map', kind);
  return {};
}
