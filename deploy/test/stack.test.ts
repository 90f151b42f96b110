/*
 * Synthesises the whole CDK stack in memory, without deploying it, and compares the resulting
 * CloudFormation template with the GraphQL schema that the backend builds. The before hook fills
 * the template and its resource map once; the tests only read them, so they do not depend on each
 * other's order. The names of tables, resolvers and protected fields are derived from the schema,
 * so a type or field added there fails here until the stack provides for it. Links between
 * resources are followed through logical ids and names, as CloudFormation itself would resolve
 * them.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { before, describe, test } from 'node:test';
import { App } from 'aws-cdk-lib';
import { Template } from 'aws-cdk-lib/assertions';
import { buildASTSchema, findBreakingChanges, findDangerousChanges, parse, print, visit } from 'graphql';
import { awsExports } from '../../backend/src/deployment.ts';
import { buildApiSchema } from '../../backend/src/graphql/schema-source.ts';
import { STACK_OUTPUTS } from '../lib/seed-plan.ts';
import { VelmoraStack } from '../lib/velmora-stack.ts';

type Resource = { Type: string; Properties: Record<string, unknown> };
/**
 * Action has two shapes because CDK writes a statement with a single action as a bare string and
 * one with several as an array.
 */
type Statement = { Effect: string; Principal?: unknown; Action: string | string[]; Resource: unknown };

/**
 * Handed to the stack and expected back, in this order, at the head of the image bucket's CORS
 * origins.
 */
const ORIGINS = ['capacitor://localhost', 'https://app.example.org'];
/**
 * Resolved against this module, so the tests can be started from any working directory.
 */
const DIRECTIVES_FILE = new URL('../../backend/appsync-directives.graphql', import.meta.url);

describe('AWS deployment', () => {
  let template: Template;
  let resources: Record<string, Resource>;
  // Gives pairs of logical id and resource, and an empty list when the type does not occur. The
  // tests that destructure the first pair therefore throw if the resource is gone.
  const ofType = (type: string) => Object.entries(resources).filter(([, resource]) => resource.Type === type);
  // A function rather than a constant, because the resources exist only after the before hook has
  // run, while the body of describe runs earlier.
  const distributionId = () => ofType('AWS::CloudFront::Distribution')[0]?.[0] ?? '';
  const schema = buildApiSchema();

  before(() => {
    const app = new App();
    // With an explicit account and region, CDK writes the region into the template as plain text.
    // The AwsRegion check further down relies on that: without env it would find a reference to a
    // pseudo parameter.
    const stack = new VelmoraStack(app, 'Velmora', {
      appOrigins: ORIGINS,
      pushCredentials: { fcm: 'velmora/push/fcm', apns: 'velmora/push/apns' },
      env: { account: '123456789012', region: 'eu-west-1' },
    });
    template = Template.fromStack(stack);
    resources = template.toJSON()['Resources'] as Record<string, Resource>;
  });

  test('every record type of the schema has its table, per-event tables an appId index', () => {
    const recordTypes = new Set<string>();
    for (const root of [schema.getQueryType(), schema.getMutationType()]) {
      for (const field of Object.values(root?.getFields() ?? {})) {
        // Removes list brackets, exclamation marks and the Connection suffix, so a field typed
        // [App!]! and one typed AppConnection both count as App; the set then merges the repeats.
        recordTypes.add(field.type.toString().replace(/[!\]]|\[|Connection/g, ''));
      }
    }
    const tables = ofType('AWS::DynamoDB::Table');
    // A logical id ends in the construct's Table suffix and eight hex digits from CDK. As the
    // pattern is anchored at the end, TableChangeTable0A1B2C3D becomes TableChange and keeps its
    // first "Table". Sorting both sides makes the order of declaration irrelevant.
    assert.deepEqual(
      tables.map(([logicalId]) => logicalId.replace(/Table[0-9A-F]{8}$/, '')).sort(),
      [...recordTypes].sort(),
    );
    for (const [logicalId, table] of tables) {
      const indexes = (table.Properties['GlobalSecondaryIndexes'] ?? []) as { IndexName: string }[];
      const type = schema.getType(logicalId.replace(/Table[0-9A-F]{8}$/, ''));
      // The getFields test narrows the type to one that has fields. Without an appId among them,
      // the table must have no index at all.
      const perEvent = type && 'getFields' in type && 'appId' in type.getFields();
      assert.deepEqual(
        indexes.map((index) => index.IndexName),
        perEvent ? ['byAppId'] : [],
        logicalId,
      );
      assert.equal(table.Properties['BillingMode'], 'PAY_PER_REQUEST');
    }
  });

  test('every query and mutation field has an APPSYNC_JS resolver; subscriptions need none', () => {
    // Builds names such as Query.listTableChanges from the two root types that need resolvers.
    // Comparing whole lists also catches a resolver whose field has left the schema.
    const expected = [schema.getQueryType(), schema.getMutationType()].flatMap((root) =>
      Object.keys(root?.getFields() ?? {}).map((field) => `${root?.name}.${field}`),
    );
    const resolvers = ofType('AWS::AppSync::Resolver').map(([, resolver]) => resolver.Properties);
    assert.deepEqual(
      resolvers.map((resolver) => `${resolver['TypeName']}.${resolver['FieldName']}`).sort(),
      expected.sort(),
    );
    for (const resolver of resolvers) {
      assert.deepEqual(resolver['Runtime'], { Name: 'APPSYNC_JS', RuntimeVersion: '1.0.0' });
      // Collects the module names in the bundled code. The APPSYNC_JS runtime cannot load the
      // project's own modules, so helpers have to be bundled in, and an import left over would
      // fail in AWS. Code without imports passes, since every holds for an empty list.
      const imports = [...String(resolver['Code']).matchAll(/from\s*"([^"]+)"/g)].map((match) => match[1]);
      assert.ok(
        imports.every((source) => source === '@aws-appsync/utils'),
        `${resolver['FieldName']} imports ${imports}`,
      );
    }
    // A resolver names its data source by a plain string, so the two are joined on Name to find
    // out what the field really calls.
    const invoke = resolvers.find((resolver) => resolver['FieldName'] === 'subscribeToTopic');
    const source = ofType('AWS::AppSync::DataSource').find(
      ([, dataSource]) => dataSource.Properties['Name'] === invoke?.['DataSourceName'],
    );
    assert.equal(source?.[1].Properties['Type'], 'AWS_LAMBDA');
  });

  test("content mutations store the record, then move its table's change marker, kept per event and table", () => {
    // A pipeline lists its functions as Fn::GetAtt pairs of logical id and attribute. Looking the
    // id up in the resources gives the readable name that the cases below use.
    const functionName = (ref: unknown) => {
      const logicalId = (ref as { 'Fn::GetAtt': [string, string] })['Fn::GetAtt'][0];
      return resources[logicalId]?.Properties['Name'];
    };
    // Returns the step names in the order they run, or undefined for a resolver without a
    // pipeline; two of the cases expect just that.
    const stepsOf = (fieldName: string) => {
      const found = ofType('AWS::AppSync::Resolver').find(
        ([, resolver]) => resolver.Properties['FieldName'] === fieldName,
      );
      const config = found?.[1].Properties['PipelineConfig'] as { Functions: unknown[] } | undefined;
      return config?.Functions.map(functionName);
    };
    // The order inside each list is part of the check. If a marker moved before the write, a
    // client could see the change announced and still fetch the old record.
    const cases: [string, string[] | undefined][] = [
      ['createSessions', ['createSessionsWrite', 'MarkChanged']],
      [
        'updateSessions',
        ['updateSessionsReadPrevious', 'updateSessionsWrite', 'MarkChanged', 'MarkChangedBefore'],
      ],
      ['updateApps', ['updateAppsWrite', 'MarkChanged']],
      ['deleteFiles', ['deleteFilesWrite', 'MarkChanged']],
      ['updatePackages', undefined],
      ['createDevices', undefined],
    ];
    for (const [fieldName, expected] of cases) assert.deepEqual(stepsOf(fieldName), expected, fieldName);

    const [[, markers]] = ofType('AWS::DynamoDB::Table').filter(([logicalId]) =>
      logicalId.startsWith('TableChangeTable'),
    ) as [[string, Resource]];
    // With appId as partition key and table as sort key there is one marker per event and table,
    // and a single query by appId can fetch all markers of an event.
    assert.deepEqual(markers.Properties['KeySchema'], [
      { AttributeName: 'appId', KeyType: 'HASH' },
      { AttributeName: 'table', KeyType: 'RANGE' },
    ]);
    const [, query] = ofType('AWS::AppSync::Resolver').find(
      ([, resolver]) => resolver.Properties['FieldName'] === 'listTableChanges',
    )!;
    const source = ofType('AWS::AppSync::DataSource').find(
      ([, dataSource]) => dataSource.Properties['Name'] === query.Properties['DataSourceName'],
    );
    // Follows listTableChanges from resolver to data source to table. The Ref must carry the
    // logical id of the marker table, so reading from another table fails even if the names look
    // right.
    assert.deepEqual(source?.[1].Properties['DynamoDBConfig'], {
      TableName: {
        Ref: ofType('AWS::DynamoDB::Table').find(([logicalId]) =>
          logicalId.startsWith('TableChangeTable'),
        )![0],
      },
      AwsRegion: 'eu-west-1',
    });
    // The code of pipeline steps sits in their own resources, not in the resolvers, so the import
    // rule has to be checked here as well.
    for (const [, step] of ofType('AWS::AppSync::FunctionConfiguration')) {
      const imports = [...String(step.Properties['Code']).matchAll(/from\s*"([^"]+)"/g)].map(
        (match) => match[1],
      );
      assert.ok(
        imports.every((from) => from === '@aws-appsync/utils'),
        `${step.Properties['Name']} imports ${imports}`,
      );
    }
  });

  test("the schema's group rules are uploaded and bind every root field to the pool's groups", () => {
    const [[, uploaded]] = ofType('AWS::AppSync::GraphQLSchema') as [[string, Resource]];
    const definition = String(uploaded.Properties['Definition']);
    // Gathers the first printed line of each described node instead of a mere count, so a failure
    // shows which definitions still carry text.
    const described: string[] = [];
    visit(parse(definition), {
      enter(node) {
        if ('description' in node && node.description) described.push(print(node).split('\n')[0] ?? '');
      },
    });
    assert.deepEqual(described, [], 'the uploaded schema carries no descriptions');
    assert.doesNotMatch(definition, /^directive @aws_/m, 'AppSync declares its own directives');
    // The upload leaves out the directive declarations, and buildASTSchema rejects directives it
    // does not know, so they are put in front for this comparison.
    const deployed = buildASTSchema(parse(`${readFileSync(DIRECTIVES_FILE, 'utf8')}\n${definition}`));
    // The local schema is the old side and the upload the new one: a field that is missing or has
    // another type in the upload counts as breaking, an added enum value as dangerous.
    assert.deepEqual(
      [...findBreakingChanges(schema, deployed), ...findDangerousChanges(schema, deployed)],
      [],
      'the uploaded schema is the API of backend/schema.graphql',
    );
    for (const root of [schema.getQueryType(), schema.getMutationType(), schema.getSubscriptionType()]) {
      for (const field of Object.values(root?.getFields() ?? {})) {
        // Subscriptions are included, unlike in the resolver test. The directives are read from
        // the syntax node, where the parser left them.
        const rule = field.astNode?.directives?.find((directive) => directive.name.value === 'aws_auth');
        assert.ok(rule, `${root?.name}.${field.name} has an @aws_auth rule`);
      }
    }
    const groups = ofType('AWS::Cognito::UserPoolGroup').map(([, group]) => group.Properties['GroupName']);
    assert.deepEqual(groups.sort(), ['app', 'organisers']);
    // With ALLOW as the default, a field without a rule is open to every signed-in user of the
    // pool, which is why each root field must carry one.
    template.hasResourceProperties('AWS::AppSync::GraphQLApi', {
      AuthenticationType: 'AMAZON_COGNITO_USER_POOLS',
      UserPoolConfig: { DefaultAction: 'ALLOW' },
      IntrospectionConfig: 'DISABLED',
    });
  });

  test('nothing is public but the images; the app client signs in by password and refresh without a secret', () => {
    const [[, api]] = ofType('AWS::AppSync::GraphQLApi') as [[string, Resource]];
    assert.equal(api.Properties['AdditionalAuthenticationProviders'], undefined);
    assert.deepEqual(ofType('AWS::AppSync::ApiKey'), []);
    assert.deepEqual(ofType('AWS::Lambda::Url'), []);
    for (const [, permission] of ofType('AWS::Lambda::Permission'))
      assert.notEqual(permission.Properties['Principal'], '*');

    const statements = ofType('AWS::S3::BucketPolicy').flatMap(
      ([, policy]) => (policy.Properties['PolicyDocument'] as { Statement: Statement[] }).Statement,
    );
    // A public principal is written either as "*" or as an object such as { AWS: "*" }. Both
    // contain a quoted star once turned into JSON, while an ARN that merely ends in a star does
    // not.
    const open = statements.filter(
      (statement) => statement.Effect === 'Allow' && JSON.stringify(statement.Principal).includes('"*"'),
    );
    assert.deepEqual(
      open.map((statement) => statement.Action),
      ['s3:GetObject'],
    );
    // The quote that closes the pattern pins the end of the resource, so the opening covers the
    // public/ prefix and not the whole bucket.
    assert.match(JSON.stringify(open[0]?.Resource), /\/public\/\*"/);
    // Objects given to hasResourceProperties may have further properties in the template, but
    // arrays must match in full, so another method or origin in the CORS rule fails. Only the ACL
    // blocks are listed, as the images are opened by a bucket policy.
    template.hasResourceProperties('AWS::S3::Bucket', {
      PublicAccessBlockConfiguration: { BlockPublicAcls: true, IgnorePublicAcls: true },
      CorsConfiguration: {
        CorsRules: [
          {
            AllowedMethods: ['GET', 'HEAD'],
            AllowedOrigins: [
              ...ORIGINS,
              { 'Fn::Join': ['', ['https://', { 'Fn::GetAtt': [distributionId(), 'DomainName'] }]] },
            ],
          },
        ],
      },
    });

    template.hasResourceProperties('AWS::Cognito::UserPool', {
      AdminCreateUserConfig: { AllowAdminCreateUserOnly: true },
      Policies: {
        PasswordPolicy: {
          MinimumLength: 12,
          RequireUppercase: true,
          RequireLowercase: true,
          RequireNumbers: true,
          RequireSymbols: false,
        },
      },
    });
    const [[, client]] = ofType('AWS::Cognito::UserPoolClient') as [[string, Resource]];
    // The pool id is compared with itself and so accepts any value. All other properties are
    // fixed, and an additional one, such as another sign-in flow, fails the test.
    assert.deepEqual(client.Properties, {
      UserPoolId: client.Properties['UserPoolId'],
      GenerateSecret: false,
      ExplicitAuthFlows: ['ALLOW_USER_PASSWORD_AUTH', 'ALLOW_REFRESH_TOKEN_AUTH'],
      AllowedOAuthFlowsUserPoolClient: false,
      SupportedIdentityProviders: ['COGNITO'],
      PreventUserExistenceErrors: 'ENABLED',
    });
    const [[, pool]] = ofType('AWS::Cognito::UserPool') as [[string, Resource]];
    // An empty object is enough as argument, because only the MFA entry of the result is read.
    assert.equal(
      pool.Properties['MfaConfiguration'],
      awsExports({} as never)['aws_user_pools_mfa_type'],
      "deployment.json tells the app the pool's MFA setting",
    );
  });

  test('push: a platform application per service from its secret, the subscribing function reaches them, the notice function publishes', () => {
    const applications = ofType('Custom::SnsPlatformApplication').map(([logicalId, resource]) => [
      logicalId,
      resource.Properties['Platform'],
      resource.Properties['SecretId'],
    ]);
    assert.deepEqual(applications.sort(), [
      ['PushApplicationapns', 'APNS', 'velmora/push/apns'],
      ['PushApplicationfcm', 'GCM', 'velmora/push/fcm'],
    ]);
    const functionOf = (prefix: string) =>
      ofType('AWS::Lambda::Function').find(([logicalId]) => logicalId.startsWith(prefix))?.[1];
    const environment = (
      functionOf('SubscribeToTopic')?.Properties['Environment'] as { Variables: Record<string, unknown> }
    ).Variables;
    // The ARNs are known only at deployment, so the JSON text is joined there from fragments. The
    // function then finds an object with the keys fcm and apns, each holding an ARN.
    assert.deepEqual(environment['PLATFORM_APPLICATIONS'], {
      'Fn::Join': [
        '',
        [
          '{"fcm":"',
          { 'Fn::GetAtt': ['PushApplicationfcm', 'Arn'] },
          '","apns":"',
          { 'Fn::GetAtt': ['PushApplicationapns', 'Arn'] },
          '"}',
        ],
      ],
    });
    const statements = ofType('AWS::IAM::Policy').flatMap(
      ([, policy]) => (policy.Properties['PolicyDocument'] as { Statement: Statement[] }).Statement,
    );
    // Lists the resources of each statement that names the action literally; flat lets a single
    // action and an array be searched alike.
    const allowed = (action: string) =>
      statements
        .filter((statement) => [statement.Action].flat().includes(action))
        .map((statement) => statement.Resource);
    // Exactly one statement may name this action, and it must list the two application ARNs rather
    // than a wildcard.
    assert.deepEqual(allowed('sns:CreatePlatformEndpoint'), [
      [{ 'Fn::GetAtt': ['PushApplicationfcm', 'Arn'] }, { 'Fn::GetAtt': ['PushApplicationapns', 'Arn'] }],
    ]);
    assert.equal(allowed('sns:Publish').length, 1, 'only the notice function publishes');
    assert.equal(allowed('secretsmanager:GetSecretValue').length, 2, 'the handler reads each secret');
    assert.doesNotMatch(
      JSON.stringify(template.toJSON()),
      /PRIVATE KEY|private_key/,
      'no credential in the template',
    );
  });

  test('the outputs carry what the seed command and the app settings need', () => {
    const outputs = Object.keys(template.toJSON()['Outputs'] as object);
    // Only the listed names are required; the stack may have further outputs.
    for (const name of STACK_OUTPUTS) {
      assert.ok(outputs.includes(name), name);
    }
  });
});
