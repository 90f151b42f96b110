// listTableChanges(appId): the change marker of each of the event's tables. The markers are
// items of the change-marker table, one per event and table, written by mark-changed after every
// change of the event's content. A table without an item has not changed since the stack was
// seeded and answers UNMARKED.
import { util, type Context, type DynamoDBQueryRequest } from '@aws-appsync/utils';
import { checkKeys } from './keys.ts';
import { MARKED_TABLES } from '../../backend/src/graphql/marked-tables.ts';

/** The marker of a table that no change has marked yet. */
export const UNMARKED = 'unmarked';

/**
 * How long a new marker is held back, the previous one answered meanwhile. The lists read an
 * event's records through an index that DynamoDB updates shortly after the write: a client that
 * took the new marker with a list read before the index caught up would keep the older records
 * as current until the next change.
 */
export const MARKER_SETTLE_MS = 10_000;

/** One item of the change-marker table. */
export interface MarkerItem {
  appId: string;
  table: string;
  marker: string;
  /** The marker before this one, and when it was replaced (epoch ms); absent on a seeded marker. */
  previous?: string;
  changedAt?: number;
}

export function request(ctx: Context<{ appId: string }>): DynamoDBQueryRequest {
  checkKeys(ctx.args, '');
  return {
    operation: 'Query',
    query: {
      expression: '#appId = :appId',
      expressionNames: { '#appId': 'appId' },
      expressionValues: util.dynamodb.toMapValues({ ':appId': ctx.args.appId }),
    },
    limit: 100,
  };
}

export function response(ctx: Context) {
  if (ctx.error) util.error(ctx.error.message, ctx.error.type);
  const items = ((ctx.result as { items?: MarkerItem[] } | null)?.items ?? []) as MarkerItem[];
  const byTable: Record<string, MarkerItem> = {};
  for (const item of items) byTable[item.table] = item;
  const now = util.time.nowEpochMilliSeconds();
  const answer: { table: string; marker: string }[] = [];
  for (const table of MARKED_TABLES) {
    const item = byTable[table];
    const settling = item?.changedAt !== undefined && now - item.changedAt < MARKER_SETTLE_MS;
    answer.push({
      table,
      marker: !item ? UNMARKED : settling && item.previous ? item.previous : item.marker,
    });
  }
  return answer;
}
