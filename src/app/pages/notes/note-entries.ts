import { markupText } from '../../shared/markup-text';

export type NoteKind = 'session' | 'presentation';

/** One note of the notes page, on a session or a presentation; its text is read from the stored map. */
export interface NoteEntry {
  /** The record's id, the note's key in its stored map. */
  readonly id: string;
  readonly name: string;
  readonly code: string | null;
  readonly type: NoteKind;
}

interface NamedRecord {
  readonly id: string;
  readonly name?: string | null;
  readonly code?: string | null;
}

/**
 * The notes of one kind (the ids of the stored map, in its order) whose record the event has. A
 * note on a record that is gone (or of another event) is not listed, but it stays stored; an
 * emptied note is listed like the others.
 */
export function collectNotes(
  noteIds: readonly string[],
  records: readonly NamedRecord[],
  type: NoteKind,
): NoteEntry[] {
  const recordById = new Map(records.map((record) => [record.id, record]));
  return noteIds.flatMap((id) => {
    const record = recordById.get(id);
    if (!record) return [];
    // Names and codes are markup; the list shows and sorts their text.
    const code = markupText(record.code);
    return [{ id, name: markupText(record.name), code: code || null, type }];
  });
}

/**
 * Sessions before presentations; within a kind by code and name run together, compared by
 * character code (no locale rules: upper case before lower case, S10 before S2).
 */
export function sortNotes(entries: readonly NoteEntry[]): NoteEntry[] {
  return [...entries].sort((a, b) => kindRank(a) - kindRank(b) || compareCodes(sortText(a), sortText(b)));
}

function kindRank(entry: NoteEntry): number {
  return entry.type === 'session' ? 0 : 1;
}

function sortText(entry: NoteEntry): string {
  return (entry.code ?? '') + entry.name;
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
