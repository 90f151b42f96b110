// subscribeToTopic: subscribes a device's push token to its event's push topic and records the
// subscription. The token becomes an endpoint of the platform's push application in Amazon SNS
// (FCM for Android, APNs for iOS), and that endpoint a subscriber of the event's topic, which
// SNS creates on first use. A token subscribed again keeps its uuid.
import { randomUUID } from 'node:crypto';
import {
  CreatePlatformEndpointCommand,
  CreateTopicCommand,
  SNSClient,
  SubscribeCommand,
} from '@aws-sdk/client-sns';
import { DynamoDBClient } from '@aws-sdk/client-dynamodb';
import { DynamoDBDocumentClient, GetCommand, PutCommand } from '@aws-sdk/lib-dynamodb';

export interface TopicSubscriptionInput {
  appId: string;
  token: string;
  device: string;
  platform: string;
}

/** What the function needs from the outside, so that tests hand in their own. */
export interface Services {
  /** The event record's push topic name, or undefined for an unknown event. */
  pushTopicOf(appId: string): Promise<string | undefined>;
  /** The uuid of an earlier subscription of the same token to the same event. */
  earlierUuid(id: string): Promise<string | undefined>;
  saveSubscription(record: Record<string, string>): Promise<void>;
  /** Subscribes the token to the topic; false when the platform has no push application. */
  subscribe(topic: string, platform: string, token: string): Promise<boolean>;
  log(line: string): void;
}

/** SNS topic names: letters, digits, hyphens and underscores, at most 256. */
export const TOPIC_NAME = /^[A-Za-z0-9_-]{1,256}$/;

export async function subscribeToTopic(
  input: TopicSubscriptionInput,
  services: Services,
): Promise<Record<string, string>> {
  const id = `${input.appId}/${input.token}`;
  const uuid = (await services.earlierUuid(id)) ?? randomUUID();
  const topic = await services.pushTopicOf(input.appId);
  if (topic === undefined || !TOPIC_NAME.test(topic)) {
    services.log(`no usable push topic for event ${input.appId}`);
  } else if (!(await services.subscribe(topic, input.platform, input.token))) {
    services.log(`no push application for platform ${input.platform}`);
  }
  const subscription = { ...input, uuid };
  await services.saveSubscription({ ...subscription, id });
  return subscription;
}

/** The push application of each registration type the app reports ("FCM", "APNS"), by lower-case name. */
function platformApplications(): Record<string, string> {
  const applications = JSON.parse(process.env['PLATFORM_APPLICATIONS'] ?? '{}') as Record<string, string>;
  return Object.fromEntries(
    Object.entries(applications).filter(([, arn]) => typeof arn === 'string' && arn.startsWith('arn:')),
  );
}

function awsServices(): Services {
  const sns = new SNSClient({});
  const documents = DynamoDBDocumentClient.from(new DynamoDBClient({}));
  const applications = platformApplications();
  return {
    async pushTopicOf(appId) {
      const { Item } = await documents.send(
        new GetCommand({ TableName: process.env['APPS_TABLE'], Key: { id: appId } }),
      );
      const topic = Item?.['pushTopic'];
      return typeof topic === 'string' && topic ? topic : undefined;
    },
    async earlierUuid(id) {
      const { Item } = await documents.send(
        new GetCommand({ TableName: process.env['TOPIC_SUBSCRIPTIONS_TABLE'], Key: { id } }),
      );
      return typeof Item?.['uuid'] === 'string' ? Item['uuid'] : undefined;
    },
    async saveSubscription(record) {
      await documents.send(
        new PutCommand({ TableName: process.env['TOPIC_SUBSCRIPTIONS_TABLE'], Item: record }),
      );
    },
    async subscribe(topic, platform, token) {
      const application = applications[platform.toLowerCase()];
      if (!application) return false;
      const { TopicArn } = await sns.send(new CreateTopicCommand({ Name: topic }));
      const { EndpointArn } = await sns.send(
        new CreatePlatformEndpointCommand({ PlatformApplicationArn: application, Token: token }),
      );
      await sns.send(new SubscribeCommand({ TopicArn, Protocol: 'application', Endpoint: EndpointArn }));
      return true;
    },
    // The token identifies a device: it is never written to the log.
    log: (line) => console.log(line),
  };
}

/** AppSync's Lambda resolver hands the field's arguments under `arguments`. */
export async function handler(event: { arguments: { input: TopicSubscriptionInput } }) {
  return subscribeToTopic(event.arguments.input, awsServices());
}
