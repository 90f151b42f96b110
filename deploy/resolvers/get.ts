// get<Type>(id): the record with that id, or null.
import { util, type Context, type DynamoDBGetItemRequest } from '@aws-appsync/utils';
import { checkKeys } from './keys.ts';

export function request(ctx: Context<{ id: string }>): DynamoDBGetItemRequest {
  // The prefix is empty because the id is a direct argument here, not a field of `input`; a
  // refusal ends the resolver before DynamoDB is read.
  checkKeys(ctx.args, '');
  return { operation: 'GetItem', key: util.dynamodb.toMapValues({ id: ctx.args.id }) };
}

export function response(ctx: Context) {
  if (ctx.error) util.error(ctx.error.message, ctx.error.type);
  return ctx.result ?? null;
}
