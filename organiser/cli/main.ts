// The organiser command line: `npm run organiser -- <command> [options]`, `--help` on each.
import { ImportProblems } from '../core/problems.ts';
import { UsageError, type Command } from './command.ts';
import { ConnectionError } from './connection.ts';
import { exportCommand } from './export-command.ts';
import { importCommand } from './import-command.ts';
import { newEventCommand } from './new-event-command.ts';
import { pushCommand } from './push-command.ts';

const COMMANDS: Record<string, Command> = {
  import: importCommand,
  'new-event': newEventCommand,
  export: exportCommand,
  push: pushCommand,
};

function usage(): string {
  // Names are padded to ten characters so that the summaries line up; a longer command name would
  // push its own summary to the right.
  const lines = Object.entries(COMMANDS).map(([name, command]) => `  ${name.padEnd(10)} ${command.summary}`);
  return [
    'usage: npm run organiser -- <command> [options]   (--help after a command for its options)',
    '',
    ...lines,
  ].join('\n');
}

const [name, ...args] = process.argv.slice(2);
const command = name ? COMMANDS[name] : undefined;
if (!command) {
  console.log(usage());
  // Asking for help, or giving no command, exits with 0; an unknown command such as "imprt" prints
  // the same usage but exits with 2, apart from the 1 of a command that failed.
  process.exit(name && name !== '--help' && name !== 'help' ? 2 : 0);
}
try {
  await command.run(args);
  // Exits explicitly, so a timer or socket still open in a library cannot keep the finished
  // command running.
  process.exit(0);
} catch (error) {
  // Import problems are listed one by one with their place in the file; other errors get a single
  // line, without a stack.
  if (error instanceof ImportProblems) {
    console.error(
      `The file cannot be imported; nothing was written. ${error.problems.length === 1 ? 'One problem' : 'Problems'}:`,
    );
    for (const problem of error.problems) console.error(`  ${problem.where}: ${problem.message}`);
  } else if (error instanceof UsageError || error instanceof ConnectionError) {
    console.error(error.message);
  } else {
    console.error(`organiser ${name}: ${error instanceof Error ? error.message : String(error)}`);
  }
  process.exit(1);
}
