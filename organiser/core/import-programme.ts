import { importedRecords, type ImportTarget } from './build-records.ts';
import type { GraphQLClient } from './client.ts';
import { readEvent } from './event-state.ts';
import { isSourceName } from './ids.ts';
import { planImport, type ImportPlan } from './plan.ts';
import { ImportProblems } from './problems.ts';
import { readCsvProgramme } from './programme-csv.ts';
import { oversizedRecords } from './record-limits.ts';
import type { Programme } from './programme.ts';
import { readScheduleJson } from './schedule-json.ts';
import { readScheduleXml } from './schedule-xml.ts';

export type ProgrammeFormat = 'xml' | 'pretalx' | 'csv';

/** The texts of the files of one import: `schedule` for XML and JSON, `sessions` and `people` for CSV. */
export interface ProgrammeFiles {
  schedule?: string;
  sessions?: string;
  people?: string;
}

export interface ReadOptions {
  /** The meeting's IANA zone, when the file names none (or names it wrongly). */
  timeZone?: string;
  /** CSV only: the hour before which a session belongs to the previous day ("04:00"). */
  dayChange?: string;
}

/** Reads a programme file; a bad file throws `ImportProblems` listing every fault with its place. */
export function readProgramme(
  format: ProgrammeFormat,
  files: ProgrammeFiles,
  options: ReadOptions = {},
): Programme {
  const zone = options.timeZone ? { timeZone: options.timeZone } : {};
  switch (format) {
    case 'xml':
      return readScheduleXml(files.schedule ?? '', zone);
    case 'pretalx':
      return readScheduleJson(files.schedule ?? '', zone);
    case 'csv':
      return readCsvProgramme(files.sessions ?? '', files.people ?? '', {
        ...zone,
        ...(options.dayChange ? { dayChange: options.dayChange } : {}),
      });
  }
}

/** The format a file's text is in, from its first characters: "<" XML, "{" JSON. */
export function guessFormat(text: string): 'xml' | 'pretalx' | null {
  const start = text.replace(/^\uFEFF/, '').trimStart();
  return start.startsWith('<') ? 'xml' : start.startsWith('{') ? 'pretalx' : null;
}

/**
 * Plans the import of a programme into event `target.appId`: reads what the event holds now and
 * gives the writes that bring it to the programme. Nothing is written; a record the backend
 * would refuse for its size throws `ImportProblems` before the backend is asked anything.
 */
export async function planProgrammeImport(
  client: GraphQLClient,
  programme: Programme,
  target: ImportTarget,
): Promise<ImportPlan> {
  if (!isSourceName(target.source)) {
    throw new Error(`The source name "${target.source}" must be lower-case letters, digits and hyphens.`);
  }
  const records = importedRecords(programme, target);
  const oversized = oversizedRecords(records);
  if (oversized.length > 0) throw new ImportProblems(oversized);
  const state = await readEvent(client, target.appId, ['Sessions', 'Presentations', 'People', 'Pages']);
  return planImport(state, records, target);
}
