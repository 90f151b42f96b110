import type {
  ListFilesQuery,
  ListListItemsQuery,
  ListPagesQuery,
  ListPeopleQuery,
  ListPresentationsQuery,
  ListSessionsQuery,
  ListSponsorsExhibitorsQuery,
} from './generated/graphql';
import type { WithoutNullEntries } from './without-null-entries';

/**
 * The records the app reads from the backend, as the screens see them. Fields the backend may
 * leave out are optional or nullable; ids are texts and related records are lists of ids.
 * The table records are the list queries' items, so they follow the operation documents.
 */

/** An entry of a list query's answer under `key`. */
type ListEntry<TQuery, K extends keyof TQuery> =
  NonNullable<TQuery[K]> extends { items: readonly (infer TItem)[] | null } ? NonNullable<TItem> : never;

/**
 * A delivered shape as the screens hold it: without null list entries, and every field at any
 * depth optional and nullable, since a subscription message, an older cache or a test may
 * leave fields out and the screens read every field defensively.
 */
type Loose<T> = T extends readonly (infer TEntry)[]
  ? Loose<TEntry>[]
  : T extends object
    ? { [K in keyof T as Exclude<K, '__typename'>]?: Loose<T[K]> | null }
    : T;

/** A delivered record as the screens hold it: loose, but always with its id. */
type Held<T> = Loose<WithoutNullEntries<T>> & { id: string };

/** An event-list entry: the JSON text of an object with `id`, `name`, `noAlert`, `description`, `startDate`. */
export type EventListEntryText = string;

/** An event-list entry once parsed. */
export interface EventListEntry {
  id: string;
  name?: string;
  noAlert?: boolean;
  description?: string;
  startDate?: string;
}

export interface PackageRecord {
  events?: EventListEntryText[] | null;
  name?: string | null;
  /** JSON text of a file record. */
  backgroundImage?: string | null;
  description?: string | null;
}

/** The settings of a section, parsed from its JSON text. */
export interface SectionSettings {
  url?: string;
  image?: string;
  backgroundColor?: string;
  color?: string;
  cols?: number;
  [key: string]: unknown;
}

export interface Section {
  id: string;
  pages?: string[] | null;
  name?: string | null;
  type?: string | null;
  secure?: boolean | null;
  /** The JSON text as it arrives; an object once the event record is prepared. */
  settings?: string | SectionSettings | null;
}

export interface ScheduleDay {
  id: string;
  date?: string | null;
  sessions?: string[] | null;
}

export interface IdGroup {
  id: string;
  name?: string | null;
}

export interface ListType extends IdGroup {
  items?: string[] | null;
}

export interface PeopleType extends IdGroup {
  people?: string[] | null;
}

export interface SponsorsExhibitorsType extends IdGroup {
  companies?: string[] | null;
}

export interface DesignStyles {
  links?: string | null;
  sections?: string | null;
  toolbar?: string | null;
}

export interface Design {
  backgroundImage?: string | null;
  backgroundColor?: string | null;
  styles?: DesignStyles | null;
  /** JSON text of `{ duration, images: [{ id, url }], backgroundColor }`. */
  banner?: string | null;
  logo?: string | null;
  ui?: string | null;
}

export interface Contact {
  email?: string | null;
  name?: string | null;
  phone?: string | null;
}

/** The event record (GraphQL type `Apps`) with the fields the app adds to it. */
export interface Apps {
  id: string;
  eventId?: string | null;
  createdDate?: string | null;
  pushTopic?: string | null;
  name?: string | null;
  abbreviation?: string | null;
  description?: string | null;
  location?: string | null;
  startDate?: string | null;
  endDate?: string | null;
  security?: { type?: string | null; value?: string | null } | null;
  schedule?: ScheduleDay[] | null;
  structure?: Section[] | null;
  listTypes?: ListType[] | null;
  peopleTypes?: PeopleType[] | null;
  sponsorsExhibitorsTypes?: SponsorsExhibitorsType[] | null;
  design?: Design | null;
  language?: { available?: (string | null)[] | null; default?: string | null } | null;
  contacts?: { organiser?: Contact | null; support?: Contact | null } | null;
  socialmedia?: string | null;
}

export type Session = Held<ListEntry<ListSessionsQuery, 'listSessions'>>;
/** A speaker, panel member or other contributor of a session, named in the session itself. */
export type SessionPerson = NonNullable<Session['speakers']>[number];
export type Presentation = Held<ListEntry<ListPresentationsQuery, 'listPresentations'>>;
export type Person = Held<ListEntry<ListPeopleQuery, 'listPeople'>>;
export type SponsorExhibitor = Held<ListEntry<ListSponsorsExhibitorsQuery, 'listSponsorsExhibitors'>>;
export type ListItem = Held<ListEntry<ListListItemsQuery, 'listListItems'>>;
export type Page = Held<ListEntry<ListPagesQuery, 'listPages'>>;
export type ContentBlock = NonNullable<Page['content']>[number];
export type ContentItem = NonNullable<ContentBlock['items']>[number];
export type FileRecord = Held<ListEntry<ListFilesQuery, 'listFiles'>>;
export type StoredObject = NonNullable<FileRecord['file']>;

/** The data URL of a transparent one-pixel GIF, shown while a picture is awaited or missing. */
export const TRANSPARENT_IMAGE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';
