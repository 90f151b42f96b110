import type { Section, SectionSettings } from '../../data/records';
import { log } from '../../shared/log';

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

/**
 * The sections with every settings text replaced by its object; settings already parsed or null
 * stay. A section whose text cannot be read gets empty settings (and a log line), so one bad
 * section never holds back the rest of the event.
 */
export function withParsedSettings<S extends Section>(structure: readonly S[]): S[] {
  return structure.map((section) => {
    if (typeof section.settings !== 'string') return section;
    try {
      return { ...section, settings: parseSectionSettings(section.settings) };
    } catch (error: unknown) {
      log.error('section settings unreadable', section.id, error);
      return { ...section, settings: {} };
    }
  });
}
