import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pushMessage, readNotice } from '../../../deploy/lambda/push-notice.ts';
import type { TokenService } from '../auth/tokens.ts';
import { tokenOf } from '../graphql/http.ts';
import type { Store } from '../store/store.ts';
import { BodyTimeoutError, BodyTooLargeError, isRecord, parseJson, readBody, sendJson } from './io.ts';

/** A notice published to an event's push topic. */
export interface PublishedNotice {
  appId: string;
  topic: string;
  /** The SNS publish: `MessageStructure` "json" and the message with a payload per push service. */
  publish: ReturnType<typeof pushMessage>;
  publishedAt: string;
}

const BODY_LIMIT = 16 * 1024;
const TOPIC_NAME = /^[A-Za-z0-9_-]{1,256}$/;
/** Notices kept for the tests and tools that look at them; older ones are dropped. */
const KEPT = 100;

function refuse(response: ServerResponse, status: number, type: string, message: string): void {
  sendJson(response, status, { __type: type, message });
}

/**
 * `POST /push`: the local stand-in for the deployment's PublishNotice function. It takes the
 * same event (`{ appId, message, url?, page?, contentAvailable? }`) from a member of
 * "organisers", checks it and makes the SNS publish for the event's topic as the function does,
 * and answers as it does (`{ appId, topic, messageId }`). No phone is reached from this machine:
 * the publish is kept (the latest 100) and its topic logged.
 */
export class PushStandIn {
  readonly #notices: PublishedNotice[] = [];

  constructor(private readonly store: Store) {}

  /** The notices published so far, oldest first. */
  notices(): readonly PublishedNotice[] {
    return this.#notices;
  }

  async handle(request: IncomingMessage, response: ServerResponse, tokens: TokenService, timeoutMs: number) {
    const token = tokenOf(request.headers.authorization);
    const groups = token
      ? await tokens.verify(token).then(
          (principal) => principal.groups,
          () => null,
        )
      : null;
    if (!groups) return refuse(response, 401, 'UnauthorizedException', 'A valid token is needed.');
    if (!groups.includes('organisers')) {
      return refuse(response, 403, 'AccessDeniedException', 'Only organisers may publish notices.');
    }
    let body: unknown;
    try {
      body = parseJson(await readBody(request, BODY_LIMIT, timeoutMs));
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
    const input = isRecord(body) ? body : {};
    const appId = input['appId'];
    if (typeof appId !== 'string' || appId === '') {
      return refuse(response, 400, 'InvalidParameterException', 'appId must name the event');
    }
    let notice;
    try {
      notice = readNotice(input);
    } catch (error) {
      return refuse(response, 400, 'InvalidParameterException', (error as Error).message);
    }
    const app = this.store.getRecord('Apps', appId);
    if (!app) return refuse(response, 404, 'ResourceNotFoundException', `no event ${appId}`);
    const topic = app['pushTopic'];
    if (typeof topic !== 'string' || !TOPIC_NAME.test(topic)) {
      return refuse(response, 400, 'InvalidParameterException', `event ${appId} has no usable push topic`);
    }
    this.#notices.push({ appId, topic, publish: pushMessage(notice), publishedAt: new Date().toISOString() });
    if (this.#notices.length > KEPT) this.#notices.shift();
    console.log(`push notice published to topic ${topic}`);
    sendJson(response, 200, { appId, topic, messageId: randomUUID() });
  }
}
