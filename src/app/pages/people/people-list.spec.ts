/*
 * Checks the pure functions behind a people page: the displayed name, the sort order, and the
 * listing with or without a letter index. Small builders make people and a type that contains
 * them, and the crowd sizes of 100 and 101 sit on either side of the index limit.
 */
import type { Person } from '../../data/records';
import { letterLabel, listedName, NO_NAME, peopleListing, sortedPeople, sortKey } from './people-list';

const person = (id: string, familyName: string, givenName = 'Sam'): Person => ({ id, familyName, givenName });

/** `count` people whose family names run through `names` in turn. */
function crowd(count: number, names: string[]): Person[] {
  // Given names are padded to three digits so that character order matches number order: G002
  // sorts before G010, whereas G10 would sort before G2.
  return Array.from({ length: count }, (_, i) =>
    person(`p${i}`, names[i % names.length], `G${String(i).padStart(3, '0')}`),
  );
}

const typeOf = (people: Person[], name = 'Members') => [{ id: 't1', name, people: people.map((p) => p.id) }];

describe('listedName', () => {
  // Names made only of blanks count as missing, so a null family name with a given name of " "
  // yields NO_NAME.
  it.each([
    { familyName: 'Curie', givenName: 'Marie', name: 'Curie, Marie' },
    { familyName: ' Curie ', givenName: null, name: 'Curie' },
    { familyName: '', givenName: 'Plato', name: 'Plato' },
    { familyName: null, givenName: ' ', name: NO_NAME },
    { familyName: undefined, givenName: undefined, name: NO_NAME },
  ])('lists $familyName and $givenName as "$name"', ({ familyName, givenName, name }) => {
    expect(listedName({ familyName, givenName })).toBe(name);
  });
});

describe('people sort key', () => {
  it.each([
    ['trims the family name', person('a', '  Smith '), 'Smith-Sam'],
    ['keeps the case', person('a', 'de Vries', 'Jan'), 'de Vries-Jan'],
  ])('%s', (_case, who, key) => {
    expect(sortKey(who)).toBe(key);
  });

  it('orders by character code, upper case first, then by given name', () => {
    // The keys are "de Vries-Sam", "Dunn-Zoe", "Adams-Sam" and "Dunn-Amy". Trimming puts Adams
    // first, Amy precedes Zoe, and lower-case "d" follows every upper-case letter.
    const sorted = sortedPeople([
      person('1', 'de Vries'),
      person('2', 'Dunn', 'Zoe'),
      person('3', ' Adams'),
      person('4', 'Dunn', 'Amy'),
    ]);

    expect(sorted.map((p) => p.id)).toEqual(['3', '4', '2', '1']);
  });
});

describe('peopleListing', () => {
  it('lists up to 100 people of the type in one sorted list, without an index', () => {
    const people = crowd(100, ['Young', 'Adams']);
    // Not a member of the type. "Aaron" would sort ahead of "Adams", so the check on the first
    // person shown would fail if outsiders slipped in.
    const outsider = person('x', 'Aaron');

    const listing = peopleListing(typeOf(people), 'Members', [outsider, ...people]);

    expect(listing.alphabet).toEqual([]);
    // Without an index the whole list sits under the empty key.
    const shown = listing.byLetter.get('') ?? [];
    expect(shown).toHaveLength(100);
    expect(shown[0].familyName).toBe('Adams');
    expect(shown.at(-1)?.familyName).toBe('Young');
  });

  it('indexes 101 people by the first character of the family name, as it stands', () => {
    const people = crowd(101, ['Dunn', 'de Vries', ' Adams', 'Baker']);

    const listing = peopleListing(typeOf(people), 'Members', people);

    // Sorting trims the family name but the index letter does not, so " Adams" is filed under the
    // blank, and "D" and "d" are separate letters. By character code the order is 32, 66, 68, 100.
    expect(listing.alphabet).toEqual([' ', 'B', 'D', 'd']);
    expect(listing.byLetter.get(' ')?.every((p) => p.familyName === ' Adams')).toBe(true);
    const dunns = listing.byLetter.get('D') ?? [];
    // The default sort also compares by character code, so it can serve as the expected order
    // within one family name.
    expect(dunns.map((p) => p.givenName)).toEqual([...dunns.map((p) => p.givenName)].sort());
    expect(letterLabel(' ')).toBe('#');
  });

  it('lists nobody for a filter that names no type, and leaves out ids without a person', () => {
    const people = crowd(3, ['Lee']);
    // "ghost" matches no person and must vanish without leaving a gap; the remaining people keep
    // the order in which they were passed in.
    const types = [{ id: 't1', name: 'Members', people: ['ghost', ...people.map((p) => p.id)] }];

    expect(peopleListing(types, 'Speakers', people).people).toEqual([]);
    expect(peopleListing(types, 'Members', people).people).toEqual(people);
  });
});
