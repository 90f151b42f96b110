/** `T` with the null and undefined entries of every list in it removed, at any depth. */
export type WithoutNullEntries<T> = T extends readonly (infer E)[]
  ? WithoutNullEntries<NonNullable<E>>[]
  : T extends object
    ? { [K in keyof T]: WithoutNullEntries<T[K]> }
    : T;

/**
 * Drops the null entries of every list in a backend record: a null in a list of ids or of
 * records stands for nothing the screens could show. Objects and lists without such entries
 * are returned as they are, so an unchanged record keeps its identity.
 */
export function withoutNullEntries<T>(value: T): WithoutNullEntries<T> {
  return strip(value) as WithoutNullEntries<T>;
}

function strip(value: unknown): unknown {
  if (Array.isArray(value)) {
    const kept = value.filter((entry) => entry !== null && entry !== undefined).map(strip);
    const changed = kept.length !== value.length || kept.some((entry, i) => entry !== value[i]);
    return changed ? kept : value;
  }
  if (value === null || typeof value !== 'object') return value;
  let copy: Record<string, unknown> | undefined;
  for (const [key, entry] of Object.entries(value)) {
    const stripped = strip(entry);
    if (stripped !== entry) (copy ??= { ...value })[key] = stripped;
  }
  return copy ?? value;
}
