import { CreateTopicCommand, PublishCommand, SNSClient } from '@aws-sdk/client-sns';
import type { PushTransport } from '../core/push.ts';
import type { Connection } from './connection.ts';

/** The local backend's stand-in (`POST /push`), signed in as the organiser. */
export function localPush(backend: string, connection: Connection): PushTransport {
  return {
    async publish(topic, message) {
      const response = await fetch(`${backend.replace(/\/$/, '')}/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: await connection.idToken() },
        body: JSON.stringify({ topic, message }),
      });
      if (!response.ok) {
        const answer = (await response.json().catch(() => ({}))) as { message?: string };
        throw new Error(`the backend refused the notice (HTTP ${response.status}): ${answer.message ?? ''}`);
      }
    },
  };
}

/**
 * The AWS stack's topic in Amazon SNS, with the AWS credentials of the environment (profile,
 * variables or role). The topic is named by the event record; creating a topic that exists
 * gives its address, as the stack's subscription function does.
 */
export function snsPush(region: string): PushTransport {
  const sns = new SNSClient({ region });
  return {
    async publish(topic, message) {
      const { TopicArn } = await sns.send(new CreateTopicCommand({ Name: topic }));
      await sns.send(new PublishCommand({ TopicArn, Message: message, MessageStructure: 'json' }));
    },
  };
}
