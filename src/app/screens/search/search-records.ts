import type { Person, Presentation, Session } from '../../data/records';
import { dateText } from '../../shared/date-text.pipe';
import { markupText } from '../../shared/markup-text';
import { inSlices } from '../../shared/in-slices';
import { authorsLine, personName } from '../../pages/presentation/authors-line';
import type { SearchRecord } from './search-index';

/** The tables that the search covers, as the cache delivers them. */
export interface SearchTables {
  readonly sessions: readonly Session[];
  readonly presentations: readonly Presentation[];
  readonly people: readonly Person[];
  readonly peopleById: ReadonlyMap<string, Person>;
}

const plain = (...fields: (string | null | undefined)[]) =>
  fields
    .map((field) => markupText(field).replace(/\s+/g, ' ').trim())
    .filter((field) => field !== '')
    .join(' ');

function sessionRecord(session: Session): SearchRecord {
  const code = plain(session.code);
  const name = plain(session.name);
  return {
    key: `session:${session.id}`,
    kind: 'session',
    id: session.id,
    name,
    title: code && name ? `${code}: ${name}` : code || name,
    detail: [sessionTime(session.startDate, session.endDate), plain(session.location)]
      .filter(Boolean)
      .join(' · '),
    sessionId: session.id,
    text: plain(session.code, session.name, session.location, session.text),
  };
}

function presentationRecord(
  presentation: Presentation,
  sessionId: string,
  peopleById: ReadonlyMap<string, Person>,
): SearchRecord {
  const code = plain(presentation.code);
  const name = plain(presentation.name);
  const authors = plain(authorsLine(presentation, peopleById));
  return {
    key: `presentation:${presentation.id}`,
    kind: 'presentation',
    id: presentation.id,
    name,
    title: code && name ? `${code} ${name}` : code || name,
    detail: authors,
    sessionId,
    text: plain(presentation.code, presentation.name, authors, presentation.affiliations),
  };
}

function personRecord(person: Person): SearchRecord {
  return {
    key: `person:${person.id}`,
    kind: 'person',
    id: person.id,
    name: plain(personName(person)),
    title: plain(personName(person)),
    detail: plain(person.affiliation),
    sessionId: '',
    text: plain(person.givenName, person.familyName, person.affiliation),
  };
}

/** "Mon 09:00 - 10:30", as the session page shows the time; empty when the start is unreadable. */
function sessionTime(start: string | null | undefined, end: string | null | undefined): string {
  const from = dateText(start, 'HH:mm');
  if (!from) return '';
  const until = dateText(end, 'HH:mm');
  return `${dateText(start, 'EEE')} ${from}${until ? ` - ${until}` : ''}`;
}

/**
 * The records that the search covers, read from `tables` as plain text a few milliseconds at a
 * time with the browser's turn between (markup is read by the page's own parser, which a worker
 * does not have). A table may list a record twice; the search takes each key once. Rejects with
 * the signal's reason once `signal` is aborted.
 */
export async function searchRecords(tables: SearchTables, signal?: AbortSignal): Promise<SearchRecord[]> {
  const sessionOf = new Map<string, string>();
  for (const session of tables.sessions) {
    for (const id of session.presentations ?? []) if (!sessionOf.has(id)) sessionOf.set(id, session.id);
  }
  const unique = new Map<string, SearchRecord>();
  const keep = (record: SearchRecord) => unique.set(record.key, record);
  await inSlices(tables.sessions, (session) => keep(sessionRecord(session)), signal);
  await inSlices(
    tables.presentations,
    (presentation) =>
      keep(presentationRecord(presentation, sessionOf.get(presentation.id) ?? '', tables.peopleById)),
    signal,
  );
  await inSlices(tables.people, (person) => keep(personRecord(person)), signal);
  return [...unique.values()];
}
