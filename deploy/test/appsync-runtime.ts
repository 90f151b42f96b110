// AppSync's APPSYNC_JS runtime for resolver tests. `@aws-appsync/utils` ships the runtime's
// types and an empty `util` object that AppSync fills when it runs a resolver; here the few
// utilities the resolvers call are filled in with AppSync's documented results, so the
// resolvers' own modules run unchanged.
import { randomUUID } from 'node:crypto';
import { runtime, util } from '@aws-appsync/utils';

/** What `util.error` throws: the message and error type that AppSync returns to the caller. */
export class ResolverError extends Error {
  constructor(
    message: string,
    readonly errorType?: string,
  ) {
    super(message);
  }
}

type AttributeValue = Record<string, unknown>;

function toDynamoDB(value: unknown): AttributeValue {
  if (value === null || value === undefined) return { NULL: true };
  if (typeof value === 'string') return { S: value };
  if (typeof value === 'number') return { N: String(value) };
  if (typeof value === 'boolean') return { BOOL: value };
  if (Array.isArray(value)) return { L: value.map(toDynamoDB) };
  return { M: toMapValues(value as Record<string, unknown>) };
}

function toMapValues(record: Record<string, unknown>): Record<string, AttributeValue> {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, toDynamoDB(value)]));
}

const COMPARISONS: Record<string, string> = { eq: '=', ne: '<>', le: '<=', lt: '<', ge: '>=', gt: '>' };

function toDynamoDBFilterExpression(filter: Record<string, Record<string, unknown>>): string {
  const parts: string[] = [];
  const expressionNames: Record<string, string> = {};
  const expressionValues: Record<string, AttributeValue> = {};
  for (const [field, condition] of Object.entries(filter)) {
    expressionNames[`#${field}`] = field;
    for (const [operator, value] of Object.entries(condition)) {
      const name = `:${field}_${operator}`;
      if (operator in COMPARISONS) parts.push(`(#${field} ${COMPARISONS[operator]} ${name})`);
      else if (operator === 'contains') parts.push(`(contains(#${field},${name}))`);
      else if (operator === 'notContains') parts.push(`(NOT contains(#${field},${name}))`);
      else if (operator === 'beginsWith') parts.push(`(begins_with(#${field},${name}))`);
      else if (operator === 'between') {
        const [low, high] = value as unknown[];
        expressionValues[`${name}_0`] = toDynamoDB(low);
        expressionValues[`${name}_1`] = toDynamoDB(high);
        parts.push(`(#${field} BETWEEN ${name}_0 AND ${name}_1)`);
        continue;
      } else throw new Error(`unsupported filter operator ${operator}`);
      expressionValues[name] = toDynamoDB(value);
    }
  }
  return JSON.stringify({ expression: parts.join(' AND '), expressionNames, expressionValues });
}

/** What `runtime.earlyReturn` throws: the step's result, its data source left unasked. */
export class EarlyReturn {
  constructor(readonly result: unknown) {}
}

/** The resolvers' clock: epoch milliseconds, set by a test. */
export const clock = { now: Date.parse('2027-03-01T09:00:00Z') };

Object.assign(runtime, {
  earlyReturn: (result?: unknown) => {
    throw new EarlyReturn(result);
  },
});

Object.assign(util, {
  autoId: () => randomUUID(),
  time: { nowEpochMilliSeconds: () => clock.now },
  error: (message: string, errorType?: string) => {
    throw new ResolverError(message, errorType);
  },
  dynamodb: { toDynamoDB, toMapValues },
  transform: { toDynamoDBFilterExpression },
});

/** A resolver context with the field's arguments and, for a response, the data source's answer. */
export function contextOf(
  args: Record<string, unknown>,
  answer: { result?: unknown; error?: { message: string; type: string } } = {},
) {
  return { args, arguments: args, ...answer } as never;
}

/** A resolver or a pipeline step: AppSync calls `request`, asks the data source, then `response`. */
export interface Step {
  request(ctx: never): unknown;
  response(ctx: never): unknown;
}

/**
 * Runs a mutation as AppSync runs a pipeline resolver: the resolver's request, then each step
 * with one stash for all, each step's result the next one's `prev.result` (a step that returns
 * early leaves its data source unasked), then the resolver's response on the last result.
 * `ask` answers each request sent to a data source. Gives the answer and the requests sent.
 */
export function runPipeline(
  resolver: Step,
  steps: readonly Step[],
  {
    fieldName,
    args,
    ask,
  }: { fieldName: string; args: Record<string, unknown>; ask: (request: never) => unknown },
): { answer: unknown; sent: Record<string, unknown>[] } {
  const shared = {
    args,
    arguments: args,
    stash: {},
    info: { fieldName, parentTypeName: 'Mutation', variables: {} },
  };
  const sent: Record<string, unknown>[] = [];
  let prev = { result: resolver.request({ ...shared, prev: { result: undefined } } as never) };
  for (const step of steps) {
    const ctx = { ...shared, prev };
    try {
      const request = step.request(ctx as never) as Record<string, unknown>;
      sent.push(request);
      prev = { result: step.response({ ...ctx, result: ask(request as never) } as never) };
    } catch (error: unknown) {
      if (!(error instanceof EarlyReturn)) throw error;
      prev = { result: error.result };
    }
  }
  return { answer: resolver.response({ ...shared, prev } as never), sent };
}
