// A mutation run as steps (the record's write, then its change markers): the answer is the
// last step's, which every step hands on.
import type { Context } from '@aws-appsync/utils';

export function request(): Record<string, never> {
  return {};
}

export function response(ctx: Context) {
  return ctx.prev.result;
}
