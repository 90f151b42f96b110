/*
 * Runs `authorsLine` through a table of cases, comparing the returned text exactly, so order,
 * separators and stray spaces all count.
 */
import { authorsLine } from './authors-line';

/**
 * Must stay without a `ghost` entry: the skipping case needs that lookup to find nobody.
 */
const people = new Map([
  ['ada', { givenName: 'Ada', familyName: 'Lovelace' }],
  ['alan', { givenName: 'Alan', familyName: 'Turing' }],
]);

describe('authorsLine', () => {
  // Each row gives the test title (`%s`), the presentation, the known people and the expected
  // line. In the one-name case, " " trims to nothing, so `nobody` drops out without leaving an
  // extra comma.
  it.each([
    [
      'keeps the authors a presentation has',
      { authors: 'A. Author', presenters: ['ada'] },
      people,
      'A. Author',
    ],
    [
      'names both presenters when there are no authors',
      { authors: '', presenters: ['ada', 'alan'] },
      people,
      'Ada Lovelace, Alan Turing',
    ],
    [
      'skips a presenter without a person',
      { authors: null, presenters: ['ghost', 'alan'] },
      people,
      'Alan Turing',
    ],
    [
      'names a presenter by the one name the record has, and leaves out one without any',
      { authors: '', presenters: ['plato', 'nobody', 'curie'] },
      new Map([
        ['plato', { givenName: 'Plato', familyName: null }],
        ['nobody', { givenName: ' ', familyName: '' }],
        ['curie', { givenName: '', familyName: ' Curie' }],
      ]),
      'Plato, Curie',
    ],
    ['gives nothing without presenters', { authors: '', presenters: null }, people, ''],
    ['waits for the people before naming presenters', { authors: '', presenters: ['ada'] }, null, ''],
  ] as const)('%s', (_case, presentation, known, expected) => {
    // `as const` makes the presenter lists readonly tuples; spreading gives a mutable copy, while
    // null passes through `&&`.
    expect(
      authorsLine(
        { ...presentation, presenters: presentation.presenters && [...presentation.presenters] },
        known,
      ),
    ).toBe(expected);
  });
});
