// An organiser's notice to the attendees of an event, and the push message that carries it: the
// text as the notification's body and as `message` in its data (a tapped notification hands the
// app only its data), and `url`, `page` and `content-available` as the app reads them from the
// message's data. One SNS message holds the payload of each push service (FCM for Android, APNs
// for iOS), so that one publish to the event's topic reaches every subscribed device.

export interface Notice {
  /** The text the phones show. */
  message: string;
  /** A web address the notice offers to open. */
  url?: string;
  /** An address of the app (such as "/page/" and a page id) to go to after the notice. */
  page?: string;
  /** Whether the message carries data for the app ("content-available" "1"). */
  contentAvailable?: boolean;
}

/** What APNs and FCM accept in one message, in bytes of its payload. */
export const PUSH_PAYLOAD_LIMIT = 4096;

/** A notice checked field by field; the error names the field. */
export function readNotice(input: Record<string, unknown>): Notice {
  const { message, url, page, contentAvailable } = input;
  if (typeof message !== 'string' || message.trim() === '')
    throw new Error('message must be a non-empty text');
  const notice: Notice = { message };
  if (url !== undefined && url !== null && url !== '') {
    if (typeof url !== 'string' || !/^https?:\/\/[^\s]+$/i.test(url))
      throw new Error('url must be an http or https address');
    notice.url = url;
  }
  if (page !== undefined && page !== null && page !== '') {
    if (typeof page !== 'string' || !page.startsWith('/') || /\s/.test(page))
      throw new Error('page must be an address of the app, such as /page/ID');
    notice.page = page;
  }
  if (contentAvailable !== undefined && contentAvailable !== null && typeof contentAvailable !== 'boolean')
    throw new Error('contentAvailable must be true or false');
  if (contentAvailable) notice.contentAvailable = true;
  const { apns, fcm } = payloads(notice);
  const largest = Math.max(Buffer.byteLength(apns), Buffer.byteLength(fcm));
  if (largest > PUSH_PAYLOAD_LIMIT)
    throw new Error(
      `the notice is too long for a push message: ${largest} bytes, at most ${PUSH_PAYLOAD_LIMIT}`,
    );
  return notice;
}

/** The fields the app reads from a message's data. */
function dataOf(notice: Notice): Record<string, string> {
  return {
    message: notice.message,
    ...(notice.url ? { url: notice.url } : {}),
    ...(notice.page ? { page: notice.page } : {}),
    ...(notice.contentAvailable ? { 'content-available': '1' } : {}),
  };
}

function payloads(notice: Notice): { apns: string; fcm: string } {
  const data = dataOf(notice);
  const apns = JSON.stringify({
    aps: {
      alert: { body: notice.message },
      sound: 'default',
      ...(notice.contentAvailable ? { 'content-available': 1 } : {}),
    },
    ...data,
  });
  // FCM's HTTP v1 message; data values are texts.
  const fcm = JSON.stringify({
    fcmV1Message: {
      message: { notification: { body: notice.message }, data, android: { priority: 'high' } },
    },
  });
  return { apns, fcm };
}

/** The SNS publish of the notice: MessageStructure "json", one payload per push service. */
export function pushMessage(notice: Notice): { MessageStructure: 'json'; Message: string } {
  const { apns, fcm } = payloads(notice);
  return {
    MessageStructure: 'json',
    Message: JSON.stringify({ default: notice.message, GCM: fcm, APNS: apns, APNS_SANDBOX: apns }),
  };
}
