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

/** Every hit of one query, grouped by kind, best first within each group. */
export interface SearchResults {
  readonly sessions: readonly SearchHit[];
  readonly presentations: readonly SearchHit[];
  readonly people: readonly SearchHit[];
}

export const NO_RESULTS: SearchResults = { sessions: [], presentations: [], people: [] };

/** The hits of a group shown at first, and shown more at each "Show more". */
export const HITS_PER_GROUP = 25;

interface IndexedRecord extends SearchHit {
  /** Kind and record id: records of different tables may share an id. */
  readonly key: string;
  /** Plain text: the name alone, without the code, which a query may spell out whole. */
  readonly name: string;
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
    name,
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
 * The full-text index of an event's sessions, presentations and people. It is built once per
 * change of the tables, in slices that leave the page free to answer meanwhile; a query then only
 * reads it, which keeps each keystroke short.
 */
export class SearchIndex {
  readonly #index = new MiniSearch<IndexedRecord>({
    idField: 'key',
    fields: ['text'],
    storeFields: ['kind', 'id', 'name', 'title', 'detail', 'sessionId'],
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

  /**
   * Every hit for what the attendee typed; none for a query without a word. Within a group, a
   * record whose name is the query comes first, then those whose title holds the query as a
   * whole phrase, then those whose detail (room, authors, affiliation) does, then the rest, each
   * part in the index's order of relevance.
   */
  search(query: string): SearchResults {
    const phrase = comparable(query);
    if (phrase === '') return NO_RESULTS;
    const wholePhrase = new RegExp(`(?:^|[^\\p{L}\\p{N}])${escapeRegExp(phrase)}(?:$|[^\\p{L}\\p{N}])`, 'u');
    const rank = (result: SearchResult): number => {
      if (comparable(result['name'] as string) === phrase) return 0;
      if (wholePhrase.test(comparable(result['title'] as string))) return 1;
      return wholePhrase.test(comparable(result['detail'] as string)) ? 2 : 3;
    };
    const ranked = this.#index
      .search(query)
      .map((result, order) => ({ result, order, rank: rank(result) }))
      .sort((a, b) => a.rank - b.rank || a.order - b.order);
    const groups: Record<SearchKind, SearchHit[]> = { session: [], presentation: [], person: [] };
    for (const { result } of ranked) {
      const hit = toHit(result);
      groups[hit.kind].push(hit);
    }
    return { sessions: groups.session, presentations: groups.presentation, people: groups.person };
  }
}

/** A text as a phrase compares: normalised, its runs of white space one blank. */
function comparable(text: string): string {
  return normaliseTerm(text).replace(/\s+/g, ' ').trim();
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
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
