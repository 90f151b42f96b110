/*
 * Pins down which differences `sameRecord` ignores and which it must notice, since
 * `RecordEditor.save` decides on a conflict by its answer.
 */
import { sameRecord } from './same-record';

describe('two readings of a record', () => {
  // `$case` puts the row's name into the test title, which tells a failing row apart.
  it.each([
    {
      case: 'keys in another order',
      a: { id: 's', name: 'A', room: 'B' },
      b: { room: 'B', id: 's', name: 'A' },
      same: true,
    },
    { case: 'type tags aside', a: { __typename: 'Sessions', id: 's' }, b: { id: 's' }, same: true },
    {
      case: 'nested lists in order',
      a: { days: [{ id: 1, s: ['x', 'y'] }] },
      b: { days: [{ s: ['x', 'y'], id: 1 }] },
      same: true,
    },
    { case: 'a changed field', a: { id: 's', room: 'A' }, b: { id: 's', room: 'B' }, same: false },
    { case: 'a list in another order', a: { s: ['x', 'y'] }, b: { s: ['y', 'x'] }, same: false },
  ])('$case', ({ a, b, same }) => {
    expect(sameRecord(a, b)).toBe(same);
  });
});
