import type { ImportedRecords } from './build-records.ts';
import type { Problem } from './problems.ts';

/** What the backend takes in one content record (DynamoDB's item limit) and in each of its texts. */
const KiB = 1024;
export const RECORD_LIMIT = 400 * KiB;
export const TEXT_LIMIT = 128 * KiB;

const encoder = new TextEncoder();
const bytes = (text: string) => encoder.encode(text).length;

/** The field of the first text longer than the limit (`text`, `speakers[2].name`), or null. */
function overlongField(value: unknown, place = ''): string | null {
  if (typeof value === 'string') return bytes(value) > TEXT_LIMIT ? place : null;
  if (typeof value !== 'object' || value === null) return null;
  for (const [key, entry] of Object.entries(value)) {
    const found = overlongField(
      entry,
      Array.isArray(value) ? `${place}[${key}]` : place ? `${place}.${key}` : key,
    );
    if (found !== null) return found;
  }
  return null;
}

/**
 * The records the backend would refuse for their size, found before anything is written: a text
 * over 128 KiB or a record over 400 KiB, each named by its record's title and id.
 */
export function oversizedRecords(records: ImportedRecords): Problem[] {
  const problems: Problem[] = [];
  const all: (readonly [string, { id: string }])[] = [
    ...records.sessions.map((record) => ['session', record] as const),
    ...records.presentations.map((record) => ['talk', record] as const),
    ...records.people.map((record) => ['person', record] as const),
  ];
  for (const [kind, record] of all) {
    const where = `${kind} ${record.id}`;
    const field = overlongField(record);
    if (field !== null)
      problems.push({ where, message: `its ${field} is longer than ${TEXT_LIMIT / KiB} KiB` });
    else if (bytes(JSON.stringify(record)) > RECORD_LIMIT) {
      problems.push({ where, message: `the record is larger than ${RECORD_LIMIT / KiB} KiB` });
    }
  }
  return problems;
}
