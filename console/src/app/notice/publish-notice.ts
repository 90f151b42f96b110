/** The longest notice text the console takes: what a phone's notification shows without cutting it. */
export const NOTICE_LENGTH = 240;

/** An organiser's notice, as the deployment's PublishNotice function takes it. */
export interface NoticeInput {
  readonly appId: string;
  readonly message: string;
  /** An address of the app ("/page/<id>") the notice leads to. */
  readonly page?: string;
  /** A web page the notice offers to open. */
  readonly url?: string;
}

/**
 * Publishes a notice to the event's push topic through the deployment's push endpoint, signed in
 * as an organiser; the endpoint checks it as the push function does. Rejects with its reason.
 */
export async function publishNotice(endpoint: string, idToken: string, notice: NoticeInput): Promise<void> {
  const answer = await fetch(endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: idToken },
    body: JSON.stringify({ ...notice, contentAvailable: true }),
  });
  if (answer.ok) return;
  const reason = ((await answer.json().catch(() => ({}))) as { message?: string }).message;
  throw new Error(
    reason ? `the push service refused it: ${reason}` : `the push service answered HTTP ${answer.status}`,
  );
}
