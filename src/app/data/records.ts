import type {
  EventRecordFragment,
  GetPackagesQuery,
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
 * Every record type follows the operation documents, so a changed selection shows at compile time.
 */

/** An entry of a list query's answer under `key`. */
type ListEntry<TQuery, K extends keyof TQuery> =
  NonNullable<TQuery[K]> extends { items: readonly (infer TItem)[] | null } ? NonNullable<TItem> : never;

/**
 * A delivered shape as the screens hold it: every field at any depth optional and nullable
 * except a record's id, since a subscription message, an older cache or a test may leave
 * fields out and the screens read every field defensively.
 */
type Loose<T> = T extends readonly (infer TEntry)[]
  ? Loose<TEntry>[]
  : T extends object
    ? { [K in keyof T as Exclude<K, '__typename' | 'id'>]?: Loose<T[K]> | null } & Pick<
        T,
        Extract<keyof T, 'id'>
      >
    : T;

/** A delivered record as the screens hold it: loose, and without null list entries. */
type Held<T> = Loose<WithoutNullEntries<T>>;

/** The entry type of a list field that may be absent. */
type EntryOf<TList> = NonNullable<TList> extends readonly (infer TEntry)[] ? TEntry : never;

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

/** The package of events; its event list holds the entries' JSON texts. */
export type PackageRecord = Held<NonNullable<GetPackagesQuery['getPackages']>>;

/** The settings of a section, parsed from its JSON text. */
export interface SectionSettings {
  url?: string;
  image?: string;
  backgroundColor?: string;
  color?: string;
  cols?: number;
  [key: string]: unknown;
}

/** The event record as delivered, before its section settings are parsed. */
type DeliveredEvent = Held<EventRecordFragment>;

export type Section = Omit<EntryOf<DeliveredEvent['structure']>, 'settings'> & {
  /** The JSON text as it arrives; an object once the event record is prepared. */
  settings?: string | SectionSettings | null;
};
export type ScheduleDay = EntryOf<DeliveredEvent['schedule']>;
export type ListType = EntryOf<DeliveredEvent['listTypes']>;
export type PeopleType = EntryOf<DeliveredEvent['peopleTypes']>;
export type SponsorsExhibitorsType = EntryOf<DeliveredEvent['sponsorsExhibitorsTypes']>;
/** The event's look; `banner` is the JSON text of `{ duration, images: [{ id, url }], backgroundColor }`. */
export type Design = NonNullable<DeliveredEvent['design']>;
export type DesignStyles = NonNullable<Design['styles']>;
export type Contact = NonNullable<NonNullable<DeliveredEvent['contacts']>['organiser']>;

/** The event record (GraphQL type `Apps`) as the screens hold it, its section settings parsed. */
export type Apps = Omit<DeliveredEvent, 'structure'> & { structure?: Section[] | null };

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
