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
import { AnswerCache, requestKey } from './answer-cache.ts';
import { operationCost, type OperationCost } from './cost.ts';
import { RateLimiter, type RatePolicy } from './rate-limit.ts';
import { selectionCost } from './depth.ts';
import { formatError, type AppSyncError } from './errors.ts';
import { releaseAll, reserveAll, type Charges, type MemoryBudget } from './memory-budget.ts';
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
  /** Longest query text, in bytes of UTF-8 (its comments and blanks included). */
  maxQueryBytes: number;
  /** Most bytes of variables a query or subscription may bring (a mutation's are bounded by its body). */
  maxVariablesBytes: number;
  /** Deepest selection accepted. */
  maxDepth: number;
  /** Most fields one operation may select (see `selectionCost`). */
  maxFields: number;
  /** Most records one operation may read (see `operationCost`). */
  maxRecords: number;
  /** Most stored bytes one operation may read. */
  maxReadBytes: number;
  /** Longest answer, in bytes of its JSON text. */
  maxAnswerBytes: number;
  /** Time an operation may run before it is stopped. */
  timeoutMs: number;
  /** Most bytes of query answers kept for the next caller who asks the same (see `AnswerCache`). */
  answerCacheBytes: number;
  /**
   * How fast new device records (`Devices`, `TopicSubscriptions`) may be made: by one sign-in
   * (a copy of the app) and by everyone behind one address. Updates of a known record are free.
   */
  deviceRecordCreates: { perSession: RatePolicy; perAddress: RatePolicy };
}

/** A parsed document that passed the limits and validation, with the operation to run. */
interface Compiled {
  document: DocumentNode;
  operation: OperationDefinitionNode;
  fragments: ReadonlyMap<string, FragmentDefinitionNode>;
}

interface Prepared extends Compiled {
  variables: Record<string, unknown>;
}

/** A subscription document, shared by every live subscription that sent the same text. */
interface SharedDocument {
  compiled: Compiled;
  holders: number;
  /** What it was charged when it was made, released when its last holder stops. */
  charges: Charges;
}

interface ActiveSubscription {
  field: string;
  filter: Record<string, unknown>;
  /** Subscriptions of equal key share one execution of each message. */
  key: string;
  document: DocumentNode;
  variables: Record<string, unknown> | null | undefined;
  operationName: string | null | undefined;
  principal: Principal;
  active: boolean;
  deliver(payload: string): void;
}

export type StartResult = { ok: true; stop(): void } | { ok: false; errors: AppSyncError[] };

/**
 * What a subscription is charged: the budgets of everything it shares (the server's, its
 * address's), which also pay once for each document, and its connection's, which pays for every
 * document it sends as if none were shared.
 */
export interface SubscriptionBudgets {
  shared: readonly MemoryBudget[];
  connection: MemoryBudget;
}

/** What a live subscription keeps besides its document: its records, filter and variables (counted four times). */
const SUBSCRIPTION_BYTES = 1024;
/** A parsed document takes about 50 times the bytes of its text. */
const DOCUMENT_BYTES_PER_TEXT_BYTE = 50;

const failure = (errorType: string, message: string): AppSyncError[] => [{ errorType, message }];
const answerText = (result: ApiResult) => JSON.stringify(result);
const MiB = 1024 * 1024;

/**
 * Whether the JSON text of `value` takes at most about `limit` bytes (texts counted without their
 * escapes), found without writing it: the walk stops once the count is over.
 */
function fitsIn(value: unknown, limit: number): boolean {
  let left = limit;
  const walk = (entry: unknown): boolean => {
    if (typeof entry === 'string') left -= entry.length + 2;
    else if (Array.isArray(entry)) {
      left -= 2 + entry.length;
      for (const item of entry) if (!walk(item)) return false;
    } else if (typeof entry === 'object' && entry !== null) {
      left -= 2;
      for (const [key, item] of Object.entries(entry)) {
        left -= key.length + 4;
        if (!walk(item)) return false;
      }
    } else left -= entry === null ? 4 : 24;
    return left >= 0;
  };
  return walk(value);
}

/** Messages sent (and executions run) in one turn of the event loop before other work may run. */
const DELIVERY_BATCH = 200;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The GraphQL core, apart from any transport: runs queries and mutations for a verified caller,
 * and keeps the live subscriptions, to which each mutation's result is fanned out by AppSync's
 * rule: a subscription receives a result of a mutation it is wired to when each of its given
 * arguments equals the result's field of the same name, shaped by its own selection set.
 */
export class GraphQLEngine {
  readonly schema: GraphQLSchema;
  private readonly rules: SchemaRules;
  /** Subscription field → its live subscriptions. */
  private readonly subscriptions = new Map<string, Set<ActiveSubscription>>();
  /** Mutation → the subscription fields it feeds. */
  private readonly feeds = new Map<string, string[]>();
  /** Deliveries run one after another, so that every subscriber gets the messages in mutation order. */
  private delivering = Promise.resolve();
  private readonly answers: AnswerCache;
  private readonly sessionCreates: RateLimiter;
  private readonly addressCreates: RateLimiter;
  /** Subscription documents by their text and operation name. */
  private readonly documents = new Map<string, SharedDocument>();

  constructor(
    private readonly store: Store,
    private readonly options: EngineOptions,
  ) {
    this.schema = buildApiSchema();
    this.rules = readSchemaRules(this.schema);
    for (const [field, mutations] of this.rules.subscriptionSources) {
      for (const mutation of mutations)
        this.feeds.set(mutation, [...(this.feeds.get(mutation) ?? []), field]);
    }
    attachResolvers(this.schema, this.rules, new RecordService(store));
    this.answers = new AnswerCache(options.answerCacheBytes, (type) => store.version(type));
    this.sessionCreates = new RateLimiter(options.deviceRecordCreates.perSession);
    this.addressCreates = new RateLimiter(options.deviceRecordCreates.perAddress);
  }

  /** Runs a query or mutation of a caller at `address`; gives the answer as JSON text. */
  async execute(principal: Principal, request: GraphQLRequest, address = ''): Promise<string> {
    const prepared = this.prepare(request);
    if ('errors' in prepared) return answerText({ errors: prepared.errors });
    const { operation, fragments, variables } = prepared;
    const rootType = this.schema.getRootType(operation.operation);
    if (operation.operation === OperationTypeNode.SUBSCRIPTION || !rootType) {
      return answerText({
        errors: failure('UnsupportedOperation', 'Subscriptions are served over the realtime endpoint.'),
      });
    }
    const cost = operationCost(
      rootType,
      operation.selectionSet,
      fragments,
      variables,
      (type, appId) => this.store.tableSize(type, appId),
      // A stored record type is one that a mutation creates (as the seed's records are checked).
      (type) => this.schema.getType(`Create${type}Input`) !== undefined,
    );
    const refusal = this.refusalOf(cost);
    if (refusal) return answerText({ errors: failure('ValidationError', refusal) });
    // Answers read from anything but stored records (change markers) are built anew each time.
    if (operation.operation !== OperationTypeNode.QUERY || !cost.readsRecordsOnly)
      return (await this.run(principal, request, prepared, address)).text;
    const key = requestKey([request.query, variables, request.operationName ?? null, principal.groups]);
    const kept = this.answers.get(key);
    if (kept !== undefined) return kept;
    const versions = this.answers.versionsOf(cost.types);
    const { text, complete } = await this.run(principal, request, prepared, address);
    if (complete) this.answers.put(key, cost.types, versions, text);
    return text;
  }

  /** Why an operation of this cost is refused before it runs, if it is. */
  private refusalOf(cost: OperationCost): string | undefined {
    if (cost.records > this.options.maxRecords)
      return `The operation would read more than ${this.options.maxRecords} records.`;
    if (cost.bytes > this.options.maxReadBytes)
      return `The operation would read more than ${this.options.maxReadBytes / MiB} MiB.`;
    return undefined;
  }

  /** Runs a prepared operation within its time and answer size; `complete` when it answered without errors. */
  private async run(
    principal: Principal,
    request: GraphQLRequest,
    { document }: Prepared,
    address: string,
  ): Promise<{ text: string; complete: boolean }> {
    const deadline = performance.now() + this.options.timeoutMs;
    const result = await execute({
      schema: this.schema,
      document,
      variableValues: request.variables ?? {},
      operationName: request.operationName ?? undefined,
      contextValue: this.context(principal, deadline, address),
    });
    if (performance.now() >= deadline) {
      const errors = failure('ExecutionTimeout', 'Execution timed out.');
      return { text: answerText({ data: null, errors }), complete: false };
    }
    // Measured before it is written out: the text of an answer far over the limit would not fit in memory.
    const formatted = this.format(result);
    const text = fitsIn(formatted, this.options.maxAnswerBytes) ? answerText(formatted) : undefined;
    if (text === undefined || Buffer.byteLength(text) > this.options.maxAnswerBytes) {
      const message = `The response is larger than ${this.options.maxAnswerBytes / MiB} MiB.`;
      return {
        text: answerText({ data: null, errors: failure('ResponseTooLarge', message) }),
        complete: false,
      };
    }
    return { text, complete: !result.errors };
  }

  /**
   * Starts a subscription, after its group check and within its budgets; `deliver` receives each
   * message's payload as JSON text.
   */
  start(
    principal: Principal,
    request: GraphQLRequest,
    deliver: (payload: string) => void,
    budgets: SubscriptionBudgets,
  ): StartResult {
    const documentKey = requestKey([request.query, request.operationName ?? null]);
    const known = this.documents.get(documentKey);
    const compiled = known?.compiled ?? this.compile(request);
    if ('errors' in compiled) return { ok: false, errors: compiled.errors };
    const { document, operation } = compiled;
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
    const variables = this.coerce(operation, request.variables);
    if ('errors' in variables) return { ok: false, errors: variables.errors };
    let filter: Record<string, unknown>;
    try {
      filter = getArgumentValues(field, fieldNode, variables.coerced);
    } catch (error) {
      return { ok: false, errors: [formatError(error as GraphQLError)] };
    }
    const own = SUBSCRIPTION_BYTES + 4 * Buffer.byteLength(JSON.stringify(request.variables ?? {}));
    const documentBytes = DOCUMENT_BYTES_PER_TEXT_BYTE * Buffer.byteLength(request.query);
    const documentCharges: Charges = known ? [] : budgets.shared.map((budget) => [budget, documentBytes]);
    const charges: Charges = [
      ...budgets.shared.map((budget) => [budget, own] as const),
      [budgets.connection, own + documentBytes],
    ];
    if (reserveAll([...documentCharges, ...charges])) {
      const message =
        'The subscription would hold more memory than this connection or server may hold for it.';
      return { ok: false, errors: failure('LimitExceededError', message) };
    }
    const shared = known ?? { compiled, holders: 0, charges: documentCharges };
    shared.holders += 1;
    this.documents.set(documentKey, shared);
    const subscription: ActiveSubscription = {
      field: field.name,
      filter,
      key: requestKey([request.query, request.variables ?? {}, request.operationName ?? null]),
      document,
      variables: request.variables,
      operationName: request.operationName,
      principal,
      active: true,
      deliver,
    };
    const live = this.subscriptions.get(field.name) ?? new Set();
    this.subscriptions.set(field.name, live.add(subscription));
    return {
      ok: true,
      stop: () => {
        if (!subscription.active) return;
        subscription.active = false;
        live.delete(subscription);
        releaseAll(charges);
        if (--shared.holders > 0) return;
        this.documents.delete(documentKey);
        releaseAll(shared.charges);
      },
    };
  }

  /**
   * Hands a mutation's result to its subscribers after the mutation has answered: the receivers
   * are chosen now, the messages built and sent in batches that leave other requests their turn.
   */
  private publish(mutation: string, record: Record<string, unknown>): void {
    const groups = new Map<string, ActiveSubscription[]>();
    for (const field of this.feeds.get(mutation) ?? []) {
      for (const subscription of this.subscriptions.get(field) ?? []) {
        const passes = Object.entries(subscription.filter).every(
          ([argument, expected]) =>
            expected === null || expected === undefined || record[argument] === expected,
        );
        if (!passes) continue;
        const group = groups.get(subscription.key);
        if (group) group.push(subscription);
        else groups.set(subscription.key, [subscription]);
      }
    }
    if (groups.size === 0) return;
    this.delivering = this.delivering
      .then(() => this.deliver([...groups.values()], record))
      .catch((error: unknown) => console.error('graphql: subscription delivery failed', error));
  }

  private async deliver(groups: ActiveSubscription[][], record: Record<string, unknown>): Promise<void> {
    let work = 0;
    const step = async () => {
      if (++work % DELIVERY_BATCH === 0) await nextTurn();
    };
    await nextTurn();
    for (const group of groups) {
      const [first] = group;
      if (!first) continue;
      const result = await execute({
        schema: this.schema,
        document: first.document,
        rootValue: { [first.field]: record },
        variableValues: first.variables ?? {},
        operationName: first.operationName ?? undefined,
        contextValue: this.context(first.principal, Number.POSITIVE_INFINITY, ''),
      });
      const payload = answerText(this.format(result));
      await step();
      for (const subscription of group) {
        if (!subscription.active) continue;
        subscription.deliver(payload);
        await step();
      }
    }
  }

  private context(principal: Principal, deadline: number, address: string): RequestContext {
    return {
      principal,
      deadline,
      publish: (mutation, record) => this.publish(mutation, record),
      mayCreateDeviceRecord: () => {
        const { session } = principal;
        if (!this.sessionCreates.has(session) || !this.addressCreates.has(address)) return false;
        return this.sessionCreates.take(session) && this.addressCreates.take(address);
      },
    };
  }

  private prepare(request: GraphQLRequest): Prepared | { errors: AppSyncError[] } {
    const compiled = this.compile(request);
    if ('errors' in compiled) return compiled;
    const variables = this.coerce(compiled.operation, request.variables);
    if ('errors' in variables) return variables;
    return { ...compiled, variables: variables.coerced };
  }

  /** Parses and validates a request's document within the limits. */
  private compile(request: GraphQLRequest): Compiled | { errors: AppSyncError[] } {
    // Counted before the parser, which counts tokens and skips comments of any length.
    const { maxQueryBytes } = this.options;
    if (request.query.length > maxQueryBytes || Buffer.byteLength(request.query) > maxQueryBytes)
      return {
        errors: failure('ValidationError', `The query is longer than ${maxQueryBytes} bytes.`),
      };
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
    return { document, operation, fragments };
  }

  /** The operation's variables, coerced by their types, within the limit of their size. */
  private coerce(
    operation: OperationDefinitionNode,
    given: Record<string, unknown> | null | undefined,
  ): { coerced: Record<string, unknown> } | { errors: AppSyncError[] } {
    if (
      operation.operation !== OperationTypeNode.MUTATION &&
      !fitsIn(given ?? {}, this.options.maxVariablesBytes)
    ) {
      const limit = this.options.maxVariablesBytes;
      return { errors: failure('ValidationError', `The variables are larger than ${limit} bytes.`) };
    }
    const variables = getVariableValues(this.schema, operation.variableDefinitions ?? [], given ?? {}, {
      maxErrors: 20,
    });
    if (variables.errors) return { errors: variables.errors.map((error) => formatError(error)) };
    return { coerced: variables.coerced };
  }

  private format(result: ExecutionResult): ApiResult {
    const formatted: ApiResult = { data: result.data ?? null };
    if (result.errors?.length)
      formatted.errors = result.errors.map((error) => formatError(error, 'ExecutionError'));
    return formatted;
  }
}
