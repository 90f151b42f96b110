import MiniSearch, { type SearchResult } from 'minisearch';
import type { Person, Presentation, Session } from '../../data/records';
import { dateText } from '../../shared/date-text.pipe';
import { markupText } from '../../shared/markup-text';
import { inSlices } from '../../shared/in-slices';
import { authorsLine, personName } from '../../pages/presentation/authors-line';

/** What a hit opens: a session page, a presentation page or a person card. */
export type SearchKind = 'session' | 'presentation' | 'person';

/** One hit as the search screen lists it. */
export interface SearchHit {
  readonly kind: SearchKind;
  /** The record's id. */
  readonly id: string;
  /** Plain text: code and name, or the person's name. */
  readonly title: string;
  /** Plain text: time and room, the authors, or the affiliation. */
  readonly detail: string;
  /** For a presentation, the session that holds it (the route needs it); empty when none does. */
  readonly sessionId: string;
}

/** The hits of one query, grouped by kind, best first within each group. */
export interface SearchResults {
  readonly sessions: readonly SearchHit[];
  readonly presentations: readonly SearchHit[];
  readonly people: readonly SearchHit[];
}

export const NO_RESULTS: SearchResults = { sessions: [], presentations: [], people: [] };

/** More hits than this per group are not shown: the attendee types on instead. */
export const HITS_PER_GROUP = 25;

interface IndexedRecord extends SearchHit {
  /** Kind and record id: records of different tables may share an id. */
  readonly key: string;
  /** The text that is searched, joined from the record's fields. */
  readonly text: string;
}

/** Printable ASCII: no accents to take off, nor letters to spell out. */
const ASCII = /^[ -~]*$/;

/**
 * A term as the index compares it: lower case, without accents ("Müller" and "Muller" meet),
 * with the letters that do not decompose (ß, æ, ø, ł) spelled out.
 */
export function normaliseTerm(term: string): string {
  // Most terms of an index.
  if (ASCII.test(term)) return term.toLowerCase();
  return term
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/æ/g, 'ae')
    .replace(/œ/g, 'oe')
    .replace(/ø/g, 'o')
    .replace(/ł/g, 'l')
    .replace(/đ/g, 'd');
}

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

function sessionRecord(session: Session): IndexedRecord {
  const code = plain(session.code);
  const name = plain(session.name);
  return {
    key: `session:${session.id}`,
    kind: 'session',
    id: session.id,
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
  sessionOf: ReadonlyMap<string, string>,
  peopleById: ReadonlyMap<string, Person>,
): IndexedRecord {
  const code = plain(presentation.code);
  const name = plain(presentation.name);
  const authors = plain(authorsLine(presentation, peopleById));
  return {
    key: `presentation:${presentation.id}`,
    kind: 'presentation',
    id: presentation.id,
    title: code && name ? `${code} ${name}` : code || name,
    detail: authors,
    sessionId: sessionOf.get(presentation.id) ?? '',
    text: plain(presentation.code, presentation.name, authors, presentation.affiliations),
  };
}

function personRecord(person: Person): IndexedRecord {
  return {
    key: `person:${person.id}`,
    kind: 'person',
    id: person.id,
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
 * The full-text index of an event's sessions, presentations and people. It is built once per
 * change of the tables, in slices that leave the page free to answer meanwhile; a query then only
 * reads it, which keeps each keystroke short.
 */
export class SearchIndex {
  readonly #index = new MiniSearch<IndexedRecord>({
    idField: 'key',
    fields: ['text'],
    storeFields: ['kind', 'id', 'title', 'detail', 'sessionId'],
    processTerm: (term) => normaliseTerm(term) || null,
    searchOptions: {
      prefix: true,
      // A typing slip in a longer word still finds it; short words must match as typed.
      fuzzy: (term) => (term.length >= 5 ? 1 : 0),
      combineWith: 'AND',
    },
  });

  private constructor() {}

  /**
   * The index of `tables`, built a few milliseconds at a time with the browser's turn between
   * (thousands of records would otherwise block the page for seconds on a phone). Rejects with
   * the signal's reason once `signal` is aborted: the tables changed, or no one waits any more.
   */
  static async build(tables: SearchTables, signal?: AbortSignal): Promise<SearchIndex> {
    const sessionOf = new Map<string, string>();
    for (const session of tables.sessions) {
      for (const id of session.presentations ?? []) if (!sessionOf.has(id)) sessionOf.set(id, session.id);
    }
    // A table may list a record twice; the index takes each key once.
    const unique = new Map<string, IndexedRecord>();
    const keep = (record: IndexedRecord) => unique.set(record.key, record);
    await inSlices(tables.sessions, (session) => keep(sessionRecord(session)), signal);
    await inSlices(
      tables.presentations,
      (presentation) => keep(presentationRecord(presentation, sessionOf, tables.peopleById)),
      signal,
    );
    await inSlices(tables.people, (person) => keep(personRecord(person)), signal);
    const built = new SearchIndex();
    await inSlices(
      unique.values(),
      (record) => {
        if (record.text !== '') built.#index.add(record);
      },
      signal,
    );
    return built;
  }

  /** The hits for what the attendee typed; none for a query without a word. */
  search(query: string): SearchResults {
    if (normaliseTerm(query).trim() === '') return NO_RESULTS;
    const groups: Record<SearchKind, SearchHit[]> = { session: [], presentation: [], person: [] };
    for (const result of this.#index.search(query)) {
      const hit = toHit(result);
      const group = groups[hit.kind];
      if (group.length < HITS_PER_GROUP) group.push(hit);
    }
    return { sessions: groups.session, presentations: groups.presentation, people: groups.person };
  }
}

function toHit(result: SearchResult): SearchHit {
  return {
    kind: result['kind'] as SearchKind,
    id: result['id'] as string,
    title: result['title'] as string,
    detail: result['detail'] as string,
    sessionId: result['sessionId'] as string,
  };
}
