// PublishNotice: sends an organiser's notice to the phones of an event's attendees, published to
// the event's push topic (the event record's `pushTopic`), to which the SubscribeToTopic
// function subscribes every device the app registers. Invoked directly by organisers' tools
// (the event below), or as the `invoke` data source of a GraphQL field (its arguments' input).
import { CreateTopicCommand, PublishCommand, SNSClient } from '@aws-sdk/client-sns';
import { DynamoDBClient } from '@aws-sdk/client-dynamodb';
import { DynamoDBDocumentClient, GetCommand } from '@aws-sdk/lib-dynamodb';
import { pushMessage, readNotice } from './push-notice.ts';
import { TOPIC_NAME } from './subscribe-to-topic.ts';

/** `{ appId, message, url?, page?, contentAvailable? }`, as such or as a GraphQL field's `input`. */
export type PublishNoticeEvent = Record<string, unknown> & {
  arguments?: { input?: Record<string, unknown> };
};

export interface PublishedNotice {
  appId: string;
  topic: string;
  messageId: string;
}

export async function handler(event: PublishNoticeEvent): Promise<PublishedNotice> {
  const input = event.arguments?.input ?? event;
  const appId = input['appId'];
  if (typeof appId !== 'string' || appId === '') throw new Error('appId must name the event');
  const notice = readNotice(input);
  const documents = DynamoDBDocumentClient.from(new DynamoDBClient({}));
  const { Item } = await documents.send(
    new GetCommand({ TableName: process.env['APPS_TABLE'], Key: { id: appId } }),
  );
  if (!Item) throw new Error(`no event ${appId}`);
  const topic = Item['pushTopic'];
  if (typeof topic !== 'string' || !TOPIC_NAME.test(topic))
    throw new Error(`event ${appId} has no usable push topic`);
  const sns = new SNSClient({});
  // The topic exists once a device has subscribed; creating it again only gives its ARN.
  const { TopicArn } = await sns.send(new CreateTopicCommand({ Name: topic }));
  const { MessageId } = await sns.send(new PublishCommand({ TopicArn, ...pushMessage(notice) }));
  return { appId, topic, messageId: MessageId ?? '' };
}
