/*
 * Turns a programme file into a plan of writes and applies it to the backend. The work has two
 * halves: first, without a connection, the text is read, its format settled and its content
 * parsed; then, within one signed-in connection, the plan is made, printed and, unless it is empty
 * or a dry run, applied. The closure planOf joins the halves, holding the parsed content until
 * there is a client to plan with. Errors in the arguments or the file thus surface before any
 * sign-in.
 */
import { readFileSync } from 'node:fs';
import { extname } from 'node:path';
import {
  guessFormat,
  planProgrammeImport,
  readProgramme,
  type ProgrammeFormat,
} from '../core/import-programme.ts';
import { DEFAULT_SOURCE } from '../core/ids.ts';
import type { GraphQLClient } from '../core/client.ts';
import { describePlan, planSize, type ImportPlan } from '../core/plan.ts';
import { planEventSeedImport, readEventSeed } from '../core/seed-format.ts';
import { applyPlan } from '../core/writer.ts';
import { parseCommand, UsageError, withClient, withConnectionHelp, type Command } from './command.ts';
import { progressReporter } from './progress.ts';

const FORMATS = ['xml', 'pretalx', 'csv', 'seed'] as const;
type Format = (typeof FORMATS)[number];

const HELP = withConnectionHelp(`usage: npm run organiser -- import FILE [PEOPLE.csv] --event ID [options]

Imports a programme into an event, or imports it again: records keep the ids of the source's
stable keys (guids), so attendees' ticks and notes stay on their sessions. Changed sessions are
updated, sessions gone from the file are deleted, new ones added; records the import did not
create (hand-made ones, other sources) are never touched. The whole file is checked before the
first write: a bad file is reported, fault by fault, and nothing is written.

  FILE                schedule.xml, a pretalx JSON schedule, sessions.csv (then PEOPLE.csv), or
                      an exported event (--format seed)
  --event ID          the event to import into (made with new-event); not for --format seed
  --format F          xml, pretalx, csv or seed (default: from the file)
  --source NAME       names this source when an event takes several (default "${DEFAULT_SOURCE}")
  --time-zone ZONE    the meeting's IANA time zone when the file names none (e.g. Europe/Berlin)
  --day-change HH:MM  CSV: a session starting earlier belongs to the day before (default 04:00)
  --dry-run           print what would be added, changed and removed, and write nothing
  --concurrency N     writes in flight at once (default 8)`);

/**
 * Takes the first evidence that settles the format: an explicit --format, then a .csv extension in
 * any letter case, then the text itself. CSV is recognised by the extension before the text is
 * ever guessed at.
 */
function formatOf(requested: string | undefined, file: string, text: string): Format {
  if (requested) {
    if (!(FORMATS as readonly string[]).includes(requested)) {
      throw new UsageError(`--format must be one of ${FORMATS.join(', ')}`);
    }
    return requested as Format;
  }
  if (extname(file).toLowerCase() === '.csv') return 'csv';
  const guessed = guessFormat(text);
  if (!guessed) throw new UsageError(`The format of ${file} is not recognised: give --format.`);
  // An exported event is JSON as well, so a text guessed as pretalx gets a second look. Only its
  // first key counts: a text opening with {"packages": is a seed, while one opening with
  // {"version": stays pretalx even if "packages" follows later.
  if (guessed === 'pretalx' && /^\s*\{\s*"(apps|packages|pages)"/.test(text)) return 'seed';
  return guessed;
}

function readText(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new UsageError(`${file} cannot be read: ${(error as Error).message}`);
  }
}

export const importCommand: Command = {
  summary: 'import a programme (schedule.xml, pretalx JSON, CSV, exported event), or import it again',
  help: HELP,
  async run(args) {
    const { values, positionals } = parseCommand(args, {
      event: { type: 'string' },
      format: { type: 'string' },
      source: { type: 'string' },
      'time-zone': { type: 'string' },
      'day-change': { type: 'string' },
      'dry-run': { type: 'boolean' },
      concurrency: { type: 'string' },
    });
    if (values.help) return void console.log(HELP);
    const [file, peopleFile] = positionals;
    if (!file) throw new UsageError('Name the file to import (see --help).');
    const text = readText(file);
    const format = formatOf(values.format, file, text);
    const concurrency = Number(values.concurrency ?? 8);
    // Number turns text such as "abc" into NaN, which fails the whole-number test just as 2.5
    // does; 0 passes that test and is stopped by the lower bound.
    if (!Number.isInteger(concurrency) || concurrency < 1)
      throw new UsageError('--concurrency must be a whole number from 1');

    // The file is read and checked completely before the backend is asked anything.
    let notes: string[] = [];
    let planOf: (client: GraphQLClient) => Promise<ImportPlan>;
    if (format === 'seed') {
      const seed = readEventSeed(text);
      planOf = (client: GraphQLClient) => planEventSeedImport(client, seed);
    } else {
      if (!values.event) throw new UsageError('Name the event to import into: --event ID.');
      const files =
        format === 'csv'
          ? { sessions: text, people: peopleFile ? readText(peopleFile) : '' }
          : { schedule: text };
      // The seed format was handled in the branch above, so the cast leaves only formats that
      // readProgramme takes. An option not given is left out of the object altogether, not passed
      // as undefined.
      const programme = readProgramme(format as ProgrammeFormat, files, {
        ...(values['time-zone'] ? { timeZone: values['time-zone'] } : {}),
        ...(values['day-change'] ? { dayChange: values['day-change'] } : {}),
      });
      notes = programme.notes;
      // At this point notes is the programme's own array, so this push also extends
      // programme.notes.
      if (!programme.timeZone)
        notes.push('The file names no time zone: give --time-zone for the calendar export.');
      // Record ids are derived from the event, this source name and the keys in the file.
      // Importing the same file again under another --source would therefore yield different ids,
      // not updates of the earlier records.
      const target = { appId: values.event, source: values.source ?? DEFAULT_SOURCE };
      planOf = (client: GraphQLClient) => planProgrammeImport(client, programme, target);
    }
    for (const note of notes) console.log(`note: ${note}`);

    await withClient(values, async (client) => {
      const plan = await planOf(client);
      for (const line of describePlan(plan)) console.log(line);
      const writes = planSize(plan);
      // A dry run still signs in and makes the full plan, since the counts depend on it. It is
      // tested before the empty plan, so a dry run without changes reports 0 writes planned.
      // Returning here only leaves the callback; withClient still closes the connection.
      if (values['dry-run']) return void console.log(`Dry run: ${writes} writes planned, nothing written.`);
      if (writes === 0) return void console.log('Nothing to write: the event holds this programme already.');
      const progress = progressReporter();
      // The finally ends a bar drawn on a terminal with a line break even when a write fails, so
      // the error message that main prints starts on its own line.
      try {
        await applyPlan(client, plan, { concurrency, onProgress: progress.update });
      } finally {
        progress.finish();
      }
      console.log(`Imported into ${plan.appId}: ${writes} writes.`);
    });
  },
};
