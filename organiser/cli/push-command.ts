import { sendPush, type PushNotice } from '../core/push.ts';
import { parseCommand, UsageError, withClient, withConnectionHelp, type Command } from './command.ts';
import { connectionSettings } from './connection.ts';
import { localPush, snsPush } from './push-transports.ts';

const HELP =
  withConnectionHelp(`usage: npm run organiser -- push --event ID --message TEXT [--page ADDRESS | --url URL]

Sends a notice to every phone that carries the event, through the event's push topic: on an AWS
stack (--deployment) its topic in Amazon SNS, with the AWS credentials of the environment; on
the local backend (--backend) the backend's stand-in, which keeps the notice.

  --event ID          the event whose phones get the notice
  --message TEXT      the notice's text
  --page ADDRESS      an address of the app opened after the notice (e.g. /page/neuro-2027-schedule)
  --url URL           a web address the notice offers to open`);

export const pushCommand: Command = {
  summary: 'send a notice to the phones of an event (its push topic)',
  help: HELP,
  async run(args) {
    const { values } = parseCommand(args, {
      event: { type: 'string' },
      message: { type: 'string' },
      page: { type: 'string' },
      url: { type: 'string' },
    });
    if (values.help) return void console.log(HELP);
    if (!values.event || !values.message) throw new UsageError('Give --event and --message (see --help).');
    const notice: PushNotice = { message: values.message };
    if (values.page) notice.page = values.page;
    if (values.url) notice.url = values.url;
    const settings = connectionSettings(values);
    const topic = await withClient(values, (client) => {
      const transport =
        settings.deployment || !settings.backend
          ? snsPush(client.region)
          : localPush(settings.backend, client);
      return sendPush(client, transport, values.event as string, notice);
    });
    console.log(`Notice sent to the topic ${topic}.`);
  },
};
