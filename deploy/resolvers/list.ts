// list<Type>(filter, limit, nextToken): one page of the table's records that match the filter.
// A filter on the event (appId eq) reads the event's records through the table's appId index;
// any other filter scans the table. Without a limit a page holds up to MAX_LIMIT records, as
// the local backend's; DynamoDB also ends a page after 1 MB read, so callers follow nextToken.
import { util, type Context, type DynamoDBQueryRequest, type DynamoDBScanRequest } from '@aws-appsync/utils';

/** Most records one list request may return. */
export const MAX_LIMIT = 10000;

/** The index of every table whose records belong to an event. */
export const APP_ID_INDEX = 'byAppId';

type Condition = Record<string, unknown>;
interface ListArgs {
  filter?: Record<string, Condition | null> | null;
  limit?: number | null;
  nextToken?: string | null;
}

/** The filter's conditions with values, as DynamoDB's filter expression (null: none). */
function filterExpression(conditions: Record<string, Condition>) {
  if (Object.keys(conditions).length === 0) return null;
  return JSON.parse(util.transform.toDynamoDBFilterExpression(conditions));
}

export function request(ctx: Context<ListArgs>): DynamoDBQueryRequest | DynamoDBScanRequest {
  const { filter, limit, nextToken } = ctx.args;
  if (limit !== null && limit !== undefined && (limit < 1 || limit > MAX_LIMIT)) {
    util.error(`limit must be between 1 and ${MAX_LIMIT}.`, 'ValidationError');
  }
  const conditions: Record<string, Condition> = {};
  for (const [field, condition] of Object.entries(filter ?? {})) {
    if (condition) conditions[field] = condition;
  }
  const page = { limit: limit ?? MAX_LIMIT, nextToken: nextToken ?? undefined };
  const appId = conditions['appId']?.['eq'];
  if (typeof appId !== 'string') {
    const scanFilter = filterExpression(conditions);
    return { operation: 'Scan', ...page, ...(scanFilter ? { filter: scanFilter } : {}) };
  }
  const rest: Record<string, Condition> = {};
  for (const [field, condition] of Object.entries(conditions)) {
    if (field !== 'appId') rest[field] = condition;
  }
  const appConditions: Condition = {};
  for (const [operator, value] of Object.entries(conditions['appId'] ?? {})) {
    if (operator !== 'eq') appConditions[operator] = value;
  }
  if (Object.keys(appConditions).length > 0) rest['appId'] = appConditions;
  const queryFilter = filterExpression(rest);
  return {
    operation: 'Query',
    index: APP_ID_INDEX,
    query: {
      expression: '#appId = :appId',
      expressionNames: { '#appId': 'appId' },
      expressionValues: util.dynamodb.toMapValues({ ':appId': appId }),
    },
    ...page,
    ...(queryFilter ? { filter: queryFilter } : {}),
  };
}

export function response(ctx: Context) {
  if (ctx.error) util.error(ctx.error.message, ctx.error.type);
  const result = ctx.result as { items?: unknown[]; nextToken?: string | null } | null;
  return { items: result?.items ?? [], nextToken: result?.nextToken ?? null };
}
