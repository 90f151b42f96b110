// The synthesised stack stood up on the emulator: its tables, image bucket and user pool created
// from the template's own properties, its AppSync API served by the AppSync emulator, its
// Lambda functions run in this process, and the stack's outputs as `cdk deploy --outputs-file`
// writes them.
import {
  CognitoIdentityProviderClient,
  CreateGroupCommand,
  CreateUserPoolClientCommand,
  CreateUserPoolCommand,
} from '@aws-sdk/client-cognito-identity-provider';
import { CreateTableCommand, DynamoDBClient, type CreateTableCommandInput } from '@aws-sdk/client-dynamodb';
import {
  CreateBucketCommand,
  PutBucketCorsCommand,
  S3Client,
  type BucketLocationConstraint,
} from '@aws-sdk/client-s3';
import { CloudFrontClient, CreateDistributionCommand } from '@aws-sdk/client-cloudfront';
import { App } from 'aws-cdk-lib';
import { Template as Assertions } from 'aws-cdk-lib/assertions';
import { VelmoraStack, type VelmoraStackProps } from '../../lib/velmora-stack.ts';
import { startAppSyncEmulator, type AppSyncEmulator, type LambdaFunction } from './appsync-emulator.ts';
import type { EmulatorSettings } from './moto.ts';
import { resourcesOfType, resolveValue, type ResourceValues, type Template } from './template.ts';

export const STACK_NAME = 'Velmora';
/**
 * Used for synthesis, for the `AWS::AccountId` pseudo parameter and for the function ARNs below,
 * so that account ids agree wherever the template joins them into a name.
 */
const ACCOUNT = '123456789012';

/**
 * `props` is spread over the defaults but before `env`, so a caller can replace the origins and
 * push credentials while account and region stay fixed.
 */
export function synthesise(props: Partial<VelmoraStackProps> = {}): Template {
  const stack = new VelmoraStack(new App(), STACK_NAME, {
    appOrigins: ['capacitor://localhost'],
    pushCredentials: {},
    ...props,
    env: { account: ACCOUNT, region: 'eu-west-1' },
  });
  // The result is plain CloudFormation JSON whose references are still unresolved; `standUpStack`
  // resolves them as the resources come to exist.
  return Assertions.fromStack(stack).toJSON() as Template;
}

export interface StackOnEmulator {
  readonly template: Template;
  /** The stack's outputs by name. */
  readonly outputs: Record<string, string>;
  readonly appsync: AppSyncEmulator;
  /** Invokes the stack's Lambda function whose logical id starts with `name`, as an organiser's tool would. */
  invoke(name: string, event: unknown): Promise<unknown>;
  /**
   * Stops the AppSync server only. The emulator process belongs to whoever started it and has to
   * be stopped separately.
   */
  stop(): Promise<void>;
}

/**
 * Copies properties whose names CloudFormation and the SDK spell alike. Absent ones are left out
 * instead of being passed as undefined.
 */
const pick = (properties: Record<string, unknown>, names: string[]) =>
  Object.fromEntries(
    names.filter((name) => properties[name] !== undefined).map((name) => [name, properties[name]]),
  );

/** A custom resource's handler: its resolved properties in, its physical id and attributes out. */
export type CustomResourceHandler = (
  properties: Record<string, unknown>,
) => Promise<{ PhysicalResourceId?: string; Data?: Record<string, string> }>;

/**
 * Creates the template's resources on the emulator. `lambdas` builds the function of each
 * Lambda resource from the environment the template gives it; `customResources` creates the
 * custom resources of each type, as their provider would on a deploy.
 */
export async function standUpStack(
  template: Template,
  emulator: EmulatorSettings,
  lambdas: (environment: Record<string, string>, logicalId: string) => LambdaFunction,
  customResources: Readonly<Record<string, CustomResourceHandler>> = {},
): Promise<StackOnEmulator> {
  // Filled as each resource is created and read by `resolveValue`, which throws on a reference it
  // cannot find. The order of the steps below therefore matters: a resource has to be recorded
  // before anything that refers to it is resolved.
  const values = new Map<string, ResourceValues>();
  const pseudo = {
    'AWS::Region': emulator.region,
    'AWS::AccountId': ACCOUNT,
    'AWS::Partition': 'aws',
    'AWS::URLSuffix': 'amazonaws.com',
  };

  const dynamodb = new DynamoDBClient(emulator);
  for (const [logicalId, table] of resourcesOfType(template, 'AWS::DynamoDB::Table')) {
    const input = pick(table.Properties, [
      'KeySchema',
      'AttributeDefinitions',
      'BillingMode',
      'GlobalSecondaryIndexes',
    ]);
    await dynamodb.send(
      new CreateTableCommand({ ...input, TableName: logicalId } as CreateTableCommandInput),
    );
    // Only the name is recorded, so `Ref` to a table resolves while a `Fn::GetAtt` on it, such as
    // its Arn, throws.
    values.set(logicalId, { ref: logicalId });
  }

  // Path style puts the bucket in the URL's path; as a host name prefix it would not resolve in
  // front of a loopback address.
  const s3 = new S3Client({ ...emulator, forcePathStyle: true });
  for (const [logicalId] of resourcesOfType(template, 'AWS::S3::Bucket')) {
    // S3 allows no capitals in bucket names, so a logical id like SiteBucket becomes sitebucket.
    // Later code must take the name from `values`, not from the logical id.
    const name = logicalId.toLowerCase();
    // S3 wants the location stated for a bucket outside us-east-1.
    await s3.send(
      new CreateBucketCommand({
        Bucket: name,
        CreateBucketConfiguration: { LocationConstraint: emulator.region as BucketLocationConstraint },
      }),
    );
    values.set(logicalId, { ref: name, attributes: { Arn: `arn:aws:s3:::${name}` } });
  }

  // The distribution of the site bucket: moto keeps its settings and invalidations, it serves nothing.
  const cloudfront = new CloudFrontClient(emulator);
  for (const [logicalId] of resourcesOfType(template, 'AWS::CloudFront::Distribution')) {
    // The site bucket is recognised by the start of its logical id. Its name is read from
    // `values`, which is why the buckets are created first.
    const [[siteId] = []] = resourcesOfType(template, 'AWS::S3::Bucket').filter(([id]) =>
      id.startsWith('HostingSite'),
    );
    const origin = {
      Id: 'site',
      DomainName: `${values.get(siteId ?? '')?.ref}.s3.amazonaws.com`,
      S3OriginConfig: { OriginAccessIdentity: '' },
    };
    const { Distribution } = await cloudfront.send(
      new CreateDistributionCommand({
        DistributionConfig: {
          CallerReference: logicalId,
          Comment: logicalId,
          Enabled: true,
          DefaultRootObject: 'index.html',
          Origins: { Quantity: 1, Items: [origin] },
          DefaultCacheBehavior: { TargetOriginId: 'site', ViewerProtocolPolicy: 'redirect-to-https' },
        },
      }),
    );
    // Id and domain name are chosen by the emulator, so they can be recorded only after the call;
    // CORS rules and outputs that refer to them resolve from here.
    values.set(logicalId, {
      ref: Distribution?.Id ?? '',
      attributes: { DomainName: Distribution?.DomainName ?? '' },
    });
  }

  // The buckets' CORS rules name the distribution's address.
  for (const [logicalId, bucket] of resourcesOfType(template, 'AWS::S3::Bucket')) {
    // A second pass over the buckets, since these rules could not be resolved when the buckets
    // were created. A bucket without CORS settings resolves to undefined and is skipped.
    const cors = resolveValue(bucket.Properties['CorsConfiguration'], values, pseudo) as
      | { CorsRules: Record<string, unknown>[] }
      | undefined;
    if (!cors) continue;
    // The two APIs differ in spelling: the template's ExposedHeaders and MaxAge are ExposeHeaders
    // and MaxAgeSeconds in the S3 call.
    const CORSRules = cors.CorsRules.map((rule) => ({
      AllowedMethods: rule['AllowedMethods'] as string[],
      AllowedOrigins: rule['AllowedOrigins'] as string[],
      AllowedHeaders: rule['AllowedHeaders'] as string[],
      ExposeHeaders: rule['ExposedHeaders'] as string[],
      MaxAgeSeconds: rule['MaxAge'] as number,
    }));
    await s3.send(
      new PutBucketCorsCommand({ Bucket: values.get(logicalId)?.ref, CORSConfiguration: { CORSRules } }),
    );
  }

  const cognito = new CognitoIdentityProviderClient(emulator);
  // Takes the first pool; the clients, groups and AppSync emulator below all use its id. The empty
  // default lets a template without a pool reach the clear error on the next line instead of
  // failing in the destructuring.
  const [[poolId, pool] = []] = resourcesOfType(template, 'AWS::Cognito::UserPool');
  if (!poolId || !pool) throw new Error('the template has no user pool');
  const { UserPool } = await cognito.send(
    new CreateUserPoolCommand({
      PoolName: poolId,
      ...pick(pool.Properties, [
        'Policies',
        'AdminCreateUserConfig',
        'MfaConfiguration',
        'AccountRecoverySetting',
      ]),
    }),
  );
  const userPoolId = UserPool?.Id ?? '';
  values.set(poolId, { ref: userPoolId });
  let clientId = '';
  for (const [logicalId, client] of resourcesOfType(template, 'AWS::Cognito::UserPoolClient')) {
    const { UserPoolClient } = await cognito.send(
      new CreateUserPoolClientCommand({
        UserPoolId: userPoolId,
        ClientName: logicalId,
        ...pick(client.Properties, [
          'ExplicitAuthFlows',
          'GenerateSecret',
          'PreventUserExistenceErrors',
          'SupportedIdentityProviders',
          'AllowedOAuthFlowsUserPoolClient',
        ]),
      }),
    );
    // With several clients each keeps its own `Ref`, but the last one's id is what the AppSync
    // emulator receives.
    clientId = UserPoolClient?.ClientId ?? '';
    values.set(logicalId, { ref: clientId });
  }
  for (const [, group] of resourcesOfType(template, 'AWS::Cognito::UserPoolGroup')) {
    await cognito.send(
      new CreateGroupCommand({ UserPoolId: userPoolId, GroupName: String(group.Properties['GroupName']) }),
    );
  }

  // Runs after tables, buckets and pool, whose values the properties may use, and before the
  // functions, whose environments may use the attributes created here. Handlers run one at a time
  // in template order, so a custom resource can refer only to those before it.
  for (const [logicalId, resource] of Object.entries(template.Resources)) {
    const create = customResources[resource.Type];
    // Types without a handler are passed over, which covers the ordinary resources too.
    if (!create) continue;
    // The service token names the provider, which this stand-in replaces.
    const properties = { ...resource.Properties, ServiceToken: undefined };
    // Functions have no values yet, so a service token that refers to one would make
    // `resolveValue` throw if it were still among the properties.
    const created = await create(resolveValue(properties, values, pseudo) as Record<string, unknown>);
    // Without a physical id the logical id serves as the `Ref` value; `Data` supplies what
    // `Fn::GetAtt` reads.
    values.set(logicalId, { ref: created.PhysicalResourceId ?? logicalId, attributes: created.Data ?? {} });
  }

  const functions: Record<string, LambdaFunction> = {};
  const functionResources = resourcesOfType(template, 'AWS::Lambda::Function');
  // All names and ARNs are recorded before any environment is resolved, so functions can refer to
  // one another whatever their order in the template.
  for (const [logicalId] of functionResources) {
    const arn = `arn:aws:lambda:${emulator.region}:${ACCOUNT}:function:${logicalId}`;
    values.set(logicalId, { ref: logicalId, attributes: { Arn: arn } });
  }
  for (const [logicalId, resource] of functionResources) {
    // A function without an environment gets an empty one. The API is not in `values` yet, so a
    // variable that refers to its id or URL would throw here.
    const environment = resolveValue(
      (resource.Properties['Environment'] as { Variables?: unknown } | undefined)?.Variables ?? {},
      values,
      pseudo,
    ) as Record<string, string>;
    functions[logicalId] = lambdas(environment, logicalId);
  }

  const [[apiId] = []] = resourcesOfType(template, 'AWS::AppSync::GraphQLApi');
  if (!apiId) throw new Error('the template has no AppSync API');
  // Recorded before the start because the AppSync emulator is handed this same map.
  values.set(apiId, { ref: apiId, attributes: { ApiId: apiId } });
  const appsync = await startAppSyncEmulator({
    template,
    values,
    pseudo,
    emulator,
    userPoolId,
    clientId,
    lambdas: functions,
  });
  // The URL is known only once the server runs. `set` replaces the whole entry, so ApiId is
  // repeated to keep it.
  values.set(apiId, { ref: apiId, attributes: { ApiId: apiId, GraphQLUrl: appsync.url } });

  // Resolved last, when the API's URL is available. One output with an unknown reference makes the
  // whole stand-up fail.
  const outputs = Object.fromEntries(
    Object.entries(template.Outputs ?? {}).map(([name, output]) => [
      name,
      String(resolveValue(output.Value, values, pseudo)),
    ]),
  );
  const invoke = (name: string, event: unknown) => {
    // CDK appends a hash to logical ids, hence the match by prefix. The first match wins, so a
    // name that begins two ids needs to be written out further.
    const found = Object.entries(functions).find(([logicalId]) => logicalId.startsWith(name));
    if (!found) throw new Error(`the stack has no function ${name}`);
    return found[1](event);
  };
  return { template, outputs, appsync, invoke, stop: () => appsync.stop() };
}
