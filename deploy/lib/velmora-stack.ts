// The AWS deployment of Velmora: what the local backend (backend/) stands in for. The user pool
// that the app's service account and the organisers sign in to, the AppSync API of
// backend/schema.graphql with one DynamoDB table per record type, the push-topic function, and
// the bucket of the events' images.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  CfnOutput,
  CustomResource,
  Duration,
  RemovalPolicy,
  Stack,
  type StackProps,
  aws_appsync as appsync,
  aws_cognito as cognito,
  aws_dynamodb as dynamodb,
  aws_iam as iam,
  aws_lambda as lambda,
  aws_s3 as s3,
  aws_secretsmanager as secretsmanager,
  custom_resources as cr,
} from 'aws-cdk-lib';
import type { Construct } from 'constructs';
import { USER_GROUPS } from '../../backend/src/seed.ts';
import { PASSWORD_POLICY } from '../../backend/src/auth/password-rule.ts';
import { APP_ID_INDEX } from '../resolvers/list.ts';
import { MARKED_TABLES } from '../../backend/src/graphql/marked-tables.ts';
import { lambdaBundle, resolverCode } from './bundle.ts';
import { deployedSchemaFile } from './deployed-schema.ts';
import { Hosting } from './hosting.ts';
import { readSchemaModel, type ResolverKind, type RootField } from './schema-model.ts';

/** Where images are readable by anyone: the key prefix of every image the app shows. */
export const PUBLIC_IMAGE_PREFIX = 'public/';

export interface VelmoraStackProps extends StackProps {
  /** Origins the app runs at (the native shells' and the web app's), allowed to read images. */
  readonly appOrigins: readonly string[];
  /**
   * The names of the Secrets Manager secrets that hold the push credentials, per push
   * registration type in lower case: `fcm` (Android), `apns` (iOS). A platform without one gets
   * no push application: its devices' subscriptions are recorded, not delivered.
   */
  readonly pushCredentials: Readonly<Partial<Record<PushService, string>>>;
  /** The APNs environment of the iOS builds: "APNS" (App Store, TestFlight) or "APNS_SANDBOX" (development). */
  readonly apnsPlatform?: 'APNS' | 'APNS_SANDBOX';
  /** A new value makes the platform applications read their secrets again (after a key is rotated). */
  readonly pushCredentialsRevision?: string;
}

/** The push services, by the lower-case registration type the app reports ("FCM", "APNS"). */
export type PushService = 'fcm' | 'apns';

export class VelmoraStack extends Stack {
  constructor(scope: Construct, id: string, props: VelmoraStackProps) {
    super(scope, id, props);
    const model = readSchemaModel();

    const userPool = new cognito.UserPool(this, 'Users', {
      selfSignUpEnabled: false,
      signInAliases: { username: true },
      // The local backend's rule, which its seed check and the seed command apply before any write.
      passwordPolicy: { ...PASSWORD_POLICY },
      accountRecovery: cognito.AccountRecovery.NONE,
      mfa: cognito.Mfa.OFF,
      removalPolicy: RemovalPolicy.RETAIN,
    });
    // The app and the organisers' tools sign in with user name and password and keep their
    // session by refresh tokens; no hosted sign-in page, so no OAuth flows or callback addresses.
    const appClient = userPool.addClient('App', {
      generateSecret: false,
      authFlows: { userPassword: true },
      disableOAuth: true,
      supportedIdentityProviders: [cognito.UserPoolClientIdentityProvider.COGNITO],
      preventUserExistenceErrors: true,
    });
    for (const group of USER_GROUPS) {
      new cognito.CfnUserPoolGroup(this, `Group-${group}`, {
        userPoolId: userPool.userPoolId,
        groupName: group,
      });
    }

    // Signed-in users only; `@aws_auth` in the schema restricts every root field to its groups.
    const api = new appsync.GraphqlApi(this, 'Api', {
      name: `${id}-api`,
      definition: appsync.Definition.fromFile(deployedSchemaFile()),
      authorizationConfig: {
        defaultAuthorization: {
          authorizationType: appsync.AuthorizationType.USER_POOL,
          userPoolConfig: { userPool, defaultAction: appsync.UserPoolDefaultAction.ALLOW },
        },
      },
      introspectionConfig: appsync.IntrospectionConfig.DISABLED,
      logConfig: { fieldLogLevel: appsync.FieldLogLevel.ERROR, excludeVerboseContent: true },
    });

    const { markerType } = model;
    const tables = new Map<string, dynamodb.Table>();
    for (const [recordType, { perEvent }] of model.recordTypes) {
      // The change markers (listTableChanges) are kept one item per event and table.
      const markers = recordType === markerType;
      const table = new dynamodb.Table(this, `${recordType}Table`, {
        partitionKey: { name: markers ? 'appId' : 'id', type: dynamodb.AttributeType.STRING },
        ...(markers ? { sortKey: { name: 'table', type: dynamodb.AttributeType.STRING } } : {}),
        billingMode: dynamodb.BillingMode.PAY_PER_REQUEST,
        pointInTimeRecoverySpecification: { pointInTimeRecoveryEnabled: true },
        removalPolicy: RemovalPolicy.RETAIN,
      });
      if (perEvent) {
        table.addGlobalSecondaryIndex({
          indexName: APP_ID_INDEX,
          partitionKey: { name: 'appId', type: dynamodb.AttributeType.STRING },
          sortKey: { name: 'id', type: dynamodb.AttributeType.STRING },
        });
      }
      tables.set(recordType, table);
    }
    const tableOf = (recordType: string): dynamodb.Table => {
      const table = tables.get(recordType);
      if (!table) throw new Error(`no table for ${recordType}`);
      return table;
    };

    const pushApplications = this.pushApplications(props);
    const pushTopics = this.pushTopicFunction(
      tableOf('Apps'),
      tableOf('TopicSubscriptions'),
      pushApplications,
    );
    const publishNotice = this.publishNoticeFunction(tableOf('Apps'));
    const sources = new Map<string, appsync.BaseDataSource>();
    const sourceOf = (recordType: string, kind: ResolverKind): appsync.BaseDataSource => {
      const name = kind === 'invoke' ? 'PushTopics' : recordType;
      let source = sources.get(name);
      if (!source) {
        source =
          kind === 'invoke'
            ? api.addLambdaDataSource('PushTopicsSource', pushTopics)
            : api.addDynamoDbDataSource(`${recordType}Source`, tableOf(recordType));
        sources.set(name, source);
      }
      return source;
    };
    const code = new Map<string, appsync.Code>();
    const codeOf = (name: string): appsync.Code => {
      if (!code.has(name)) code.set(name, appsync.Code.fromInline(resolverCode(name)));
      return code.get(name)!;
    };
    const runtime = appsync.FunctionRuntime.JS_1_0_0;
    const step = (id: string, recordType: string, file: string): appsync.AppsyncFunction =>
      new appsync.AppsyncFunction(this, `${id}Function`, {
        api,
        name: id,
        dataSource: sourceOf(recordType, 'get'),
        runtime,
        code: codeOf(file),
      });
    // Two steps, since an update that moves a record to another event marks both events.
    const marking = [
      step('MarkChanged', markerType, 'mark-changed'),
      step('MarkChangedBefore', markerType, 'mark-changed'),
    ];
    /** The steps of a content mutation: the record's write, then its table's change markers. */
    const stepsOf = (field: RootField): appsync.AppsyncFunction[] | null => {
      const marked = (MARKED_TABLES as readonly string[]).includes(field.recordType);
      if (!marked || !['create', 'update', 'delete'].includes(field.kind)) return null;
      const write = step(`${field.fieldName}Write`, field.recordType, field.kind);
      // Only a record of an event can move to another event.
      if (field.kind === 'update' && model.recordTypes.get(field.recordType)?.perEvent)
        return [step(`${field.fieldName}ReadPrevious`, field.recordType, 'read-previous'), write, ...marking];
      return [write, marking[0]!];
    };
    for (const field of model.fields) {
      const id = `${field.typeName}${field.fieldName}Resolver`;
      const props = { typeName: field.typeName, fieldName: field.fieldName, runtime };
      const steps = stepsOf(field);
      if (steps) api.createResolver(id, { ...props, code: codeOf('pipeline'), pipelineConfig: steps });
      else sourceOf(field.recordType, field.kind).createResolver(id, { ...props, code: codeOf(field.kind) });
    }

    const hosting = new Hosting(this, 'Hosting');
    const siteOrigin = `https://${hosting.distribution.distributionDomainName}`;
    const images = this.imageBucket([...props.appOrigins, siteOrigin]);

    const outputs: Record<string, string> = {
      Region: this.region,
      UserPoolId: userPool.userPoolId,
      UserPoolClientId: appClient.userPoolClientId,
      GraphQLEndpoint: api.graphqlUrl,
      ImageBucket: images.bucketName,
      PublishNoticeFunction: publishNotice.functionName,
      SiteBucket: hosting.bucket.bucketName,
      SiteDistribution: hosting.distribution.distributionId,
      SiteDomain: hosting.distribution.distributionDomainName,
      Tables: Stack.of(this).toJsonString(
        Object.fromEntries([...tables].map(([type, table]) => [type, table.tableName])),
      ),
    };
    for (const [name, value] of Object.entries(outputs)) new CfnOutput(this, name, { value });
  }

  /** A Lambda function of lambda/, bundled at synth. */
  private lambdaFunction(
    id: string,
    file: string,
    environment: Record<string, string> = {},
  ): lambda.Function {
    return new lambda.Function(this, id, {
      runtime: lambda.Runtime.NODEJS_22_X,
      handler: 'index.handler',
      code: lambda.Code.fromAsset(lambdaBundle(file, mkdtempSync(path.join(tmpdir(), 'velmora-function-')))),
      timeout: Duration.seconds(10),
      environment,
    });
  }

  /** The SNS platform application ARN of each push service that has credentials. */
  private pushApplications(props: VelmoraStackProps): Partial<Record<PushService, string>> {
    const services = Object.entries(props.pushCredentials).filter(
      (entry): entry is [PushService, string] => typeof entry[1] === 'string' && entry[1] !== '',
    );
    if (services.length === 0) return {};
    const handler = this.lambdaFunction('PushApplicationHandler', 'push-application');
    handler.addToRolePolicy(
      new iam.PolicyStatement({
        actions: [
          'sns:CreatePlatformApplication',
          'sns:SetPlatformApplicationAttributes',
          'sns:DeletePlatformApplication',
        ],
        resources: [this.formatArn({ service: 'sns', resource: 'app/*' })],
      }),
    );
    const provider = new cr.Provider(this, 'PushApplicationProvider', { onEventHandler: handler });
    const platforms: Record<PushService, string> = { fcm: 'GCM', apns: props.apnsPlatform ?? 'APNS' };
    const applications: Partial<Record<PushService, string>> = {};
    for (const [service, secretName] of services) {
      const secret = secretsmanager.Secret.fromSecretNameV2(this, `PushCredentials-${service}`, secretName);
      secret.grantRead(handler);
      const application = new CustomResource(this, `PushApplication-${service}`, {
        serviceToken: provider.serviceToken,
        resourceType: 'Custom::SnsPlatformApplication',
        properties: {
          Name: `${this.stackName}-${service}`,
          Platform: platforms[service],
          SecretId: secretName,
          Revision: props.pushCredentialsRevision ?? '1',
        },
      });
      applications[service] = application.getAttString('Arn');
    }
    return applications;
  }

  private pushTopicFunction(
    apps: dynamodb.Table,
    subscriptions: dynamodb.Table,
    applications: Partial<Record<PushService, string>>,
  ): lambda.Function {
    const handler = this.lambdaFunction('SubscribeToTopic', 'subscribe-to-topic', {
      APPS_TABLE: apps.tableName,
      TOPIC_SUBSCRIPTIONS_TABLE: subscriptions.tableName,
      PLATFORM_APPLICATIONS: Stack.of(this).toJsonString(applications),
    });
    apps.grantReadData(handler);
    subscriptions.grantReadWriteData(handler);
    handler.addToRolePolicy(
      new iam.PolicyStatement({
        actions: ['sns:CreateTopic', 'sns:Subscribe'],
        resources: [this.formatArn({ service: 'sns', resource: '*' })],
      }),
    );
    if (Object.keys(applications).length > 0) {
      handler.addToRolePolicy(
        new iam.PolicyStatement({
          actions: ['sns:CreatePlatformEndpoint'],
          resources: Object.values(applications),
        }),
      );
    }
    return handler;
  }

  /** Publishes an organiser's notice to an event's topic; organisers' tools invoke it (see the README). */
  private publishNoticeFunction(apps: dynamodb.Table): lambda.Function {
    const handler = this.lambdaFunction('PublishNotice', 'publish-notice', { APPS_TABLE: apps.tableName });
    apps.grantReadData(handler);
    handler.addToRolePolicy(
      new iam.PolicyStatement({
        actions: ['sns:CreateTopic', 'sns:Publish'],
        resources: [this.formatArn({ service: 'sns', resource: '*' })],
      }),
    );
    return handler;
  }

  /** Images under `public/` are readable by anyone (the app fetches them without signing); nothing else is. */
  private imageBucket(appOrigins: readonly string[]): s3.Bucket {
    const bucket = new s3.Bucket(this, 'Images', {
      blockPublicAccess: new s3.BlockPublicAccess({
        blockPublicAcls: true,
        ignorePublicAcls: true,
        blockPublicPolicy: false,
        restrictPublicBuckets: false,
      }),
      objectOwnership: s3.ObjectOwnership.BUCKET_OWNER_ENFORCED,
      encryption: s3.BucketEncryption.S3_MANAGED,
      enforceSSL: true,
      removalPolicy: RemovalPolicy.RETAIN,
      cors: [
        {
          allowedMethods: [s3.HttpMethods.GET, s3.HttpMethods.HEAD],
          allowedOrigins: [...appOrigins],
          allowedHeaders: ['*'],
          exposedHeaders: ['ETag'],
          maxAge: 3600,
        },
      ],
    });
    bucket.addToResourcePolicy(
      new iam.PolicyStatement({
        actions: ['s3:GetObject'],
        principals: [new iam.AnyPrincipal()],
        resources: [bucket.arnForObjects(`${PUBLIC_IMAGE_PREFIX}*`)],
      }),
    );
    return bucket;
  }
}
