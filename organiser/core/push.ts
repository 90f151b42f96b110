/** A notice to an event's attendees, as an organiser writes it. */
export interface Notice {
  /** The text the phones show. */
  message: string;
  /** An address of the app the notice leads to ("/page/<id>"), or none. */
  page?: string;
  /** A web page the notice offers to open, or none. */
  url?: string;
}

/** The longest notice text: what a phone's notification shows without cutting it. */
export const NOTICE_LENGTH = 240;

/** What is wrong with a notice; empty when nothing is. */
export function noticeProblems(notice: Notice): string[] {
  const problems: string[] = [];
  const message = notice.message.trim();
  if (!message) problems.push('the notice needs a text');
  if (message.length > NOTICE_LENGTH) problems.push(`the text is longer than ${NOTICE_LENGTH} characters`);
  if (notice.page && !/^\/(?:home|page\/[^\s/]+|session\/[^\s]+|external\/[^\s/]+)$/.test(notice.page)) {
    problems.push(`"${notice.page}" is no address of the app (such as /page/<id>)`);
  }
  if (notice.url && !/^https?:\/\/\S+$/.test(notice.url))
    problems.push(`"${notice.url}" is not a web address`);
  return problems;
}

/**
 * The push message the app reads (`message` and `additionalData` with `page`, `url` and
 * `content-available`), sent to the event's topic.
 */
export function noticeMessage(topic: string, notice: Notice) {
  const additionalData: Record<string, string | number> = { 'content-available': 1 };
  if (notice.page) additionalData['page'] = notice.page;
  if (notice.url) additionalData['url'] = notice.url;
  return { topic, message: notice.message.trim(), additionalData };
}

/**
 * Publishes a notice to an event's push topic through the push endpoint of the deployment,
 * signed in as an organiser. Rejects with the reason when the endpoint refuses it.
 */
export async function sendNotice(
  endpoint: string,
  idToken: string,
  topic: string,
  notice: Notice,
  send: typeof fetch = fetch,
): Promise<void> {
  const problems = noticeProblems(notice);
  if (problems.length > 0) throw new Error(`The notice cannot be sent: ${problems.join('; ')}.`);
  const answer = await send(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: idToken },
    body: JSON.stringify(noticeMessage(topic, notice)),
  });
  if (!answer.ok) throw new Error(`The push service refused the notice (HTTP ${answer.status}).`);
}
