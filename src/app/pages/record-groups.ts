/** A named type of the event record that lists record ids in the order they are shown. */
export interface RecordType {
  name?: string | null;
}

/** One shown group: the type's name, its id list and the records found for those ids, in that order. */
export interface RecordGroup<T> {
  type: string;
  ids: readonly string[];
  records: T[];
}

/**
 * The groups a page shows of the event's typed records (company types, list types). With a
 * `filter`, one group for the first type of that name, titled by the filter, or none when no
 * type has that name; without one, one group per type in the event's order. Each group holds
 * the records of its ids (`byId`) in id order, an id listed twice twice; ids without a record
 * are left out.
 */
export function recordGroups<K extends RecordType, T>(
  types: readonly K[],
  idsOf: (type: K) => readonly string[] | null | undefined,
  byId: ReadonlyMap<string, T>,
  filter: string | null | undefined,
): RecordGroup<T>[] {
  const group = (type: string, ids: readonly string[]): RecordGroup<T> => ({
    type,
    ids,
    records: ids.flatMap((id) => byId.get(id) ?? []),
  });
  if (filter) {
    const named = types.find((type) => type.name === filter);
    return named ? [group(filter, idsOf(named) ?? [])] : [];
  }
  return types.map((type) => group(type.name ?? '', idsOf(type) ?? []));
}
