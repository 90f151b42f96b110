import type { IncomingMessage, ServerResponse } from 'node:http';
import { readNotice, type Notice } from '../../../deploy/lambda/push-notice.ts';
import type { TokenService } from '../auth/tokens.ts';
import { tokenOf } from '../graphql/http.ts';
import type { Store } from '../store/store.ts';
import { BodyTimeoutError, BodyTooLargeError, isRecord, parseJson, readBody, sendJson } from './io.ts';

/** A notice as it was published to an event's push topic. */
export interface PublishedNotice {
  readonly appId: string;
  readonly topic: string;
  readonly notice: Notice;
}

const BODY_LIMIT = 16 * 1024;
/** Notices kept for the tests that deliver them, the newest last. */
const KEPT = 200;

/**
 * `POST /push`: stands in for the deployment's PublishNotice function. An organiser's notice
 * (`{ appId, message, url?, page?, contentAvailable? }`, checked as that function checks it) is
 * published to the event record's push topic. The published notices are kept in order, for the
 * tests that play the push service and hand them to the app.
 */
export class PushTopics {
  readonly #published: PublishedNotice[] = [];

  published(topic?: string): readonly PublishedNotice[] {
    return topic === undefined
      ? [...this.#published]
      : this.#published.filter((each) => each.topic === topic);
  }

  async handle(
    request: IncomingMessage,
    response: ServerResponse,
    tokens: TokenService,
    store: Store,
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
    const input = parseJson(text);
    if (!isRecord(input) || typeof input['appId'] !== 'string' || input['appId'] === '')
      return sendJson(response, 400, { error: 'appId must name the event' });
    let notice: Notice;
    try {
      notice = readNotice(input);
    } catch (error) {
      return sendJson(response, 400, { error: (error as Error).message });
    }
    const appId = input['appId'];
    const topic = store.getRecord('Apps', appId)?.['pushTopic'];
    if (typeof topic !== 'string' || topic === '')
      return sendJson(response, 400, { error: `event ${appId} has no usable push topic` });
    this.#published.push({ appId, topic, notice });
    if (this.#published.length > KEPT) this.#published.shift();
    sendJson(response, 200, { appId, topic, messageId: String(this.#published.length) });
  }
}
