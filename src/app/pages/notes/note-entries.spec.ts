/*
 * Checks how the notes list is ordered and how it is collected from stored ids and records, on
 * plain values without a component. The sort cases build their entries directly, so they don't
 * depend on the collecting step.
 */
import { describe, expect, it } from 'vitest';
import { collectNotes, type NoteEntry, sortNotes } from './note-entries';

const entry = (type: NoteEntry['type'], name: string, code: string | null = null): NoteEntry => ({
  id: `${type}-${code ?? ''}${name}`,
  name,
  code,
  type,
});
/**
 * Joins code and name as sortNotes does for comparing, so an expected order reads like the
 * compared text: S10Posters comes before S2Plenary because 1 sorts before 2 at the second
 * character.
 */
const label = (notes: readonly NoteEntry[]) => notes.map((note) => `${note.code ?? ''}${note.name}`);

describe('sortNotes', () => {
  it.each([
    {
      case: 'sessions before presentations, codes by character: S10 before S2',
      notes: [
        entry('presentation', 'Talk', 'A1'),
        entry('session', 'Plenary', 'S2'),
        entry('session', 'Posters', 'S10'),
      ],
      order: ['S10Posters', 'S2Plenary', 'A1Talk'],
    },
    {
      case: 'upper case before lower case, without codes',
      notes: [entry('presentation', 'alpha'), entry('presentation', 'Beta')],
      order: ['Beta', 'alpha'],
    },
    {
      case: 'digits before letters, a missing code counts as empty',
      notes: [entry('session', 'Zoology', 'B'), entry('session', 'Anatomy'), entry('session', 'x', '9')],
      order: ['9x', 'Anatomy', 'BZoology'],
    },
  ])('$case', ({ notes, order }) => {
    expect(label(sortNotes(notes))).toEqual(order);
  });
});

describe('collectNotes', () => {
  it('lists each stored note whose record exists, emptied ones included, names as text', () => {
    const records = [
      { id: 's1', name: 'Plenary', code: 'S1' },
      { id: 's2', name: 'Posters', code: '' },
      { id: 's3', name: 'Ion &amp; water in <i>E. coli</i>', code: '<b>S3</b>' },
    ];
    const notes = { s1: 'boots & gloves', gone: 'kept on the device', s2: '', s3: 'x' };
    // The id "gone" has no record and drops out; s2 stays although its note is empty, and its
    // empty code turns into null; the markup of s3 is reduced to text.
    expect(collectNotes(Object.keys(notes), records, 'session')).toEqual([
      { id: 's1', name: 'Plenary', code: 'S1', type: 'session' },
      { id: 's2', name: 'Posters', code: null, type: 'session' },
      { id: 's3', name: 'Ion & water in E. coli', code: 'S3', type: 'session' },
    ]);
  });
});
