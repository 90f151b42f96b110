// A field answered by a Lambda function, which receives the field's arguments; an input with a
// key that no record can be stored under is refused first, as the local backend does.
import { util, type Context, type LambdaRequest } from '@aws-appsync/utils';
import { checkKeys } from './keys.ts';

export function request(ctx: Context): LambdaRequest {
  checkKeys((ctx.args['input'] ?? {}) as Record<string, unknown>, 'input.');
  return { operation: 'Invoke', payload: { arguments: ctx.args } };
}

export function response(ctx: Context) {
  if (ctx.error) util.error(ctx.error.message, ctx.error.type);
  return ctx.result;
}
