// A field answered by a Lambda function, which receives the field's arguments.
import { util, type Context, type LambdaRequest } from '@aws-appsync/utils';

export function request(ctx: Context): LambdaRequest {
  return { operation: 'Invoke', payload: { arguments: ctx.args } };
}

export function response(ctx: Context) {
  if (ctx.error) util.error(ctx.error.message, ctx.error.type);
  return ctx.result;
}
