// update<Type>(input): sets the given fields and keeps the others; a missing id is refused.
import { util, type Context, type DynamoDBUpdateItemRequest } from '@aws-appsync/utils';
import { checkKeys } from './keys.ts';

type Input = { id: string } & Record<string, unknown>;

/**
 * An attribute no record has: removing it changes nothing, which lets an update that names no
 * field still check that the record exists and return it.
 */
export const NO_ATTRIBUTE = '__none';

export function request(ctx: Context<{ input: Input }>): DynamoDBUpdateItemRequest {
  checkKeys(ctx.args.input, 'input.');
  const { id, ...fields } = ctx.args.input;
  const names: Record<string, string> = {};
  const values: Record<string, unknown> = {};
  const assignments: string[] = [];
  Object.keys(fields).forEach((field, index) => {
    names[`#f${index}`] = field;
    values[`:v${index}`] = fields[field];
    assignments.push(`#f${index} = :v${index}`);
  });
  if (assignments.length === 0) names['#none'] = NO_ATTRIBUTE;
  return {
    operation: 'UpdateItem',
    key: util.dynamodb.toMapValues({ id }),
    update: {
      expression: assignments.length > 0 ? `SET ${assignments.join(', ')}` : 'REMOVE #none',
      expressionNames: names,
      ...(assignments.length > 0 ? { expressionValues: util.dynamodb.toMapValues(values) } : {}),
    },
    condition: { expression: 'attribute_exists(#id)', expressionNames: { '#id': 'id' } },
  };
}

export function response(ctx: Context) {
  if (ctx.error) util.error(ctx.error.message, ctx.error.type);
  return ctx.result;
}
