import { InjectionToken } from '@angular/core';
import localforage from 'localforage';
import type { EventListEntryText } from './records';

/**
 * Every key the app keeps on the device, by store, with the type of its value. No other module
 * spells a key: they read and write through `LocalStore` and `AsyncStore` (local-store.ts,
 * async-store.ts). Images are kept under their file id in either store, beside these keys.
 */
export interface LocalStorageValues {
  /** Id of the loaded event. */
  appId: string;
  /** The package's name, the chooser's title. */
  chooserTitle: string;
  /** File id of the package's background image. */
  chooserBackground: string;
  /** Digest of the last PIN value seen in the event record. */
  pincode: string;
  /** "true" once the event's PIN has been entered. */
  unlocked: string;
  /** Number of wrong PIN entries, as decimal text; the async store keeps the count too. */
  unlockattempts: string;
  /** Id of the schedule page last shown. */
  schedulePage: string;
  /**
   * JSON of the home screen as last drawn (`StartPictureRecord`, src/start-picture/record.ts),
   * which public/start-snapshot.js paints on a later start before the app's code has loaded.
   */
  startSnapshot: string;
}

/** The banner image shown next and how many there are. */
export interface BannerRotation {
  current: number;
  length: number;
}

/** The rooms and session types a schedule shows; an empty list shows them all. */
export interface ScheduleFilter {
  locations: string[];
  types: string[];
}

/** Record id to "in the agenda". */
export type AgendaMap = Record<string, boolean>;
/** Record id to the note's text. */
export type NotesMap = Record<string, string>;

/** How long before a ticked session or presentation the attendee is reminded; 0 is never. */
export type ReminderMinutes = 0 | 5 | 10 | 15;
export const REMINDER_MINUTES: readonly ReminderMinutes[] = [0, 5, 10, 15];

/** The attendee's own settings. */
export type AttendeeSettings = {
  reminderMinutes?: ReminderMinutes;
};

/** A ticked session's time and place as the attendee was last shown them. */
export interface SeenSession {
  startDate: string | null;
  endDate: string | null;
  location: string | null;
  /** The organisers moved it since, and the attendee has not opened it yet. */
  moved?: boolean;
}

/** Session id to what the attendee last saw of it; kept for ticked sessions only. */
export type SeenSessionsMap = Record<string, SeenSession>;

export interface AsyncStoreValues {
  /**
   * Id of the loaded event, beside the GraphQL cache in the same kind of store and written
   * before it: local storage may reach the disk later, so a start after the app was killed
   * soon after a load still knows which event the cache holds.
   */
  appId: string;
  /**
   * Number of wrong PIN entries, beside local storage's text, written before the PIN pad
   * answers: local storage may reach the disk later, so a kill right after would undo it.
   */
  unlockattempts: number;
  /** The package's event-list entries, when it holds two or more events. */
  eventList: EventListEntryText[];
  bannerRotation: BannerRotation;
  /** Index of the schedule's day tab last selected. */
  scheduleSelectedTab: number;
  /** Per event id, the rooms and session types its schedule pages show. */
  scheduleFilters: Record<string, ScheduleFilter>;
  agendaSessions: AgendaMap;
  agendaPresentations: AgendaMap;
  sessionNotes: NotesMap;
  presentationNotes: NotesMap;
  attendeeSettings: AttendeeSettings;
  /** What the attendee last saw of the ticked sessions, to tell when the organisers move one. */
  agendaSessionsSeen: SeenSessionsMap;
  /**
   * Per file id, the stored object (region, bucket and key) that its kept picture was
   * downloaded from: a file list downloads only the pictures whose record names another.
   */
  pictureSources: Record<string, string>;
}

/**
 * Keys of the tab's session storage, which the browser holds in memory beside the page: a value
 * set there outlives a reload of the page at once, not the app's end.
 */
export interface SessionStorageValues {
  /**
   * JSON of the attendee's changes not yet known to be in the async store (`JournalEntries`,
   * attendee-store.service.ts): a reload ends the page's unfinished IndexedDB writes.
   */
  attendeeJournal: string;
  /** When the page last reloaded for a lost part of the app's files (ms since 1970, decimal). */
  lostFilesReload: string;
}

export type LocalStorageKey = keyof LocalStorageValues;
export type SessionStorageKey = keyof SessionStorageValues;
export type AsyncStoreKey = keyof AsyncStoreValues;

/** The web view's local storage; tests hand in their own. */
export const LOCAL_STORAGE = new InjectionToken<Storage>('LocalStorage', { factory: () => localStorage });

/** The tab's session storage; tests hand in their own. */
export const SESSION_STORAGE = new InjectionToken<Storage>('SessionStorage', {
  factory: () => sessionStorage,
});

/** The async key/value store (IndexedDB through localforage); tests hand in their own. */
export const ASYNC_STORAGE = new InjectionToken<LocalForage>('AsyncStorage', {
  factory: () =>
    localforage.createInstance({
      name: 'velmora',
      driver: [localforage.INDEXEDDB, localforage.LOCALSTORAGE],
    }),
});
