import type { Section, SectionSettings } from '../../data/records';

/**
 * The settings object of a section, parsed from its JSON text; null stays null. The `url` is
 * URI-component encoded, as the page host expects it. Text that is empty, not valid JSON or
 * not an object throws: the event record cannot be prepared.
 */
export function parseSectionSettings(text: string): SectionSettings | null {
  const settings: unknown = JSON.parse(text);
  if (settings === null) return null;
  if (typeof settings !== 'object' || Array.isArray(settings)) throw new Error('settings are not an object');
  const parsed = settings as SectionSettings;
  return typeof parsed.url === 'string' ? { ...parsed, url: encodeURIComponent(parsed.url) } : parsed;
}

/** The sections with every settings text replaced by its object; settings already parsed or null stay. */
export function withParsedSettings<S extends Section>(structure: readonly S[]): S[] {
  return structure.map((section) => {
    if (typeof section.settings !== 'string') return section;
    try {
      return { ...section, settings: parseSectionSettings(section.settings) };
    } catch (error: unknown) {
      throw new Error(
        `section ${section.id}: invalid settings (${error instanceof Error ? error.message : error})`,
      );
    }
  });
}
