import { InvokeCommand, LambdaClient } from '@aws-sdk/client-lambda';
import type { Connection } from './connection.ts';

/**
 * An organiser's notice to the phones of an event, as the deployment's PublishNotice function
 * and the local backend's stand-in of it take it (deploy/lambda/push-notice.ts makes the payload).
 */
export interface NoticeEvent {
  appId: string;
  message: string;
  page?: string;
  url?: string;
}

/** Sends a notice; gives the push topic it went to. */
export type NoticeSender = (event: NoticeEvent) => Promise<string>;

/** The local backend's stand-in (`POST /push`), signed in as the organiser. */
export function localNotices(backend: string, connection: Connection): NoticeSender {
  return async (event) => {
    const response = await fetch(`${backend.replace(/\/$/, '')}/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: await connection.idToken() },
      body: JSON.stringify(event),
    });
    const answer = (await response.json().catch(() => ({}))) as { topic?: string; message?: string };
    if (!response.ok)
      throw new Error(`The notice was refused: ${answer.message ?? `HTTP ${response.status}`}`);
    return answer.topic ?? '';
  };
}

/**
 * The AWS stack's PublishNotice function (the stack output `PublishNoticeFunction`), invoked
 * with the AWS credentials of the environment (profile, variables or role), which need
 * `lambda:InvokeFunction` on it.
 */
export function lambdaNotices(region: string, functionName: string): NoticeSender {
  const lambda = new LambdaClient({ region });
  return async (event) => {
    const answer = await lambda.send(
      new InvokeCommand({
        FunctionName: functionName,
        Payload: new TextEncoder().encode(JSON.stringify(event)),
      }),
    );
    const payload = JSON.parse(new TextDecoder().decode(answer.Payload ?? new Uint8Array())) as {
      topic?: string;
      errorMessage?: string;
    } | null;
    if (answer.FunctionError)
      throw new Error(`The notice was refused: ${payload?.errorMessage ?? answer.FunctionError}`);
    return payload?.topic ?? '';
  };
}
