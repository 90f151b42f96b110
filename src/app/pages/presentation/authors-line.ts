import type { Person, Presentation } from '../../data/records';

/**
 * The authors line of a presentation, the same on the session and the presentation page: its
 * own `authors` when it has them; otherwise, once the people are known, the names of its
 * presenters in their order ("Given Family", joined by ", "), skipping ids without a person.
 * Nothing is written back: the line is for display only.
 */
export function authorsLine(
  presentation: Pick<Presentation, 'authors' | 'presenters'>,
  peopleById: ReadonlyMap<string, Pick<Person, 'givenName' | 'familyName'>> | null,
): string {
  if (presentation.authors) return presentation.authors;
  if (!peopleById) return presentation.authors ?? '';
  return (presentation.presenters ?? [])
    .map((id) => peopleById.get(id))
    .filter((person) => person !== undefined)
    .map(personName)
    .filter((name) => name !== '')
    .join(', ');
}

/**
 * A person's name as the programme shows it: given name, a space, family name. A record that
 * lacks one of them shows the other alone, without a stray space; one without both shows ""
 * (an authors line leaves such a presenter out).
 */
export function personName(person: Pick<Person, 'givenName' | 'familyName'>): string {
  return [person.givenName, person.familyName]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');
}
