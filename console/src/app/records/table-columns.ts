/*
 * Turns session, presentation and person records into the text cells of the record tables. A
 * column pairs a label and a grow number with a function from row to string, and a missing field
 * gives an empty string, not the word "undefined". TABLE_SCREENS joins the column sets to their
 * table names and wording and is the one value exported.
 */
import type { Person, Presentation, Session } from '../../../../src/app/data/records';
import type { RecordColumn } from './record-table.component';
import type { TableName, TableRows } from './event-tables.service';

const list = (ids: readonly string[] | null | undefined) => (ids ?? []).join(', ');

/** A session's time as the schedule shows it: "2027-06-03 09:00–10:30". */
function sessionTime(session: Session): string {
  const start = session.startDate ?? '';
  // Cuts by character position, with no time zone conversion: "2027-06-03T10:30:00" gives "10:30".
  const end = session.endDate?.slice(11, 16) ?? '';
  // Without a start the cell stays empty even if an end exists; without an end the dash goes too.
  return start ? `${start.slice(0, 10)} ${start.slice(11, 16)}${end ? `–${end}` : ''}` : '';
}

const SESSION_COLUMNS: readonly RecordColumn<Session>[] = [
  { label: 'Name', grow: 4, text: (session) => session.name ?? '' },
  { label: 'Time', grow: 2, text: sessionTime },
  { label: 'Room', grow: 2, text: (session) => session.location ?? '' },
  { label: 'Code', grow: 1, text: (session) => session.code ?? '' },
  { label: 'Type', grow: 1, text: (session) => session.type ?? '' },
];

const PRESENTATION_COLUMNS: readonly RecordColumn<Presentation>[] = [
  { label: 'Title', grow: 4, text: (presentation) => presentation.name ?? '' },
  { label: 'Authors', grow: 3, text: (presentation) => presentation.authors ?? '' },
  { label: 'Time', grow: 1, text: (presentation) => presentation.time ?? '' },
  { label: 'Code', grow: 1, text: (presentation) => presentation.code ?? '' },
  { label: 'Presenters', grow: 2, text: (presentation) => list(presentation.presenters) },
];

const PEOPLE_COLUMNS: readonly RecordColumn<Person>[] = [
  {
    label: 'Name',
    grow: 3,
    // Dropping empty parts before joining avoids a stray space when one name is missing.
    text: (person) => [person.givenName, person.familyName].filter(Boolean).join(' '),
  },
  { label: 'Affiliation', grow: 3, text: (person) => person.affiliation ?? '' },
  { label: 'Sessions', grow: 2, text: (person) => list(person.sessions) },
  { label: 'Presentations', grow: 2, text: (person) => list(person.presentations) },
];

/** What each table screen is called and shows. */
export const TABLE_SCREENS: {
  /**
   * The mapped type makes a table name without an entry, or columns for another row type, a
   * compile error.
   */
  [T in TableName]: { title: string; one: string; columns: readonly RecordColumn<TableRows[T]>[] };
} = {
  sessions: { title: 'Sessions', one: 'session', columns: SESSION_COLUMNS },
  presentations: { title: 'Presentations', one: 'presentation', columns: PRESENTATION_COLUMNS },
  people: { title: 'People', one: 'person', columns: PEOPLE_COLUMNS },
};
