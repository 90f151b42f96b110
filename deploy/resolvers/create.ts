// create<Type>(input): stores a new record; an id that exists already is refused.
import { util, type Context, type DynamoDBPutItemRequest } from '@aws-appsync/utils';
import { checkKeys } from './keys.ts';

type Input = { id: string } & Record<string, unknown>;

export function request(ctx: Context<{ input: Input }>): DynamoDBPutItemRequest {
  checkKeys(ctx.args.input, 'input.');
  // The id goes only into the key and the other fields into the attribute values: `{ id: 'a',
  // name: 'x' }` gives key `{ id }` and attributes `{ name }`. Without the condition below, a put
  // would replace the stored item.
  const { id, ...fields } = ctx.args.input;
  return {
    operation: 'PutItem',
    key: util.dynamodb.toMapValues({ id }),
    attributeValues: util.dynamodb.toMapValues(fields),
    condition: { expression: 'attribute_not_exists(#id)', expressionNames: { '#id': 'id' } },
  };
}

export function response(ctx: Context) {
  if (ctx.error) util.error(ctx.error.message, ctx.error.type);
  return ctx.result;
}
