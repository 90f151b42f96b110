import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TokenService } from '../auth/tokens.ts';
import { tokenOf } from '../graphql/http.ts';
import { BodyTimeoutError, BodyTooLargeError, isRecord, parseJson, readBody, sendJson } from './io.ts';

/** A notice published to an event's push topic. */
export interface PublishedNotice {
  topic: string;
  /** The SNS message (JSON structure: a text per platform). */
  message: string;
  publishedAt: string;
}

/** SNS's limit of one message. */
const MESSAGE_LIMIT = 256 * 1024;
const TOPIC_NAME = /^[A-Za-z0-9_-]{1,256}$/;
/** Notices kept for the tests and tools that look at them; older ones are dropped. */
const KEPT = 100;

function refuse(response: ServerResponse, status: number, type: string, message: string): void {
  sendJson(response, status, { __type: type, message });
}

/**
 * `POST /push`: the local stand-in for publishing a notice to an event's push topic (Amazon SNS
 * on AWS). Only a member of "organisers" may publish. No phone is reached from this machine:
 * the notice is kept (the latest 100) and its topic logged.
 */
export class PushStandIn {
  readonly #notices: PublishedNotice[] = [];

  /** The notices published so far, oldest first. */
  notices(): readonly PublishedNotice[] {
    return this.#notices;
  }

  async handle(request: IncomingMessage, response: ServerResponse, tokens: TokenService, timeoutMs: number) {
    const token = tokenOf(request.headers.authorization);
    let groups: readonly string[] = [];
    try {
      if (token) groups = (await tokens.verify(token)).groups;
    } catch {
      groups = [];
    }
    if (!token || groups.length === 0)
      return refuse(response, 401, 'UnauthorizedException', 'A valid token is needed.');
    if (!groups.includes('organisers')) {
      return refuse(response, 403, 'AuthorizationErrorException', 'Only organisers may publish notices.');
    }
    let body: unknown;
    try {
      body = parseJson(await readBody(request, MESSAGE_LIMIT + 1024, timeoutMs));
    } catch (error) {
      if (error instanceof BodyTooLargeError || error instanceof BodyTimeoutError) {
        return refuse(
          response,
          400,
          'InvalidParameterException',
          'The notice is too large or came too slowly.',
        );
      }
      throw error;
    }
    const topic = isRecord(body) ? body['topic'] : undefined;
    const message = isRecord(body) ? body['message'] : undefined;
    if (typeof topic !== 'string' || !TOPIC_NAME.test(topic) || typeof message !== 'string' || !message) {
      return refuse(
        response,
        400,
        'InvalidParameterException',
        'The body needs a "topic" name and a "message".',
      );
    }
    this.#notices.push({ topic, message, publishedAt: new Date().toISOString() });
    if (this.#notices.length > KEPT) this.#notices.shift();
    console.log(`push notice published to topic ${topic}`);
    sendJson(response, 200, { MessageId: randomUUID() });
  }
}
