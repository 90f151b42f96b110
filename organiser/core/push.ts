import type { GraphQLClient } from './client.ts';
import { getRecord } from './event-state.ts';

/**
 * A notice to every phone of an event: its text, and either an address of the app that the
 * phone opens once the notice is dismissed (`page`, such as "/page/neuro-2027-schedule") or a
 * web address it offers to open (`url`).
 */
export interface PushNotice {
  message: string;
  page?: string;
  url?: string;
}

/** Where a notice goes: the local backend's stand-in, or the AWS stack's push topic. */
export interface PushTransport {
  /** Publishes `message` (an SNS message of the JSON structure) to the topic named `topic`. */
  publish(topic: string, message: string): Promise<void>;
}

/** What the push services take in one notice's text. */
const MESSAGE_LIMIT = 1000;

/** What is wrong with a notice; empty when nothing is. */
export function pushProblems(notice: PushNotice): string[] {
  const problems: string[] = [];
  if (!notice.message.trim()) problems.push('the notice needs a text');
  if (notice.message.length > MESSAGE_LIMIT)
    problems.push(`the text is longer than ${MESSAGE_LIMIT} characters`);
  if (notice.page !== undefined && !/^\/[^\s]*$/.test(notice.page)) {
    problems.push(`the page "${notice.page}" is not an address of the app (such as /page/ID)`);
  }
  if (notice.url !== undefined && !/^https?:\/\/\S+$/i.test(notice.url)) {
    problems.push(`the url "${notice.url}" is not an http(s) address`);
  }
  return problems;
}

/**
 * The notice as one SNS message for every platform: Android (FCM) and iOS (APNs) receive the
 * text and, beside it, the fields the app reads from a notification's additional data (`page`,
 * `url`).
 */
export function pushMessage(notice: PushNotice): string {
  const extra = {
    ...(notice.page !== undefined ? { page: notice.page } : {}),
    ...(notice.url !== undefined ? { url: notice.url } : {}),
  };
  const apns = JSON.stringify({ aps: { alert: notice.message, sound: 'default' }, ...extra });
  return JSON.stringify({
    default: notice.message,
    GCM: JSON.stringify({
      notification: { body: notice.message },
      data: { message: notice.message, ...extra },
    }),
    APNS: apns,
    APNS_SANDBOX: apns,
  });
}

/** Sends a notice to the push topic of event `appId` (its record names it); returns the topic. */
export async function sendPush(
  client: GraphQLClient,
  transport: PushTransport,
  appId: string,
  notice: PushNotice,
): Promise<string> {
  const problems = pushProblems(notice);
  if (problems.length > 0) throw new Error(`The notice cannot be sent: ${problems.join('; ')}.`);
  const app = await getRecord(client, 'Apps', appId);
  if (!app) throw new Error(`There is no event "${appId}".`);
  const topic = typeof app['pushTopic'] === 'string' ? app['pushTopic'] : '';
  if (!/^[A-Za-z0-9_-]{1,256}$/.test(topic))
    throw new Error(`The event "${appId}" has no usable push topic.`);
  await transport.publish(topic, pushMessage(notice));
  return topic;
}
