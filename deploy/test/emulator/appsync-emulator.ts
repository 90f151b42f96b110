// An AppSync GraphQL endpoint on loopback that runs the synthesised stack as AppSync would: the
// uploaded schema, the user pool's tokens checked against the pool's keys, the `@aws_auth`
// groups, and every resolver's own code from the template (unit resolvers and pipelines, with
// the APPSYNC_JS `util` of ./appsync-runtime.ts) against the data sources on the emulator.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DynamoDBClient } from '@aws-sdk/client-dynamodb';
import {
  GraphQLError,
  buildASTSchema,
  execute,
  parse,
  validate,
  type GraphQLFieldResolver,
  type GraphQLSchema,
} from 'graphql';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { ApiError, formatError } from '../../../backend/src/graphql/errors.ts';
import { assertAllowed } from '../../../backend/src/graphql/resolvers.ts';
import { readSchemaRules, type SchemaRules } from '../../../backend/src/graphql/schema-source.ts';
import { EarlyReturn, ResolverError } from '../appsync-runtime.ts';
import { DynamoDBSource, type DynamoDBRequest, type SourceAnswer } from './dynamodb-source.ts';
import type { EmulatorSettings } from './moto.ts';
import { resourcesOfType, resolveValue, type ResourceValues, type Template } from './template.ts';

/**
 * Goes in front of the uploaded schema before it is built, because buildASTSchema refuses SDL that
 * uses a directive without a definition.
 */
const DIRECTIVES = readFileSync(
  new URL('../../../backend/appsync-directives.graphql', import.meta.url),
  'utf8',
);
/**
 * An absolute URL, since loadCode imports from a data: URL, and a module loaded that way cannot
 * resolve a bare package name.
 */
const UTILS_URL = import.meta.resolve('@aws-appsync/utils');

interface Handler {
  request(ctx: unknown): unknown;
  response(ctx: unknown): unknown;
}

/** A Lambda data source's function, run in this process with the environment the stack gives it. */
export type LambdaFunction = (event: unknown) => Promise<unknown>;

type DataSource = (request: unknown) => Promise<SourceAnswer>;

interface Step {
  code: Handler;
  source: DataSource | undefined;
}

/**
 * Holds either steps or source. resolveRoot looks at steps first, so a pipeline with an empty
 * function list still counts as a pipeline.
 */
interface FieldResolver {
  code: Handler;
  /** A pipeline's functions; a unit resolver has its data source instead. */
  steps?: Step[];
  source?: DataSource;
}

/** Loads an APPSYNC_JS module of the template, its `@aws-appsync/utils` the runtime of the tests. */
async function loadCode(code: string): Promise<Handler> {
  // The match includes the double quotes, so the bundled code has to import the package in that
  // form for the swap to take effect.
  const source = code.replaceAll('"@aws-appsync/utils"', JSON.stringify(UTILS_URL));
  // Base64 keeps characters such as # and % in the code from being read as part of the URL. Two
  // resolvers with identical code share one module instance, because the module cache goes by URL.
  return (await import(`data:text/javascript;base64,${Buffer.from(source).toString('base64')}`)) as Handler;
}

/** What util.error and a data source's unhandled error become in AppSync's answer. */
function asApiError(error: unknown): unknown {
  // Keeps the type a resolver gave its error, or Unknown if it gave none. Errors of other classes
  // pass through unchanged.
  if (error instanceof ResolverError) return new ApiError(error.errorType ?? 'Unknown', error.message);
  return error;
}

export interface AppSyncEmulator {
  readonly url: string;
  stop(): Promise<void>;
}

export interface AppSyncEmulatorOptions {
  template: Template;
  values: ReadonlyMap<string, ResourceValues>;
  pseudo: Readonly<Record<string, string>>;
  emulator: EmulatorSettings;
  userPoolId: string;
  clientId: string;
  /** The Lambda function of each function resource, by logical id. */
  lambdas: Readonly<Record<string, LambdaFunction>>;
}

/**
 * Builds its maps in order of dependence: data sources, then functions, then resolvers. Functions
 * look up their source while they are being read, and pipelines look up their functions, so an
 * earlier map has to be full before the next loop starts.
 */
export async function startAppSyncEmulator(options: AppSyncEmulatorOptions): Promise<AppSyncEmulator> {
  const { template, values, pseudo, emulator } = options;
  // The default empty array keeps the destructuring from failing on a template without a schema,
  // so the check below can report it in plain words.
  const [[, schemaResource] = []] = resourcesOfType(template, 'AWS::AppSync::GraphQLSchema');
  if (!schemaResource) throw new Error('the template uploads no schema');
  const schema = buildASTSchema(parse(`${DIRECTIVES}\n${String(schemaResource.Properties['Definition'])}`));
  const rules = readSchemaRules(schema);
  const dynamodb = new DynamoDBClient(emulator);

  // Keyed by the Name property and not by logical id, because functions and resolvers refer to a
  // source through DataSourceName.
  const sources = new Map<string, DataSource>();
  for (const [, resource] of resourcesOfType(template, 'AWS::AppSync::DataSource')) {
    const properties = resource.Properties;
    const name = String(properties['Name']);
    if (properties['Type'] === 'AMAZON_DYNAMODB') {
      // The table name can be a reference to another resource, so it is resolved against the
      // deployed values before use.
      const config = resolveValue(properties['DynamoDBConfig'], values, pseudo) as { TableName: string };
      const table = config.TableName;
      const source = new DynamoDBSource(dynamodb, table);
      sources.set(name, (request) => source.answer(request as DynamoDBRequest));
    } else if (properties['Type'] === 'AWS_LAMBDA') {
      // The reference is left unresolved on purpose: the first part of Fn::GetAtt is the
      // function's logical id, which is the key of options.lambdas.
      const arn = (resource.Properties['LambdaConfig'] as { LambdaFunctionArn: { 'Fn::GetAtt': [string] } })
        .LambdaFunctionArn['Fn::GetAtt'][0];
      const run = options.lambdas[arn];
      if (!run) throw new Error(`no function for the data source ${name}`);
      // The function receives the payload of the request alone. A thrown error becomes an answer
      // with an error, so the resolver's response handler still runs and can decide what to do
      // with ctx.error.
      sources.set(name, async (request) => {
        try {
          return { result: await run((request as { payload: unknown }).payload) };
        } catch (error) {
          return { error: { message: (error as Error).message, type: 'Lambda:Unhandled' } };
        }
      });
    }
  }
  // Gives undefined for a name that is not a string or not in the map; runHandler then runs the
  // code without a data source.
  const sourceNamed = (name: unknown) => (typeof name === 'string' ? sources.get(name) : undefined);

  // Keyed by logical id, because a pipeline lists its functions as Fn::GetAtt references to them.
  const functions = new Map<string, Step>();
  for (const [logicalId, resource] of resourcesOfType(template, 'AWS::AppSync::FunctionConfiguration')) {
    functions.set(logicalId, {
      code: await loadCode(String(resource.Properties['Code'])),
      source: sourceNamed(resource.Properties['DataSourceName']),
    });
  }
  const resolvers = new Map<string, FieldResolver>();
  for (const [, resource] of resourcesOfType(template, 'AWS::AppSync::Resolver')) {
    const { TypeName, FieldName, Code, DataSourceName, PipelineConfig } = resource.Properties as Record<
      string,
      unknown
    >;
    const code = await loadCode(String(Code));
    const pipeline = (PipelineConfig as { Functions?: { 'Fn::GetAtt': [string] }[] } | undefined)?.Functions;
    // The key has the form Query.getApps, and resolveRoot builds the same string from the parent
    // type and the field.
    resolvers.set(`${String(TypeName)}.${String(FieldName)}`, {
      code,
      ...(pipeline
        ? { steps: pipeline.map((ref) => functions.get(ref['Fn::GetAtt'][0])!) }
        : { source: sourceNamed(DataSourceName) }),
    });
  }

  // Tokens are checked against the issuer name of the real service, while the signing keys below
  // come from the emulator's endpoint. The two addresses differ, and jwtVerify compares the iss
  // claim with this string exactly.
  const issuer = `https://cognito-idp.${emulator.region}.amazonaws.com/${options.userPoolId}`;
  const keys = createRemoteJWKSet(
    new URL(`${emulator.endpoint}/${options.userPoolId}/.well-known/jwks.json`),
  );

  /** The caller of a request: AppSync takes the pool's id or access token, unprefixed. */
  async function identityOf(request: IncomingMessage) {
    // A missing header becomes an empty string, which jwtVerify rejects, so it ends in the same
    // 401 as a bad token.
    const token = request.headers.authorization ?? '';
    const { payload } = await jwtVerify(token, keys, { issuer });
    // An id token names its client in aud, an access token in client_id. The user name below
    // differs in the same way.
    const client = payload['token_use'] === 'id' ? payload.aud : payload['client_id'];
    if (client !== options.clientId) throw new Error('another client');
    const groups = (payload['cognito:groups'] as string[] | undefined) ?? [];
    const username = String(payload['cognito:username'] ?? payload['username']);
    return { sub: payload.sub, issuer, username, groups, claims: payload, defaultAuthStrategy: 'ALLOW' };
  }

  const run = runner(schema, rules, resolvers);
  const server: Server = createServer((request, response) => {
    // The chunks are joined before decoding, so a multi-byte character split between two of them
    // stays whole.
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void (async () => {
        const send = (status: number, body: unknown) => {
          response.writeHead(status, { 'content-type': 'application/json' });
          response.end(JSON.stringify(body));
        };
        let identity;
        try {
          // Runs before the body is parsed. A bad signature, a wrong issuer and another client's
          // token all give the caller the same answer.
          identity = await identityOf(request);
        } catch {
          return send(401, {
            errors: [
              { errorType: 'UnauthorizedException', message: 'Valid authorization header not provided.' },
            ],
          });
        }
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
          query: string;
          variables?: Record<string, unknown>;
        };
        // GraphQL errors travel in the body with status 200, so a caller has to look at errors and
        // not at the status.
        send(200, await run(body.query, body.variables ?? {}, identity));
      })();
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/graphql`,
    // Resolves once the open connections have ended, as server.close does.
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Runs one handler's request, its data source and its response, as AppSync runs a resolver or a function. */
async function runHandler(code: Handler, source: DataSource | undefined, ctx: Record<string, unknown>) {
  let request: unknown;
  try {
    request = code.request(ctx);
  } catch (error) {
    // An early return from the request skips both the data source and the response handler, and
    // its value becomes the result.
    if (error instanceof EarlyReturn) return error.result;
    throw asApiError(error);
  }
  // Without a data source the request's own value is passed on as the result.
  const answer = source ? await source(request) : { result: request };
  try {
    // The data source's error is handed to the response handler instead of being thrown here. The
    // copy is shallow, so stash remains the same object.
    return code.response({ ...ctx, result: answer.result, error: answer.error });
  } catch (error) {
    throw asApiError(error);
  }
}

function runner(schema: GraphQLSchema, rules: SchemaRules, resolvers: ReadonlyMap<string, FieldResolver>) {
  // Serves as the default resolver of the whole schema, since a schema built from SDL has no
  // resolve functions of its own.
  const resolveRoot: GraphQLFieldResolver<unknown, { identity: { groups: string[] } }> = async (
    root,
    args,
    context,
    info,
  ) => {
    const typeName = info.parentType.name;
    // Fields below the root are read straight from the parent's record. No root value is given to
    // execute, so root is undefined for the top fields.
    if (root !== undefined && typeName !== 'Query' && typeName !== 'Mutation') {
      return (root as Record<string, unknown> | null)?.[info.fieldName];
    }
    // Checked before the lookup, so a caller outside the allowed groups gets the refusal even
    // where no resolver exists.
    assertAllowed(rules, { groups: context.identity.groups } as never, typeName, info.fieldName);
    const resolver = resolvers.get(`${typeName}.${info.fieldName}`);
    if (!resolver) throw new ApiError('NotFound', `no resolver for ${typeName}.${info.fieldName}`);
    const ctx: Record<string, unknown> = {
      arguments: args,
      args,
      identity: context.identity,
      source: null,
      stash: {},
      prev: { result: undefined },
      info: { fieldName: info.fieldName, parentTypeName: typeName, variables: info.variableValues },
      request: { headers: {} },
    };
    if (!resolver.steps) return runHandler(resolver.code, resolver.source, ctx);
    let before: unknown;
    try {
      before = resolver.code.request(ctx);
    } catch (error) {
      if (error instanceof EarlyReturn) return error.result;
      throw asApiError(error);
    }
    // With two functions, the first sees the resolver's request value as prev.result, the second
    // sees the first one's result, and the response handler sees the second one's. The steps run
    // one after another for that reason.
    let prev = { result: before };
    for (const step of resolver.steps) {
      prev = { result: await runHandler(step.code, step.source, { ...ctx, prev }) };
    }
    try {
      return resolver.code.response({ ...ctx, prev });
    } catch (error) {
      throw asApiError(error);
    }
  };
  return async (query: string, variables: Record<string, unknown>, identity: unknown) => {
    let document;
    try {
      document = parse(query);
    } catch (error) {
      return { errors: [formatError(error as GraphQLError)] };
    }
    // Any validation problem ends the request before a resolver runs, so the answer carries errors
    // and no data.
    const problems = validate(schema, document);
    if (problems.length > 0) return { errors: problems.map((problem) => formatError(problem)) };
    const result = await execute({
      schema,
      document,
      variableValues: variables,
      contextValue: { identity },
      fieldResolver: resolveRoot as GraphQLFieldResolver<unknown, unknown>,
    });
    // data is left out when execution could not start, for example on a variable of the wrong
    // type, but a null is kept, since it means that a non-null field failed.
    return {
      ...(result.data !== undefined ? { data: result.data } : {}),
      ...(result.errors ? { errors: result.errors.map((error) => formatError(error)) } : {}),
    };
  };
}
