import type { Apps, Page, Section } from '../records';

/**
 * Builders of prepared records for tests, each with overrides: what a test does not name has a
 * plain default. The backend's raw answers come from `graphql-records.ts`.
 */

/** A prepared event record: "event-1", without sections, design or security. */
export function anApp(overrides: Partial<Apps> = {}): Apps {
  return { id: 'event-1', name: 'Annual Meeting', ...overrides };
}

/** A section named "Section <id>" that lists its own page "<id>-page". */
export function aSection(id: string, overrides: Partial<Section> = {}): Section {
  return {
    id,
    name: `Section ${id}`,
    type: 'html',
    pages: [`${id}-page`],
    secure: false,
    settings: null,
    ...overrides,
  };
}

/** A formatted page titled "Title <id>". */
export function aPage(id: string, overrides: Partial<Page> = {}): Page {
  return { id, title: `Title ${id}`, type: 'html', ...overrides };
}
