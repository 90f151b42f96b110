// A step before an update that names the record's event: reads the record as it is, so that a
// record moved to another event also moves the marker of the event it leaves (mark-changed).
// An update that names no event changes none, and reads nothing.
import { runtime, util, type Context, type DynamoDBGetItemRequest } from '@aws-appsync/utils';
import { checkKeys } from './keys.ts';

type Input = { id: string; appId?: string | null };

export function request(ctx: Context<{ input: Input }>): DynamoDBGetItemRequest {
  checkKeys(ctx.args.input, 'input.');
  const { id, appId } = ctx.args.input;
  if (appId === undefined) return runtime.earlyReturn(null);
  return { operation: 'GetItem', key: util.dynamodb.toMapValues({ id }) };
}

export function response(ctx: Context) {
  if (ctx.error) util.error(ctx.error.message, ctx.error.type);
  ctx.stash['previous'] = ctx.result ?? null;
  return ctx.result ?? null;
}
