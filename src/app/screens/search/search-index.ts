import MiniSearch, { type SearchResult } from 'minisearch';
import { inSlices } from '../../shared/in-slices';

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

/** Hits of one query, grouped by kind, best first within each group. */
export interface SearchResults {
  readonly sessions: readonly SearchHit[];
  readonly presentations: readonly SearchHit[];
  readonly people: readonly SearchHit[];
}

export const NO_RESULTS: SearchResults = { sessions: [], presentations: [], people: [] };

/** A group of the results. */
export type SearchGroup = keyof SearchResults;

/** How many hits of each group, or how many a query asks for. */
export type GroupCounts = Readonly<Record<SearchGroup, number>>;

/** The first hits of each group, best first, with how many hits each group has in all. */
export interface SearchAnswer {
  readonly results: SearchResults;
  readonly totals: GroupCounts;
}

export const NO_ANSWER: SearchAnswer = {
  results: NO_RESULTS,
  totals: { sessions: 0, presentations: 0, people: 0 },
};

/** The hits of a group shown at first, and shown more at each "Show more". */
export const HITS_PER_GROUP = 25;

/** What a query asks for before any "Show more": the first hits of each group. */
export const FIRST_HITS: GroupCounts = {
  sessions: HITS_PER_GROUP,
  presentations: HITS_PER_GROUP,
  people: HITS_PER_GROUP,
};

const GROUP_OF: Readonly<Record<SearchKind, SearchGroup>> = {
  session: 'sessions',
  presentation: 'presentations',
  person: 'people',
};

/** A record as the search holds it: what a hit shows, and the text that is searched. */
export interface SearchRecord extends SearchHit {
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

/**
 * The fields that the ranking compares with the query, kept beside each record as a phrase
 * compares them: made once as the record is added, not for each hit of each query.
 */
const AS_PHRASE = { nameAsPhrase: 'name', titleAsPhrase: 'title', detailAsPhrase: 'detail' } as const;

/**
 * The full-text index of an event's sessions, presentations and people. It is built once per
 * change of the tables, in a worker where the web view has one (search-index.service.ts); a
 * query then only reads it, which keeps each keystroke short.
 */
export class SearchIndex {
  readonly #index = new MiniSearch<SearchRecord>({
    idField: 'key',
    fields: ['text'],
    storeFields: ['kind', 'id', 'title', 'detail', 'sessionId', ...Object.keys(AS_PHRASE)],
    extractField: (record, field) =>
      field in AS_PHRASE
        ? comparable(record[AS_PHRASE[field as keyof typeof AS_PHRASE]])
        : record[field as keyof SearchRecord],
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
   * The index of `records` (searchRecords), built a few milliseconds at a time with the thread's
   * turn between (thousands of records would otherwise block a page for seconds on a phone).
   * Rejects with the signal's reason once `signal` is aborted.
   */
  static async of(records: Iterable<SearchRecord>, signal?: AbortSignal): Promise<SearchIndex> {
    const built = new SearchIndex();
    await inSlices(
      records,
      (record) => {
        if (record.text !== '') built.#index.add(record);
      },
      signal,
    );
    return built;
  }

  /**
   * The first `wanted` hits of each group for what the attendee typed, and how many each group
   * has; none for a query without a word. Only the hits given are described, so that a short
   * query matching most of the event costs little more than a long one. Within a group, a record
   * whose name is the query comes first, then those whose title holds the query as a whole
   * phrase, then those whose detail (room, authors, affiliation) does, then the rest, each part in
   * the index's order of relevance.
   */
  first(query: string, wanted: GroupCounts): SearchAnswer {
    const phrase = comparable(query);
    if (phrase === '') return NO_ANSWER;
    const wholePhrase = new RegExp(`(?:^|[^\\p{L}\\p{N}])${escapeRegExp(phrase)}(?:$|[^\\p{L}\\p{N}])`, 'u');
    const rank = (result: SearchResult): number => {
      if (result['nameAsPhrase'] === phrase) return 0;
      if (wholePhrase.test(result['titleAsPhrase'] as string)) return 1;
      return wholePhrase.test(result['detailAsPhrase'] as string) ? 2 : 3;
    };
    const ranked = this.#index
      .search(query)
      .map((result, order) => ({ result, order, rank: rank(result) }))
      .sort((a, b) => a.rank - b.rank || a.order - b.order);
    const groups: Record<SearchGroup, SearchHit[]> = { sessions: [], presentations: [], people: [] };
    const totals: Record<SearchGroup, number> = { sessions: 0, presentations: 0, people: 0 };
    for (const { result } of ranked) {
      const group = GROUP_OF[result['kind'] as SearchKind];
      totals[group] += 1;
      if (groups[group].length < wanted[group]) groups[group].push(toHit(result));
    }
    return { results: groups, totals };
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
