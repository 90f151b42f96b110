/**
 * The records the app reads from the backend, as the screens see them. Fields the backend may
 * leave out are optional or nullable; ids are texts and related records are lists of ids.
 */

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

export interface StoredObject {
  bucket?: string | null;
  region?: string | null;
  key?: string | null;
  visibility?: string | null;
}

export interface FileRecord {
  appId?: string | null;
  id: string;
  mime?: string | null;
  type?: string | null;
  name?: string | null;
  category?: string | null;
  file?: StoredObject | null;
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

export interface ContentItem {
  contact?: string | null;
  image?: string | null;
  name?: string | null;
  text?: string | null;
  website?: string | null;
}

export interface ContentBlock {
  image?: string | null;
  title?: string | null;
  text?: string | null;
  date?: string | null;
  map?: string | null;
  script?: string | null;
  items?: ContentItem[] | null;
}

export interface Page {
  appId?: string | null;
  id: string;
  content?: ContentBlock[] | null;
  title?: string | null;
  script?: string | null;
  type?: string | null;
  filter?: string | null;
  settings?: string | null;
}

/** A speaker, panel member or other contributor of a session, named in the session itself. */
export interface SessionPerson {
  name?: string | null;
  affiliation?: string | null;
  image?: string | null;
}

export interface Session {
  appId?: string | null;
  id: string;
  tags?: string[] | null;
  name?: string | null;
  code?: string | null;
  text?: string | null;
  location?: string | null;
  chairs?: string[] | null;
  invited?: SessionPerson[] | null;
  keynote?: string[] | null;
  otherLabel?: string | null;
  otherPerson?: SessionPerson[] | null;
  panel?: SessionPerson[] | null;
  presentations?: string[] | null;
  speakers?: SessionPerson[] | null;
  startDate?: string | null;
  endDate?: string | null;
  type?: string | null;
}

export interface Presentation {
  appId?: string | null;
  id: string;
  affiliations?: string | null;
  authors?: string | null;
  presenters?: string[] | null;
  link?: string | null;
  linkType?: string | null;
  text?: string | null;
  name?: string | null;
  abstract?: string | null;
  code?: string | null;
  time?: string | null;
  notes?: string | null;
  trackingNumber?: string | null;
  type?: string | null;
}

export interface Person {
  appId?: string | null;
  id: string;
  biography?: string | null;
  image?: string | null;
  affiliation?: string | null;
  familyName?: string | null;
  givenName?: string | null;
  sessions?: string[] | null;
  presentations?: string[] | null;
}

export interface SponsorExhibitor {
  appId?: string | null;
  id: string;
  contact?: string | null;
  image?: string | null;
  name?: string | null;
  text?: string | null;
  website?: string | null;
  homepage?: string | null;
  showName?: boolean | null;
}

export interface ListItem {
  appId?: string | null;
  id: string;
  image?: string | null;
  name?: string | null;
  text?: string | null;
  link?: string | null;
}

/** The data URL of a transparent one-pixel GIF, shown while a picture is awaited or missing. */
export const TRANSPARENT_IMAGE = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';
