// delete<Type>(input): removes the record and returns it; a missing id gives null.
import { util, type Context, type DynamoDBDeleteItemRequest } from '@aws-appsync/utils';
import { checkKeys } from './keys.ts';

export function request(ctx: Context<{ input: { id: string } }>): DynamoDBDeleteItemRequest {
  checkKeys(ctx.args.input, 'input.');
  return { operation: 'DeleteItem', key: util.dynamodb.toMapValues({ id: ctx.args.input.id }) };
}

export function response(ctx: Context) {
  if (ctx.error) util.error(ctx.error.message, ctx.error.type);
  return ctx.result ?? null;
}
