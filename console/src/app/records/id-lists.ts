/** Ids as an organiser types them: separated by commas or white space. */
export function parseIdList(text: string): string[] {
  return [...new Set(text.split(/[\s,]+/).filter(Boolean))];
}

export function idListText(ids: readonly (string | null)[] | null | undefined): string {
  return (ids ?? []).filter(Boolean).join(', ');
}

/** The problem of ids that name no record of the table, or null when they all do. */
export function missingIdsProblem(
  field: string,
  ids: readonly string[],
  known: ReadonlySet<string>,
): string | null {
  const missing = ids.filter((id) => !known.has(id));
  if (missing.length === 0) return null;
  return `${field}: ${missing.map((id) => `"${id}"`).join(', ')} ${missing.length === 1 ? 'is' : 'are'} not in the event.`;
}
