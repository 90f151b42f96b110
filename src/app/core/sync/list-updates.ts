/**
 * Update functions for the table queries' results: a subscription message adds a record to a
 * query's list or takes the place of the record with its id. Each returns the new result, or
 * undefined when the result stays as it is.
 */

interface Identified {
  id: string;
}

type Connection<TItem> = { items?: readonly (TItem | null)[] | null } | null | undefined;

type ItemOf<C> = NonNullable<C> extends { items?: readonly (infer I)[] | null } ? NonNullable<I> : never;

/**
 * The result with `item` added at the end of the list under `key`. A record that is listed
 * already (its create message came after a list that holds it, as after a reconnection) takes
 * its own place instead: a record is listed once.
 */
export function appendItem<TData, K extends keyof TData>(
  data: TData,
  key: K,
  item: ItemOf<TData[K]> | null | undefined,
): TData | undefined {
  const connection = data[key] as Connection<ItemOf<TData[K]>>;
  if (!item || !connection) return undefined;
  const id = (item as Partial<Identified>).id;
  if (id !== undefined && listedItem(connection as Connection<Identified>, id)) {
    return replaceItem(data, key, item as ItemOf<TData[K]> & Identified);
  }
  return { ...data, [key]: { ...connection, items: [...(connection.items ?? []), item] } };
}

/** The result with the record of `item`'s id in the list under `key` replaced; unchanged when it is not listed. */
export function replaceItem<TData, K extends keyof TData>(
  data: TData,
  key: K,
  item: (ItemOf<TData[K]> & Identified) | null | undefined,
): TData | undefined {
  const connection = data[key] as Connection<ItemOf<TData[K]> & Identified>;
  const items = connection?.items;
  if (!item || !items?.some((entry) => entry?.id === item.id)) return undefined;
  return {
    ...data,
    [key]: { ...connection, items: items.map((entry) => (entry?.id === item.id ? item : entry)) },
  };
}

/** The record listed under `id`, to complete a message that does not carry every field. */
export function listedItem<TItem extends Identified>(
  connection: Connection<TItem>,
  id: string,
): TItem | undefined {
  return connection?.items?.find((entry): entry is TItem => entry?.id === id);
}
