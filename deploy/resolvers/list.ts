// list<Type>(filter, limit, nextToken): one page of the table's records that match the filter.
// A filter on the event (appId eq) reads the event's records through the table's appId index,
// with a condition on the id as the index's sort-key condition; DynamoDB refuses a key attribute
// in a query's filter, so a filter that also sets other conditions on appId or id scans the
// table instead (a scan's filter may name any attribute), as does any filter without appId eq.
// Without a limit a page holds up to MAX_LIMIT records, as the local backend's; DynamoDB also
// ends a page after 1 MB read, so callers follow nextToken.
import { util, type Context, type DynamoDBQueryRequest, type DynamoDBScanRequest } from '@aws-appsync/utils';
import { checkKeys } from './keys.ts';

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

/** The sort-key conditions of a query (`#id` and `:id` stand for the id and its value). */
const SORT_KEY_CONDITIONS: Record<string, string> = {
  eq: '#id = :id',
  le: '#id <= :id',
  lt: '#id < :id',
  ge: '#id >= :id',
  gt: '#id > :id',
  beginsWith: 'begins_with(#id, :id)',
  between: '#id BETWEEN :id AND :idTo',
};

/**
 * The index's key condition for an event and a condition on the id, or null where the id's
 * condition is none the sort key can take (several operators, ne, contains, an empty text).
 */
function keyCondition(appId: string, idCondition: Condition | undefined) {
  const names: Record<string, string> = { '#appId': 'appId' };
  const values: Record<string, unknown> = { ':appId': appId };
  let expression = '#appId = :appId';
  if (idCondition) {
    const operators = Object.keys(idCondition).filter((operator) => idCondition[operator] !== null);
    const operator = operators[0] ?? '';
    const condition = SORT_KEY_CONDITIONS[operator];
    if (operators.length !== 1 || !condition) return null;
    const value = idCondition[operator];
    const bounds = operator === 'between' ? (value as unknown[]) : [value];
    if (bounds.length !== (operator === 'between' ? 2 : 1)) return null;
    // DynamoDB refuses an empty text in a key condition; a scan's filter takes it.
    if (bounds.some((bound) => typeof bound !== 'string' || bound === '')) return null;
    names['#id'] = 'id';
    values[':id'] = bounds[0];
    if (operator === 'between') values[':idTo'] = bounds[1];
    expression = `${expression} AND ${condition}`;
  }
  return { expression, expressionNames: names, expressionValues: util.dynamodb.toMapValues(values) };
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
  const scan = (): DynamoDBScanRequest => {
    const scanFilter = filterExpression(conditions);
    return { operation: 'Scan', ...page, ...(scanFilter ? { filter: scanFilter } : {}) };
  };
  const appCondition = conditions['appId'] ?? {};
  const appId = appCondition['eq'];
  if (typeof appId !== 'string') return scan();
  checkKeys({ appId }, 'filter.');
  const otherAppConditions = Object.keys(appCondition).filter(
    (operator) => operator !== 'eq' && appCondition[operator] !== null,
  );
  const query = keyCondition(appId, conditions['id']);
  if (otherAppConditions.length > 0 || !query) return scan();
  const rest: Record<string, Condition> = {};
  for (const [field, condition] of Object.entries(conditions)) {
    if (field !== 'appId' && field !== 'id') rest[field] = condition;
  }
  const queryFilter = filterExpression(rest);
  return {
    operation: 'Query',
    index: APP_ID_INDEX,
    query,
    ...page,
    ...(queryFilter ? { filter: queryFilter } : {}),
  };
}

export function response(ctx: Context) {
  if (ctx.error) util.error(ctx.error.message, ctx.error.type);
  const result = ctx.result as { items?: unknown[]; nextToken?: string | null } | null;
  return { items: result?.items ?? [], nextToken: result?.nextToken ?? null };
}
