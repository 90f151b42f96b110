/*
 * Exercises the search from the inside out: term normalising, then the index built directly on the
 * page, then the same index behind a message channel, and last the service that rebuilds it as the
 * stored tables change. The fixture and its queries are shared by the page and worker tests, so
 * both ways of answering are held to the same hits. Records pass through `searchRecords` before
 * they are indexed, so markup, author names and session links are covered along with the matching.
 * The service test is one long sequence whose steps depend on the ones before.
 */
import { TestBed } from '@angular/core/testing';
import { beforeAll, describe, expect, it } from 'vitest';
import type { LargeTableName } from '../../data/large-tables';
import { LoadedEvent } from '../../data/loaded-event.service';
import type { Person, Presentation, Session } from '../../data/records';
import { TableStore } from '../../data/table-store';
import { aListedPerson } from '../../data/testing/graphql-records';
import { memoryStorage } from '../../data/testing/memory-storage';
import { offlineTableProviders } from '../../data/testing/offline-tables';
import { indexOver, serveSearch, type SearchAnswers } from './search-channel';
import { FIRST_HITS, HITS_PER_GROUP, SearchIndex, normaliseTerm, type SearchResults } from './search-index';
import { SEARCH_WORKER, SearchIndexService } from './search-index.service';
import { searchRecords, type SearchTables } from './search-records';

/**
 * Only the fields that a test names are set; the cast hides the rest, so any other field reads as
 * undefined when the records are made.
 */
const session = (id: string, fields: Partial<Session> = {}) => ({ id, ...fields }) as Session;
const presentation = (id: string, fields: Partial<Presentation> = {}) => ({ id, ...fields }) as Presentation;
const person = (id: string, fields: Partial<Person> = {}) => ({ id, ...fields }) as Person;

/**
 * The map is derived from the same people as the list, so a presenter id such as x1 resolves to
 * the name that the person's own record carries.
 */
const tablesOf = (sessions: Session[], presentations: Presentation[], people: Person[]): SearchTables => ({
  sessions,
  presentations,
  people,
  peopleById: new Map(people.map((entry) => [entry.id, entry])),
});

async function indexOf(
  sessions: Session[],
  presentations: Presentation[],
  people: Person[],
): Promise<SearchIndex> {
  return SearchIndex.of(await searchRecords(tablesOf(sessions, presentations, people)));
}

/**
 * A worker as the page sees it, over a message channel whose other end serves the search as
 * search.worker.ts does; `started` counts the workers, `running` those not terminated.
 */
function channelWorkers() {
  const workers = { started: 0, running: 0 };
  // port1 plays the inside of the worker and port2 is what the page holds. A port has no
  // `terminate`, so one is added that closes both ends. It lowers `running` at each call, so a
  // worker terminated twice would show as a count below the true one.
  const start = () => {
    const { port1, port2 } = new MessageChannel();
    serveSearch(port1 as unknown as Parameters<typeof serveSearch>[0]);
    workers.started += 1;
    workers.running += 1;
    return Object.assign(port2, {
      terminate: () => {
        workers.running -= 1;
        port1.close();
        port2.close();
      },
    }) as unknown as Worker;
  };
  return { workers, start };
}

/** Every hit of `query`, as the screen would show them after enough "Show more". */
const everyHit = (index: SearchIndex, query: string) =>
  index.first(query, { sessions: Infinity, presentations: Infinity, people: Infinity }).results;

/**
 * The kind goes before the id because records of different tables may share an id. The keys come
 * group by group, so they show the ranking within a group but none across groups.
 */
const hitKeys = ({ sessions, presentations, people }: SearchResults) =>
  [...sessions, ...presentations, ...people].map((hit) => `${hit.kind}:${hit.id}`);

describe('normaliseTerm', () => {
  // The cases take different paths: K1.2 is plain ASCII and is only lowered, ü and the ligature ﬁ
  // come apart under NFKD, and ß, ł and ø need their own replacement. Łódź becomes Łodz once its
  // marks are gone, then łodz, then lodz; lowering has to come before the replacements, which list
  // small letters only.
  it.each([
    ['Müller', 'muller'],
    ['MÜLLER', 'muller'],
    ['Ångström', 'angstrom'],
    ['François', 'francois'],
    ['Straße', 'strasse'],
    ['Łódź', 'lodz'],
    ['Søren', 'soren'],
    ['ﬁsh', 'fish'],
    ['K1.2', 'k1.2'],
  ])('%s compares as %s', (term, expected) => {
    expect(normaliseTerm(term)).toBe(expected);
  });
});

/**
 * The arguments of `indexOf`, spread into it as they stand. s1 holds p1, and p1 names x1 as
 * presenter, so a query can reach the presentation through the person; p2 belongs to no session
 * and gives its authors as text.
 */
const FIXTURE: Parameters<typeof indexOf> = [
  [
    session('s1', {
      code: 'K1',
      name: 'Minds <em>and</em> Machines',
      location: 'Main Hall',
      text: '<p>Opening <strong>lecture</strong></p>',
      startDate: '2027-06-07T09:00',
      endDate: '2027-06-07T10:30',
      presentations: ['p1'],
    }),
    session('s2', { code: 'S2', name: 'Coastal ecology', location: 'Room B' }),
  ],
  [
    presentation('p1', { code: 'K1.1', name: 'Learning from few examples', presenters: ['x1'] }),
    presentation('p2', {
      name: 'Orphan talk',
      authors: 'B. Smith',
      affiliations: 'Université de Genève',
    }),
  ],
  [
    person('x1', { givenName: 'Jörg', familyName: 'Müller', affiliation: 'Radium Institute' }),
    person('x2', { givenName: 'Ada', familyName: 'Lovelace', affiliation: 'Analytical Society' }),
  ],
];

/** Queries over the fixture, with the hits each finds. */
const QUERIES: [string, string, string[]][] = [
  ['an accent left out', 'Muller', ['presentation:p1', 'person:x1']],
  ['an accent typed where the record has none', 'Mínds', ['session:s1']],
  ['upper case', 'MAIN HALL', ['session:s1']],
  ['the start of a word', 'mach', ['session:s1']],
  ['a session code', 'k1', ['session:s1', 'presentation:p1']],
  ['text inside markup', 'lecture', ['session:s1']],
  ['no tag names from the markup', 'strong', []],
  ['a presenter through the people', 'jorg', ['presentation:p1', 'person:x1']],
  ['an affiliation of a presentation', 'geneve', ['presentation:p2']],
  ['every word must match', 'coastal hall', []],
  ['a slip in a long word', 'Lovelice', ['person:x2']],
  ['only spaces', '   ', []],
];

describe('SearchIndex', () => {
  let index: SearchIndex;
  // One index serves all the tests of this block, since a query only reads it.
  beforeAll(async () => {
    index = await indexOf(...FIXTURE);
  });

  it.each(QUERIES)('finds %s ("%s")', (_label, query, expected) => {
    // Both sides are sorted because this test is about which records match, not their order.
    // "coastal hall" finds nothing since each word is in a different session, and "Lovelice" has
    // eight letters, enough for the one slip allowed from five letters on.
    expect(hitKeys(everyHit(index, query)).sort()).toEqual([...expected].sort());
  });

  it('describes each hit as the screen lists it, with the session a presentation belongs to', () => {
    // The name's markup is gone and its code is joined with a colon; a presentation's code is
    // joined with a blank only.
    expect(everyHit(index, 'minds').sessions).toEqual([
      {
        kind: 'session',
        id: 's1',
        title: 'K1: Minds and Machines',
        detail: 'Mon 09:00 - 10:30 · Main Hall',
        sessionId: 's1',
      },
    ]);
    expect(everyHit(index, 'learning').presentations).toEqual([
      {
        kind: 'presentation',
        id: 'p1',
        title: 'K1.1 Learning from few examples',
        detail: 'Jörg Müller',
        sessionId: 's1',
      },
    ]);
    // No session lists p2, so its session id is the empty string, not undefined.
    expect(everyHit(index, 'orphan').presentations[0]?.sessionId).toBe('');
    expect(everyHit(index, 'ada').people[0]).toMatchObject({
      title: 'Ada Lovelace',
      detail: 'Analytical Society',
    });
  });

  it(`gives the first ${HITS_PER_GROUP} hits of a group with its true count, then as many more as asked, each record once`, async () => {
    const many = Array.from({ length: 40 }, (_, i) =>
      person(`m${i}`, { givenName: 'Member', familyName: `N${i}` }),
    );
    // The repeated session must be reduced to one record before indexing, because MiniSearch
    // throws when a key is added twice.
    const big = await indexOf(
      [session('dup', { name: 'Twice' }), session('dup', { name: 'Twice' })],
      [],
      many,
    );
    const first = big.first('member', FIRST_HITS);
    // Totals count every match, including the 15 of 40 people beyond the first 25.
    expect(first.totals).toEqual({ sessions: 0, presentations: 0, people: 40 });
    const all = everyHit(big, 'member').people;
    expect(all.map((hit) => hit.id).sort()).toEqual(many.map((one) => one.id).sort());
    // The first page of hits is the start of the whole ranking.
    expect(first.results.people).toEqual(all.slice(0, HITS_PER_GROUP));
    // Two pages ask for 50, more than the 40 there are, so the whole ranking comes back.
    expect(big.first('member', { ...FIRST_HITS, people: 2 * HITS_PER_GROUP }).results.people).toEqual(all);
    expect(big.first('twice', FIRST_HITS).totals.sessions).toBe(1);
  });

  // For "lightning talks 1" the four sessions take ranks 0 to 3: name equal, phrase in the title,
  // phrase in the room, words merely scattered. For "rust", "Rusty tools" is no whole phrase
  // because a letter follows, so it shares rank 3 with the abstract and the index's relevance
  // decides between them.
  it.each([
    {
      case: 'the session named as typed, then titles holding the phrase, then the rest',
      query: 'lightning talks 1',
      expected: ['session:exact', 'session:holds', 'session:room', 'session:scattered'],
    },
    {
      case: 'titles holding the word before the start of a word in a title, or the word in a text',
      query: 'rust',
      expected: ['session:exact', 'session:titled', 'session:rusty', 'session:abstract'],
    },
  ])('ranks $case', async ({ query, expected }) => {
    // The records are added in the reverse of the expected order, so the order of adding cannot
    // pass for a ranking.
    const ranked = await indexOf(
      query === 'rust'
        ? [
            session('abstract', { name: 'Memory safety', text: '<p>Why we moved to Rust.</p>' }),
            session('rusty', { name: 'Rusty tools' }),
            session('titled', { code: 'R2', name: 'Rust in the kernel, and why a long title ranks low' }),
            session('exact', { code: 'R1', name: 'Rust' }),
          ]
        : [
            session('scattered', { name: 'Talks on lightning', location: 'Room 1' }),
            session('room', { name: 'Short talks', location: 'Lightning talks 1 room' }),
            session('holds', { name: 'More lightning talks 1 and 2' }),
            session('exact', { code: 'LT1', name: 'Lightning talks 1' }),
          ],
      [],
      [],
    );
    expect(everyHit(ranked, query).sessions.map((hit) => `${hit.kind}:${hit.id}`)).toEqual(expected);
  });
});

describe('the index in a worker', () => {
  it('answers every query as the index on the page does, and nothing once let go', async () => {
    const records = await searchRecords(tablesOf(...FIXTURE));
    const onPage = await SearchIndex.of(records);
    const { workers, start } = channelWorkers();
    const worker = start();
    const inWorker = await indexOver(worker, records, () => worker.terminate());
    for (const query of [...QUERIES.map(([, query]) => query), 'minds', 'learning', 'orphan', 'ada']) {
      // The second set asks for no presentations: their list must be empty while their total still
      // counts the matches.
      for (const wanted of [FIRST_HITS, { sessions: 1, presentations: 0, people: 1 }]) {
        expect(await inWorker.search(query, wanted), query).toEqual(onPage.first(query, wanted));
      }
    }
    inWorker.close();
    expect(workers.running).toBe(0);
    // A search after closing must still resolve, with no hits, rather than stay pending.
    expect(hitKeys((await inWorker.search('minds', FIRST_HITS)).results)).toEqual([]);
  });
});

describe('SearchIndexService', () => {
  it.each([
    { where: 'on the page, without a worker', worker: false },
    { where: 'in a worker', worker: true },
  ])(
    'answers over the event loaded now, rebuilt without a gap on a change: never the earlier event, nor a mix of both ($where)',
    async ({ worker }) => {
      const storage = memoryStorage();
      storage.setItem('appId', 'e1');
      const { workers, start } = channelWorkers();
      TestBed.configureTestingModule({
        providers: [
          ...offlineTableProviders(storage),
          { provide: SEARCH_WORKER, useValue: worker ? start : () => null },
        ],
      });
      const store = TestBed.inject(TableStore);
      // Every record of e1 says "coastal" and every record of e2 "alpine", so one word tells which
      // event an answer comes from.
      const tables: Record<string, Partial<Record<LargeTableName, { id: string }[]>>> = {
        e1: {
          Sessions: [session('s1', { name: 'Coastal ecology' })],
          Presentations: [presentation('p1', { name: 'Coastal dunes' })],
          People: [aListedPerson('x1', 'Coastal', 'e1')],
        },
        e2: {
          Sessions: [session('s2', { name: 'Alpine geology' })],
          Presentations: [presentation('p2', { name: 'Alpine lakes' })],
          People: [aListedPerson('x2', 'Alpine', 'e2')],
        },
      };
      const fill = (appId: string, names: LargeTableName[]) =>
        names.forEach((name) => store.replace(appId, name, tables[appId][name] ?? [], null));
      // Keeps every emission, so the last entry is the index answering now and earlier ones show
      // whether null came between.
      const indexes: (SearchAnswers | null)[] = [];
      const subscription = TestBed.inject(SearchIndexService).index.subscribe((index) => indexes.push(index));
      // Gives undefined while the index is null, which fails the expectation and makes `waitFor`
      // try again.
      const found = async (query: string) => {
        const results = (await indexes.at(-1)?.search(query, FIRST_HITS))?.results;
        return (
          results && [...results.sessions, ...results.presentations, ...results.people].map((hit) => hit.id)
        );
      };

      fill('e1', ['Sessions', 'Presentations', 'People']);
      await vi.waitFor(async () => expect(await found('coastal')).toEqual(['s1', 'p1', 'x1']));

      // An organiser renames the session: the index before answers until the new one is built.
      const beforeChange = indexes.length;
      store.replace('e1', 'Sessions', [session('s1', { name: 'Coastal erosion' })], null);
      await vi.waitFor(async () => expect(await found('erosion')).toEqual(['s1']));
      // Null is emitted only when the event changes; a changed table restarts just the inner
      // build, so the earlier index stays in place.
      expect(indexes.slice(beforeChange)).not.toContain(null);

      // Another event is loaded as the Events button loads it: its id stored, the tables dropped.
      await TestBed.inject(LoadedEvent).load('e2');
      expect(indexes.at(-1)).toBeNull();
      await store.clear();
      expect(indexes.at(-1)).toBeNull();
      fill('e2', ['Sessions', 'Presentations']);
      // Two of the three tables are not enough for `combineLatest`; the pause gives a build
      // started too early the time to show itself.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(indexes.at(-1)).toBeNull();
      fill('e2', ['People']);

      await vi.waitFor(async () => expect(await found('alpine')).toEqual(['s2', 'p2', 'x2']));
      expect(await found('coastal')).toEqual([]);
      // Each index that gave way let its worker go; the one answering now holds the only one.
      expect(workers.running).toBe(worker ? 1 : 0);
      subscription.unsubscribe();
      // The shared stream keeps its source after the last subscriber leaves, so the remaining
      // index, and with it any worker, is let go by hand.
      indexes.at(-1)?.close();
    },
  );
});
