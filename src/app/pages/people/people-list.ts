import type { PeopleType, Person } from '../../data/records';

/** Above this many people a page lists one letter at a time, beside a letter index. */
export const LETTER_INDEX_ABOVE = 100;

/** The sort key of a person: the family name without surrounding white space, "-", the given name. */
export function sortKey(person: Pick<Person, 'familyName' | 'givenName'>): string {
  return `${(person.familyName ?? '').trim()}-${person.givenName ?? ''}`;
}

/** Compares by character code, case-sensitive and without locale rules, as the index does. */
function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** People in the order of their sort keys; each key is computed once. */
export function sortedPeople<T extends Pick<Person, 'familyName' | 'givenName'>>(people: readonly T[]): T[] {
  return people
    .map((person) => ({ person, key: sortKey(person) }))
    .sort((a, b) => byCode(a.key, b.key))
    .map(({ person }) => person);
}

/** What a people page lists for a person whose record names nobody. */
export const NO_NAME = 'Name not given';

/**
 * A person as a people page lists them: "Family, Given". A record without one of the two shows
 * the other alone (no dangling comma), one without both says so; it is listed under the letter
 * of its family name as it stands, a missing one under "#".
 */
export function listedName(person: Pick<Person, 'familyName' | 'givenName'>): string {
  const family = (person.familyName ?? '').trim();
  const given = (person.givenName ?? '').trim();
  return family && given ? `${family}, ${given}` : family || given || NO_NAME;
}

/** The letter a person is listed under: the first character of the family name, as it stands. */
export function indexLetter(person: Pick<Person, 'familyName'>): string {
  return (person.familyName ?? '').charAt(0);
}

/** How the index shows a letter: a blank one (a family name missing or starting with a space) as "#". */
export function letterLabel(letter: string): string {
  return letter.trim() === '' ? '#' : letter;
}

/** What a people page lists: everyone sorted, or, above the limit, one letter's people at a time. */
export interface PeopleListing<T> {
  /** Every person of the type, in the answer's order. */
  people: T[];
  /** The letters of the index, by character code; empty when there is no index. */
  alphabet: string[];
  /** The people shown for each letter, sorted; one entry under "" when there is no index. */
  byLetter: ReadonlyMap<string, T[]>;
}

/**
 * The people of the type named `typeName` (the first type of that name), in the answer's
 * order; ids without a person are left out. A name that matches no type lists nobody.
 */
export function peopleListing<T extends Person>(
  types: readonly PeopleType[],
  typeName: string | null | undefined,
  everyone: readonly T[],
): PeopleListing<T> {
  const type = types.find((candidate) => candidate.name === typeName);
  const ids = new Set(type?.people ?? []);
  const people = everyone.filter((person) => ids.has(person.id));
  if (people.length <= LETTER_INDEX_ABOVE) {
    return { people, alphabet: [], byLetter: new Map([['', sortedPeople(people)]]) };
  }
  const groups = new Map<string, T[]>();
  for (const person of people) {
    const letter = indexLetter(person);
    const group = groups.get(letter);
    if (group) group.push(person);
    else groups.set(letter, [person]);
  }
  const alphabet = [...groups.keys()].sort(byCode);
  return {
    people,
    alphabet,
    byLetter: new Map(alphabet.map((letter) => [letter, sortedPeople(groups.get(letter) ?? [])])),
  };
}
