import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TokenService } from '../auth/tokens.ts';
import { tokenOf } from '../graphql/http.ts';
import { BodyTimeoutError, BodyTooLargeError, isRecord, parseJson, readBody, sendJson } from './io.ts';

/** A push message as the push service hands it to the phones subscribed to its topic. */
export interface PublishedNotice {
  readonly topic: string;
  readonly message: string;
  readonly additionalData: Record<string, string | number>;
}

const BODY_LIMIT = 16 * 1024;
/** Notices kept for the tests that deliver them, the newest last. */
const KEPT = 200;

function noticeOf(body: unknown): PublishedNotice | undefined {
  if (!isRecord(body)) return undefined;
  const { topic, message, additionalData } = body;
  if (typeof topic !== 'string' || !topic || typeof message !== 'string' || !message.trim()) return undefined;
  if (!isRecord(additionalData)) return undefined;
  const data: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(additionalData)) {
    if (typeof value !== 'string' && typeof value !== 'number') return undefined;
    data[key] = value;
  }
  return { topic, message, additionalData: data };
}

/**
 * `POST /push`: stands in for publishing to an event's push topic (SNS on AWS). Organisers
 * only; the published notices are kept in order, for the tests that play the push service and
 * hand them to the app.
 */
export class PushTopics {
  readonly #published: PublishedNotice[] = [];

  published(topic?: string): readonly PublishedNotice[] {
    return topic === undefined
      ? [...this.#published]
      : this.#published.filter((notice) => notice.topic === topic);
  }

  async handle(
    request: IncomingMessage,
    response: ServerResponse,
    tokens: TokenService,
    timeoutMs: number,
  ): Promise<void> {
    const token = tokenOf(request.headers.authorization);
    let groups: readonly string[] = [];
    try {
      if (token) groups = (await tokens.verify(token)).groups;
    } catch {
      groups = [];
    }
    if (!groups.includes('organisers')) return sendJson(response, 403, { error: 'organisers only' });
    let text: string;
    try {
      text = await readBody(request, BODY_LIMIT, timeoutMs);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return sendJson(response, 413, { error: 'too large' });
      if (error instanceof BodyTimeoutError)
        return sendJson(response, 408, { error: 'timeout' }, { connection: 'close' });
      throw error;
    }
    const notice = noticeOf(parseJson(text));
    if (!notice)
      return sendJson(response, 400, { error: 'a notice needs a topic, a message and additionalData' });
    this.#published.push(notice);
    if (this.#published.length > KEPT) this.#published.shift();
    sendJson(response, 200, { messageId: String(this.#published.length) });
  }
}
