/*
 * Reads one event through a signed-in client and writes it out as indented JSON, to a file or to
 * the standard output. The options are checked before withClient signs in, and the output is
 * written only after it has signed out again, so a failed read leaves an existing output file
 * untouched.
 */
import { writeFileSync } from 'node:fs';
import { exportEvent } from '../core/seed-format.ts';
import { parseCommand, UsageError, withClient, withConnectionHelp, type Command } from './command.ts';

const HELP = withConnectionHelp(`usage: npm run organiser -- export --event ID [--package PKG] [--out FILE]

Writes an event in the seed format (backend/README.md): the event record, its entry in the
package's list, and every record of its tables. "import --format seed FILE" reads it back into
the same or another backend (a backup, or moving an event between the local backend and AWS).
Images' objects stay where they are stored.

  --event ID          the event to export
  --package PKG       the package whose entry for the event goes with it
  --out FILE          where to write (default: the standard output)`);

export const exportCommand: Command = {
  summary: 'write an event in the seed format (backup, moving between backends)',
  help: HELP,
  async run(args) {
    const { values } = parseCommand(args, {
      event: { type: 'string' },
      package: { type: 'string' },
      out: { type: 'string' },
    });
    // Help comes before the check for --event, so --help works alone and needs no connection.
    if (values.help) return void console.log(HELP);
    if (!values.event) throw new UsageError('Name the event: --event ID.');
    const seed = await withClient(values, (client) =>
      exportEvent(client, values.event as string, values.package),
    );
    const text = `${JSON.stringify(seed, null, 2)}\n`;
    // An existing file is replaced; an empty --out counts as not given.
    if (values.out) writeFileSync(values.out, text);
    else process.stdout.write(text);
  },
};
