import {
  GraphQLError,
  Kind,
  NoSchemaIntrospectionCustomRule,
  OperationTypeNode,
  execute,
  getArgumentValues,
  getOperationAST,
  getVariableValues,
  parse,
  specifiedRules,
  validate,
  type DocumentNode,
  type ExecutionResult,
  type FragmentDefinitionNode,
  type GraphQLSchema,
  type OperationDefinitionNode,
} from 'graphql';
import type { Principal } from '../auth/tokens.ts';
import type { Store } from '../store/store.ts';
import { selectionCost } from './depth.ts';
import { formatError, type AppSyncError } from './errors.ts';
import { RecordService } from './records.ts';
import { assertAllowed, attachResolvers, type RequestContext } from './resolvers.ts';
import { buildApiSchema, readSchemaRules, type SchemaRules } from './schema-source.ts';

export interface GraphQLRequest {
  query: string;
  variables?: Record<string, unknown> | null | undefined;
  operationName?: string | null | undefined;
}

/** What goes back to the caller: GraphQL's result with AppSync's error form. */
export interface ApiResult {
  data?: unknown;
  errors?: AppSyncError[];
}

export interface EngineOptions {
  /** Whether introspection queries are answered. */
  introspection: boolean;
  /** Deepest selection accepted. */
  maxDepth: number;
  /** Most fields one operation may select (see `selectionCost`). */
  maxFields: number;
}

interface Prepared {
  document: DocumentNode;
  operation: OperationDefinitionNode;
}

interface ActiveSubscription {
  field: string;
  filter: Record<string, unknown>;
  document: DocumentNode;
  request: GraphQLRequest;
  principal: Principal;
  deliver(result: ApiResult): void;
}

export type StartResult = { ok: true; stop(): void } | { ok: false; errors: AppSyncError[] };

const failure = (errorType: string, message: string): AppSyncError[] => [{ errorType, message }];

/**
 * The GraphQL core, apart from any transport: runs queries and mutations for a verified caller,
 * and keeps the live subscriptions, to which each mutation's result is fanned out by AppSync's
 * rule: a subscription receives a result of a mutation it is wired to when each of its given
 * arguments equals the result's field of the same name, shaped by its own selection set.
 */
export class GraphQLEngine {
  readonly schema: GraphQLSchema;
  private readonly rules: SchemaRules;
  private readonly subscriptions = new Set<ActiveSubscription>();

  constructor(
    store: Store,
    private readonly options: EngineOptions,
  ) {
    this.schema = buildApiSchema();
    this.rules = readSchemaRules(this.schema);
    attachResolvers(this.schema, this.rules, new RecordService(store));
  }

  /** Runs a query or mutation. */
  async execute(principal: Principal, request: GraphQLRequest): Promise<ApiResult> {
    const prepared = this.prepare(request);
    if ('errors' in prepared) return { errors: prepared.errors };
    if (prepared.operation.operation === OperationTypeNode.SUBSCRIPTION) {
      return {
        errors: failure('UnsupportedOperation', 'Subscriptions are served over the realtime endpoint.'),
      };
    }
    const result = await execute({
      schema: this.schema,
      document: prepared.document,
      variableValues: request.variables ?? {},
      operationName: request.operationName ?? undefined,
      contextValue: this.context(principal),
    });
    return this.format(result);
  }

  /** Starts a subscription, after its group check; `deliver` receives each message. */
  start(principal: Principal, request: GraphQLRequest, deliver: (result: ApiResult) => void): StartResult {
    const prepared = this.prepare(request);
    if ('errors' in prepared) return { ok: false, errors: prepared.errors };
    const { document, operation } = prepared;
    const subscriptionType = this.schema.getSubscriptionType();
    const fieldNode = operation.selectionSet.selections[0];
    if (operation.operation !== OperationTypeNode.SUBSCRIPTION || !subscriptionType) {
      return { ok: false, errors: failure('UnsupportedOperation', 'Only subscriptions can be started.') };
    }
    if (operation.selectionSet.selections.length !== 1 || fieldNode?.kind !== Kind.FIELD) {
      return { ok: false, errors: failure('ValidationError', 'A subscription selects exactly one field.') };
    }
    const field = subscriptionType.getFields()[fieldNode.name.value];
    if (!field) return { ok: false, errors: failure('ValidationError', 'Unknown subscription field.') };
    try {
      assertAllowed(this.rules, principal, subscriptionType.name, field.name);
    } catch (error) {
      return { ok: false, errors: failure('Unauthorized', (error as Error).message) };
    }
    const variables = getVariableValues(
      this.schema,
      operation.variableDefinitions ?? [],
      request.variables ?? {},
    );
    if (variables.errors) return { ok: false, errors: variables.errors.map((error) => formatError(error)) };
    let filter: Record<string, unknown>;
    try {
      filter = getArgumentValues(field, fieldNode, variables.coerced);
    } catch (error) {
      return { ok: false, errors: [formatError(error as GraphQLError)] };
    }
    const subscription: ActiveSubscription = {
      field: field.name,
      filter,
      document,
      request,
      principal,
      deliver,
    };
    this.subscriptions.add(subscription);
    return { ok: true, stop: () => this.subscriptions.delete(subscription) };
  }

  private publish(mutation: string, record: Record<string, unknown>): void {
    for (const subscription of this.subscriptions) {
      if (!this.rules.subscriptionSources.get(subscription.field)?.includes(mutation)) continue;
      const passes = Object.entries(subscription.filter).every(
        ([argument, expected]) =>
          expected === null || expected === undefined || record[argument] === expected,
      );
      if (!passes) continue;
      void Promise.resolve(
        execute({
          schema: this.schema,
          document: subscription.document,
          rootValue: { [subscription.field]: record },
          variableValues: subscription.request.variables ?? {},
          operationName: subscription.request.operationName ?? undefined,
          contextValue: this.context(subscription.principal),
        }),
      ).then((result) => subscription.deliver(this.format(result)));
    }
  }

  private context(principal: Principal): RequestContext {
    return { principal, publish: (mutation, record) => this.publish(mutation, record) };
  }

  private prepare(request: GraphQLRequest): Prepared | { errors: AppSyncError[] } {
    let document: DocumentNode;
    try {
      document = parse(request.query, { maxTokens: 10000 });
    } catch (error) {
      return { errors: [formatError(error as GraphQLError, 'MalformedHttpRequestException')] };
    }
    const operation = getOperationAST(document, request.operationName ?? undefined);
    if (!operation) return { errors: failure('ValidationError', 'The document names no operation to run.') };
    const fragments = new Map<string, FragmentDefinitionNode>();
    for (const definition of document.definitions) {
      if (definition.kind === Kind.FRAGMENT_DEFINITION) fragments.set(definition.name.value, definition);
    }
    const cost = selectionCost(operation.selectionSet, fragments);
    if (cost.depth > this.options.maxDepth) {
      return {
        errors: failure(
          'ValidationError',
          `The query is nested deeper than ${this.options.maxDepth} levels.`,
        ),
      };
    }
    if (cost.fields > this.options.maxFields) {
      return {
        errors: failure('ValidationError', `The query selects more than ${this.options.maxFields} fields.`),
      };
    }
    const rules = this.options.introspection
      ? specifiedRules
      : [...specifiedRules, NoSchemaIntrospectionCustomRule];
    const invalid = validate(this.schema, document, rules, { maxErrors: 20 });
    if (invalid.length > 0) return { errors: invalid.map((error) => formatError(error)) };
    return { document, operation };
  }

  private format(result: ExecutionResult): ApiResult {
    const formatted: ApiResult = { data: result.data ?? null };
    if (result.errors?.length)
      formatted.errors = result.errors.map((error) => formatError(error, 'ExecutionError'));
    return formatted;
  }
}
