import type { UpdateAppsInput } from '../../../../src/app/data/generated/graphql';
import type { EventRecord } from '../api/event-records.service';

/** The home layouts an event's design may name. */
export const HOME_LAYOUTS = [
  { value: 'tiles-1', label: 'Tiles with logo (tiles-1)' },
  { value: 'tiles-2', label: 'Tiles with banner (tiles-2)' },
  { value: 'sidenav-1', label: 'Side menu (sidenav-1)' },
] as const;

/** The event settings form's value. */
export interface EventSettingsValue {
  name: string;
  abbreviation: string;
  description: string;
  location: string;
  startDate: string;
  endDate: string;
  /** Four digits, or empty for no PIN. */
  pin: string;
  ui: string;
  backgroundColor: string;
  toolbarBackground: string;
  toolbarText: string;
  linkColour: string;
}

/** The style properties kept in one of the design's JSON texts; unreadable text counts as none. */
function styleProperties(text: string | null | undefined): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(text ?? '{}');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, string>)
      : {};
  } catch {
    return {};
  }
}

export function settingsValue(record: EventRecord | null): EventSettingsValue {
  const styles = record?.design?.styles;
  const toolbar = styleProperties(styles?.toolbar);
  return {
    name: record?.name ?? '',
    abbreviation: record?.abbreviation ?? '',
    description: record?.description ?? '',
    location: record?.location ?? '',
    startDate: record?.startDate ?? '',
    endDate: record?.endDate ?? '',
    pin: record?.security?.type === 'PIN' ? (record.security.value ?? '') : '',
    ui: record?.design?.ui || 'tiles-1',
    backgroundColor: record?.design?.backgroundColor || '#ffffff',
    toolbarBackground: toolbar['background-color'] || '#1a5fb4',
    toolbarText: toolbar['color'] || '#ffffff',
    linkColour: styleProperties(styles?.links)['color'] || '#1a5fb4',
  };
}

/** What the settings form edits of a record: a conflict is judged on these fields only. */
export function editedSettings(record: EventRecord): unknown {
  return {
    name: record.name,
    abbreviation: record.abbreviation,
    description: record.description,
    location: record.location,
    startDate: record.startDate,
    endDate: record.endDate,
    security: record.security,
    design: record.design,
  };
}

/**
 * The record with the form's settings: the design's other style properties and the rest of the
 * record stay as stored.
 */
export function withSettings(record: EventRecord, value: EventSettingsValue): EventRecord {
  const design = record.design;
  const styles = design?.styles;
  return {
    ...record,
    name: value.name.trim(),
    abbreviation: value.abbreviation.trim() || null,
    description: value.description.trim() || null,
    location: value.location.trim() || null,
    startDate: value.startDate,
    endDate: value.endDate,
    security: value.pin ? { type: 'PIN', value: value.pin } : null,
    design: {
      backgroundImage: design?.backgroundImage ?? '',
      banner: design?.banner ?? null,
      logo: design?.logo ?? null,
      ui: value.ui,
      backgroundColor: value.backgroundColor,
      styles: {
        sections: styles?.sections ?? null,
        toolbar: JSON.stringify({
          ...styleProperties(styles?.toolbar),
          'background-color': value.toolbarBackground,
          color: value.toolbarText,
        }),
        links: JSON.stringify({ ...styleProperties(styles?.links), color: value.linkColour }),
      },
    },
  };
}

/** The update that writes the form's settings over `current`. */
export function settingsUpdate(current: EventRecord, value: EventSettingsValue): UpdateAppsInput {
  const next = withSettings(current, value);
  return {
    id: current.id,
    name: next.name,
    abbreviation: next.abbreviation,
    description: next.description,
    location: next.location,
    startDate: next.startDate,
    endDate: next.endDate,
    security: next.security,
    design: next.design,
  };
}
