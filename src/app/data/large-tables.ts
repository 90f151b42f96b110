import type { DocumentNode } from 'graphql';
import {
  ListListItemsDocument,
  ListPeopleDocument,
  ListPresentationsDocument,
  ListSessionsDocument,
  ListSponsorsExhibitorsDocument,
} from './generated/graphql';
import { listItemsVariables, tableVariables } from './query-variables';
import type { ListItem, Person, Presentation, Session, SponsorExhibitor } from './records';

/**
 * The event's large tables, by the name the backend's change markers give them. They are kept
 * apart from the GraphQL cache (see table-store.ts): thousands of records at a large meeting,
 * read only as whole lists.
 */
export const LARGE_TABLES = {
  Sessions: { query: ListSessionsDocument, variables: tableVariables, field: 'listSessions' },
  Presentations: { query: ListPresentationsDocument, variables: tableVariables, field: 'listPresentations' },
  People: { query: ListPeopleDocument, variables: tableVariables, field: 'listPeople' },
  SponsorsExhibitors: {
    query: ListSponsorsExhibitorsDocument,
    variables: tableVariables,
    field: 'listSponsorsExhibitors',
  },
  ListItems: { query: ListListItemsDocument, variables: listItemsVariables, field: 'listListItems' },
} as const satisfies Record<
  string,
  { query: DocumentNode; variables: (appId: string) => Record<string, unknown>; field: string }
>;

export type LargeTableName = keyof typeof LARGE_TABLES;

export const LARGE_TABLE_NAMES = Object.keys(LARGE_TABLES) as LargeTableName[];

/** The record type of each large table. */
export interface LargeTableRecords {
  Sessions: Session;
  Presentations: Presentation;
  People: Person;
  SponsorsExhibitors: SponsorExhibitor;
  ListItems: ListItem;
}
