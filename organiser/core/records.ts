/** The event's records as the GraphQL create inputs take them (backend/schema.graphql). */

export interface SessionPersonRecord {
  name: string;
  affiliation: string;
  image: string;
}

export interface SessionRecord {
  appId: string;
  id: string;
  name: string;
  code: string;
  text: string;
  location: string;
  type: string;
  tags: string[];
  startDate: string;
  endDate: string;
  chairs: string[];
  keynote: string[];
  speakers: SessionPersonRecord[];
  panel: SessionPersonRecord[];
  otherPerson: SessionPersonRecord[];
  invited: SessionPersonRecord[];
  otherLabel: string;
  presentations: string[];
}

export interface PresentationRecord {
  appId: string;
  id: string;
  name: string;
  code: string;
  abstract: string;
  authors: string;
  affiliations: string;
  presenters: string[];
  time: string;
  type: string;
  link: string;
  linkType: string;
  text: string;
  notes: string;
  trackingNumber: string;
}

export interface PersonRecord {
  appId: string;
  id: string;
  givenName: string;
  familyName: string;
  affiliation: string;
  biography: string;
  image: string;
  sessions: string[];
  presentations: string[];
}

export interface ScheduleDayRecord {
  id: string;
  date: string;
  sessions: string[];
}

export interface PeopleTypeRecord {
  id: string;
  name: string;
  people: string[];
}

export interface SectionRecord {
  id: string;
  name: string;
  type: string;
  secure: boolean;
  pages: string[];
  settings: string | null;
}

export interface PageRecord {
  appId: string;
  id: string;
  title: string;
  type: string;
  filter: string;
  settings: string;
  script: string;
  content: {
    title: string;
    text: string;
    image: string;
    date: string;
    map: string;
    script: string;
    items: [];
  }[];
}

export type AnyRecord = { id: string } & Record<string, unknown>;
