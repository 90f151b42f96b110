import type { AnyRecord } from './records.ts';
import type { RecordWrite } from './plan.ts';

/** An event's entry in its package's list, as the event chooser reads it. */
export interface PackageEntry {
  id: string;
  name: string;
  noAlert: boolean;
  description: string;
  startDate: string;
}

function entryId(text: unknown): string | null {
  try {
    const entry = JSON.parse(String(text)) as { id?: unknown };
    return typeof entry.id === 'string' ? entry.id : null;
  } catch {
    return null;
  }
}

/**
 * The write that lists `entry` in package `packageId`: a new package when there is none, the
 * entry replaced or added otherwise (the other events' entries kept as they are), or null when
 * the package lists it already as it is.
 */
export function packageWrite(
  stored: AnyRecord | null,
  packageId: string,
  entry: PackageEntry,
): RecordWrite | null {
  const text = JSON.stringify(entry);
  if (!stored) {
    return {
      operation: 'create',
      input: { id: packageId, name: packageId, description: '', events: [text] },
    };
  }
  const events = Array.isArray(stored['events']) ? (stored['events'] as unknown[]).map(String) : [];
  const at = events.findIndex((each) => entryId(each) === entry.id);
  if (at >= 0 && events[at] === text) return null;
  const next = at >= 0 ? events.map((each, index) => (index === at ? text : each)) : [...events, text];
  return { operation: 'update', input: { id: packageId, events: next } };
}
