// createDevices(input): records a device of an event; the same device of the same event is
// kept once, with its latest details. A device without a uuid gets a new one.
import { util, type Context, type DynamoDBPutItemRequest } from '@aws-appsync/utils';
import { checkKeys } from './keys.ts';

type Input = { appId: string; uuid?: string | null } & Record<string, unknown>;

export function request(ctx: Context<{ input: Input }>): DynamoDBPutItemRequest {
  const input = ctx.args.input;
  checkKeys(input, 'input.');
  const uuid = input.uuid ? input.uuid : util.autoId();
  return {
    operation: 'PutItem',
    key: util.dynamodb.toMapValues({ id: `${input.appId}/${uuid}` }),
    attributeValues: util.dynamodb.toMapValues({ ...input, uuid }),
  };
}

export function response(ctx: Context) {
  if (ctx.error) util.error(ctx.error.message, ctx.error.type);
  return ctx.result;
}
