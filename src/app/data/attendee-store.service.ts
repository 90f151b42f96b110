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
import { SessionStore } from './session-store';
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
/** Per map, the members changed and not yet known to be written; null for a removed member. */
type JournalEntries = { [K in AttendeeKind]?: Record<string, MemberOf<K> | null> };

const KINDS: readonly AttendeeKind[] = [
  'agendaSessions',
  'agendaPresentations',
  'sessionNotes',
  'presentationNotes',
  'attendeeSettings',
  'agendaSessionsSeen',
];

const NOTES_KINDS: readonly AttendeeKind[] = ['sessionNotes', 'presentationNotes'];

/**
 * The attendee's own data: the sessions and presentations ticked into the agenda and the notes
 * on them, four maps from record id to a tick or a text, each stored whole under its key; the
 * attendee's settings (reminders); and what the attendee last saw of the ticked sessions. Every
 * page reads and writes them here, never the keys, so that a change on one page is what the
 * next page shows.
 *
 * The maps are read once per app run. Every change is written within the event that made it,
 * so that it is on its way to the device before anything else can end the page. A tick is
 * written at once; a note is written at once unless a write of its map is under way, and then
 * with the newest text as soon as that write has finished, so a burst of typing is written as
 * it goes, never later than one write behind. Each write carries the whole current map, and
 * every pending change is written again when the page is left, the app goes to the background
 * or the web view unloads.
 *
 * A reload ends the page's unfinished IndexedDB writes, so each change is also kept at once in
 * a journal in the tab's session storage until its write is known to be done; the next start
 * of the page lays the journal over the stored maps and writes them. The same journal holds the
 * changes made before the maps were read, so a stored map is never replaced by a nearly empty
 * one.
 */
@Injectable({ providedIn: 'root' })
export class AttendeeStore {
  readonly #asyncStore = inject(AsyncStore);
  readonly #sessionStore = inject(SessionStore);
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
  /** Changes not yet known to be written, also those of an earlier page of this tab. */
  readonly #journal: JournalEntries = this.#readJournal();
  /** Per map, how many changes it has seen, to tell whether a finished write holds the newest. */
  readonly #changes = new Map<AttendeeKind, number>();
  /** The maps changed since they were last handed to the device store. */
  readonly #unwritten = new Set<AttendeeKind>();
  /** The maps with a write under way. */
  readonly #writing = new Set<AttendeeKind>();
  #loading: Promise<void> | null = null;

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

  /**
   * Sets one note's text (on every change of the field). Written at once, or with the newest
   * text once the write of the notes under way has finished.
   */
  setNote(kind: NotesKind, id: string, text: string): void {
    this.#change(kind, id, text);
    if (!this.#loaded() || this.#writing.has(kind)) return;
    // With it goes what an earlier write left unwritten (the device refused it), as with any change.
    void this.#writeUnwritten([...this.#unwritten].filter((other) => !this.#writing.has(other)));
  }

  /**
   * Writes every pending change now. The writes are handed to the device store at once, within
   * the call, so that they are under way even when the web view unloads right after; the store
   * carries them out in the order they were handed in, so the newest map is the one kept.
   */
  flush(): Promise<void> {
    if (this.#loaded()) return this.#writeUnwritten([...this.#unwritten]);
    // Until the stored maps are read, writing would put a partial map in their place.
    return this.whenLoaded().then(() =>
      this.#loaded() ? this.#writeUnwritten([...this.#unwritten]) : undefined,
    );
  }

  /** Sets one member; `undefined` removes it. */
  #change<K extends AttendeeKind>(kind: K, id: string, value: MemberOf<K> | undefined): void {
    const map = this.#maps[kind];
    map.set(withMember(map(), id, value) as AttendeeMaps[K]);
    this.#journal[kind] = { ...this.#journal[kind], [id]: value ?? null } as JournalEntries[K];
    this.#writeJournal();
    this.#changes.set(kind, (this.#changes.get(kind) ?? 0) + 1);
    this.#unwritten.add(kind);
    if (!this.#loaded()) void this.whenLoaded();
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
    this.#loaded.set(true);
    this.#keepStorage();
    // The journal's changes, of this page or of the one before a reload, go to the device now.
    await this.#writeUnwritten(KINDS.filter((kind) => this.#journal[kind]));
  }

  /** The stored map with the journal's members laid over it. */
  #settle<K extends AttendeeKind>(kind: K, stored: unknown): void {
    const settled: Record<string, unknown> = { ...storedMap(kind, stored), ...this.#journal[kind] };
    // A member removed since the map was stored stays removed.
    for (const [id, value] of Object.entries(settled)) if (value === null) delete settled[id];
    this.#maps[kind].set(settled as AttendeeMaps[K]);
  }

  #writeUnwritten(kinds: readonly AttendeeKind[]): Promise<void> {
    return Promise.all(kinds.map((kind) => this.#write(kind))).then(() => undefined);
  }

  /** Hands the map to the device store now; resolves once written, or once the failure is handled. */
  async #write(kind: AttendeeKind): Promise<void> {
    this.#unwritten.delete(kind);
    this.#writing.add(kind);
    const change = this.#changes.get(kind);
    try {
      await this.#asyncStore.set(kind, this.#maps[kind]());
    } catch (error: unknown) {
      // Kept for the next write, so the change is not lost with this one.
      this.#unwritten.add(kind);
      log.info('attendee data not written', kind, error instanceof Error ? error.message : error);
      // What was last seen of the sessions is the app's own bookkeeping, not the attendee's.
      if (kind !== 'agendaSessionsSeen') this.#writeFailures.next(kind);
      return;
    } finally {
      this.#writing.delete(kind);
    }
    if (this.#changes.get(kind) === change) {
      delete this.#journal[kind];
      this.#writeJournal();
    } else if (NOTES_KINDS.includes(kind) && this.#unwritten.has(kind)) {
      // Typed while this write was under way: the newest text goes next.
      await this.#write(kind);
    }
  }

  /** The journal this tab holds; what is not a map of one of the kinds is left out. */
  #readJournal(): JournalEntries {
    const text = this.#sessionStore.get('attendeeJournal');
    if (text === null) return {};
    let entries: unknown;
    try {
      entries = JSON.parse(text);
    } catch {
      entries = null;
    }
    const journal: Record<string, unknown> = {};
    for (const kind of KINDS) {
      const members = isMap(entries) ? entries[kind] : undefined;
      if (isMap(members)) journal[kind] = members;
    }
    if (!isMap(entries)) log.info('attendee journal not readable');
    return journal as JournalEntries;
  }

  #writeJournal(): void {
    if (Object.keys(this.#journal).length === 0) this.#sessionStore.remove('attendeeJournal');
    else this.#sessionStore.set('attendeeJournal', JSON.stringify(this.#journal));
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

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored value of a map; an absent or unreadable value counts as an empty map. */
function storedMap(kind: AttendeeKind, value: unknown): Record<string, unknown> {
  if (value === null || value === undefined) return {};
  if (isMap(value)) return value;
  log.info('attendee data not a map', kind);
  return {};
}
