/**
 * The canonical BCP 47 form of a language tag ("en-gb" and "en_GB" become "en-GB"), or
 * null when the text is no valid tag.
 */
export function canonicalLanguageTag(tag: unknown): string | null {
  if (typeof tag !== 'string') return null;
  const candidate = tag.trim().replace(/_/g, '-');
  if (candidate === '') return null;
  try {
    return Intl.getCanonicalLocales(candidate)[0] ?? null;
  } catch {
    return null;
  }
}
