/** Whether a value is there: the filter for a stream or a list whose entries may be missing. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}
