/*
 * Creates an event from the command line's options and prints its id. The options are gathered
 * into one NewEvent before the connection is opened, so a missing required option fails without a
 * sign-in; createEvent then does all the backend work inside withClient, and the id is printed
 * once the connection is closed.
 */
import { createEvent, type NewEvent } from '../core/new-event.ts';
import { parseCommand, UsageError, withClient, withConnectionHelp, type Command } from './command.ts';

const HELP =
  withConnectionHelp(`usage: npm run organiser -- new-event --id ID --name NAME --package PKG [options]

Creates an event ready to import into: the event record, its entry in the package's list, and
the sections a meeting needs (programme, my agenda, my notes, speakers; search is in every
page's toolbar). Prints the event's id.

  --id ID             lower-case letters, digits and hyphens (e.g. neuro-2027)
  --name NAME         the event's name
  --package PKG       the package (the app build's package name) that lists the event
  --start YYYY-MM-DD  first day
  --end YYYY-MM-DD    last day
  --location TEXT     where it takes place
  --time-zone ZONE    the meeting's IANA time zone
  --pin DIGITS        locks the event's secure sections with this four-digit PIN (never printed)`);

export const newEventCommand: Command = {
  summary: 'create an event ready to import into, with its sections and package entry',
  help: HELP,
  async run(args) {
    const { values } = parseCommand(args, {
      id: { type: 'string' },
      name: { type: 'string' },
      package: { type: 'string' },
      start: { type: 'string' },
      end: { type: 'string' },
      location: { type: 'string' },
      'time-zone': { type: 'string' },
      pin: { type: 'string' },
    });
    if (values.help) return void console.log(HELP);
    // An empty value, as from an unset shell variable in --id "", is refused like a missing one.
    if (!values.id || !values.name || !values.package)
      throw new UsageError('Give --id, --name and --package (see --help).');
    const event: NewEvent = { id: values.id, name: values.name, packageId: values.package };
    // Optional fields are set only when they hold text, so the event carries no undefined or empty
    // entries. The values go on as typed; nothing here checks a date or the PIN.
    if (values.start) event.startDate = values.start;
    if (values.end) event.endDate = values.end;
    if (values.location) event.location = values.location;
    if (values['time-zone']) event.timeZone = values['time-zone'];
    if (values.pin) event.pin = values.pin;
    const id = await withClient(values, (client) => createEvent(client, event));
    // The id stands alone on the standard output, without a label, so a script can capture it for
    // a following import.
    console.log(id);
  },
};
