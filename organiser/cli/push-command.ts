/*
 * Sends one notice to an event's phones by one of two routes: an HTTP call to a local backend, or
 * an invocation of a Lambda function. Both routes are NoticeSender functions, so after the choice
 * the command treats them alike and prints the topic they return. Even the Lambda route runs
 * inside withClient, because the region comes from the signed-in connection.
 */
import { parseCommand, UsageError, withClient, withConnectionHelp, type Command } from './command.ts';
import { connectionSettings, SETTINGS_ENVIRONMENT } from './connection.ts';
import { lambdaNotices, localNotices, type NoticeEvent } from './push-transports.ts';

const HELP =
  withConnectionHelp(`usage: npm run organiser -- push --event ID --message TEXT [--page ADDRESS | --url URL]

Sends a notice to every phone that carries the event, through the event's push topic: on an AWS
stack (--deployment) by the stack's PublishNotice function, with the AWS credentials of the
environment; on the local backend (--backend) by its stand-in, which keeps the notice.

  --event ID              the event whose phones get the notice
  --message TEXT          the notice's text
  --page ADDRESS          an address of the app opened after the notice (e.g. /page/neuro-2027-schedule)
  --url URL               a web address the notice offers to open
  --push-function NAME    AWS: the stack output PublishNoticeFunction     ${SETTINGS_ENVIRONMENT.pushFunction}`);

export const pushCommand: Command = {
  summary: 'send a notice to the phones of an event (its push topic)',
  help: HELP,
  async run(args) {
    const { values } = parseCommand(args, {
      event: { type: 'string' },
      message: { type: 'string' },
      page: { type: 'string' },
      url: { type: 'string' },
      'push-function': { type: 'string' },
    });
    if (values.help) return void console.log(HELP);
    if (!values.event || !values.message) throw new UsageError('Give --event and --message (see --help).');
    const event: NoticeEvent = { appId: values.event, message: values.message };
    if (values.page) event.page = values.page;
    if (values.url) event.url = values.url;
    // The settings are resolved here as well as in withClient, since the choice of route needs
    // them. Both calls get the same values, so the sign-in and the notice go to the same
    // deployment.
    const settings = connectionSettings(values);
    // The option wins over the environment, which in turn wins over the settings file.
    const functionName = values['push-function'] ?? settings.pushFunction;
    if (!settings.backend && !functionName) {
      throw new UsageError(
        `On AWS, name the PublishNotice function: --push-function (${SETTINGS_ENVIRONMENT.pushFunction}).`,
      );
    }
    const topic = await withClient(values, (client) => {
      // With both a backend and a deployment file set, the deployment file decides, the same
      // precedence connect uses to find where to sign in. Changing one without the other would
      // sign in at one place and send through another.
      const send =
        settings.backend && !settings.deployment
          ? localNotices(settings.backend, client)
          : lambdaNotices(client.region, functionName ?? '');
      return send(event);
    });
    console.log(`Notice sent to the topic ${topic}.`);
  },
};
