/*
 * Tests how ids listed by named types become groups of records, with and without a filter. The
 * cases share one set of types and records, and a helper reduces the groups to type and record ids
 * for comparison.
 */
import { describe, expect, it } from 'vitest';
import { recordGroups } from './record-groups';

/**
 * The id "gone" has no record, "c" is repeated within one type, two types share the name Silver,
 * and the last type has neither name nor list.
 */
const types = [
  { id: 't1', name: 'Gold', companies: ['a', 'b'] },
  { id: 't2', name: 'Silver', companies: ['gone', 'c', 'c'] },
  { id: 't3', name: 'Exhibitors', companies: ['gone'] },
  { id: 't4', name: 'Silver', companies: ['a'] },
  { id: 't5', name: null, companies: null },
];
/**
 * Stored as c, b, a, so a result in the order a, b can only come from the type's id list.
 */
const records = new Map([{ id: 'c' }, { id: 'b' }, { id: 'a' }].map((record) => [record.id, record]));

function shown(filter: string | null) {
  return recordGroups(types, (type) => type.companies, records, filter).map((group) => ({
    type: group.type,
    ids: group.records.map((record) => record.id),
  }));
}

describe('recordGroups', () => {
  it.each([
    {
      case: 'every type in the event order, ids in type order, missing records left out, repeats kept',
      filter: null,
      groups: [
        { type: 'Gold', ids: ['a', 'b'] },
        { type: 'Silver', ids: ['c', 'c'] },
        { type: 'Exhibitors', ids: [] },
        { type: 'Silver', ids: ['a'] },
        { type: '', ids: [] },
      ],
    },
    {
      case: 'the first type that the filter names',
      filter: 'Silver',
      groups: [{ type: 'Silver', ids: ['c', 'c'] }],
    },
    { case: 'nothing for a filter that names no type', filter: 'Bronze', groups: [] },
    { case: 'every type for an empty filter', filter: '', groups: shown(null) },
  ])('shows $case', ({ filter, groups }) => {
    expect(shown(filter)).toEqual(groups);
  });

  it("keeps the type's id list beside the records found", () => {
    // Called directly because the shown helper drops the ids field; "gone" stays in ids although
    // it yields no record.
    const [silver] = recordGroups(types, (type) => type.companies, records, 'Silver');
    expect(silver?.ids).toEqual(['gone', 'c', 'c']);
  });
});
