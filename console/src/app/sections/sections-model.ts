import type { CreatePagesInput, SectionInput } from '../../../../src/app/data/generated/graphql';
import type { EventRecord } from '../api/event-records.service';
import { suggestedEventId } from '../events/new-event';

/** The page types the app has a screen for. */
export const PAGE_TYPES = [
  { value: 'html', label: 'Formatted text' },
  { value: 'index', label: 'Index of entries' },
  { value: 'map', label: 'Map' },
  { value: 'schedule', label: 'Schedule' },
  { value: 'agenda', label: 'My agenda' },
  { value: 'notes', label: 'My notes' },
  { value: 'people', label: 'People' },
  { value: 'sponsorsExhibitors', label: 'Sponsors and exhibitors' },
  { value: 'list', label: 'List' },
  { value: 'socialmedia', label: 'Social media' },
] as const;

export const SECTION_TYPES = [
  { value: 'section', label: 'Tile' },
  { value: 'footer', label: 'Footer' },
  { value: 'external', label: 'Web page' },
] as const;

/** One row of the sections form. */
export interface SectionRow {
  id: string;
  name: string;
  type: string;
  secure: boolean;
  pages: string[];
  settings: string | null;
  /** The type of the page a new section gets; empty for a stored section. */
  newPageType: string;
}

export interface SectionsValue {
  sections: SectionRow[];
}

export function sectionsValue(record: EventRecord | null): SectionsValue {
  return {
    sections: (record?.structure ?? []).flatMap((section) =>
      section
        ? [
            {
              id: section.id,
              name: section.name ?? '',
              type: section.type ?? 'section',
              secure: section.secure === true,
              pages: (section.pages ?? []).filter((page): page is string => !!page),
              settings: section.settings,
              newPageType: '',
            },
          ]
        : [],
    ),
  };
}

/** What the sections form edits of a record: a conflict is judged on it alone. */
export function editedSections(record: EventRecord): unknown {
  return record.structure;
}

/** A new section's row, with an id no other section of the event has. */
export function newSectionRow(
  appId: string,
  name: string,
  pageType: string,
  taken: readonly string[],
): SectionRow {
  const base = `${appId}-sec-${suggestedEventId(name) || 'section'}`;
  let id = base;
  for (let n = 2; taken.includes(id) || taken.includes(`${id}-page`); n += 1) id = `${base}-${n}`;
  return {
    id,
    name: name.trim(),
    type: 'section',
    secure: false,
    pages: [`${id}-page`],
    settings: JSON.stringify({ backgroundColor: '#455a64', color: '#ffffff', cols: 1 }),
    newPageType: pageType,
  };
}

/** The pages the new sections bring, to be created before the structure names them. */
export function newPages(appId: string, rows: readonly SectionRow[]): CreatePagesInput[] {
  return rows
    .filter((row) => row.newPageType)
    .map((row) => ({
      appId,
      id: row.pages[0] ?? `${row.id}-page`,
      title: row.name,
      type: row.newPageType,
      filter: '',
      settings: '{}',
      content: row.newPageType === 'html' ? [{ title: row.name, text: '' }] : [],
    }));
}

/** The event's sections as the update writes them, in the form's order. */
export function structureInput(rows: readonly SectionRow[]): SectionInput[] {
  return rows.map(({ id, name, type, secure, pages, settings }) => ({
    id,
    name: name.trim(),
    type,
    secure,
    pages,
    settings,
  }));
}

/** The section types to offer a row: an ordinary section keeps the type text it is stored with. */
export function sectionTypeOptions(stored: string): readonly { value: string; label: string }[] {
  if (SECTION_TYPES.some((option) => option.value === stored)) return SECTION_TYPES;
  return [{ value: stored, label: 'Tile' }, ...SECTION_TYPES.filter((option) => option.value !== 'section')];
}
