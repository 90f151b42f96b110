// The local backend's key rules (an empty id or appId, an appId set to null), refused with its
// error before DynamoDB is asked, which would refuse them with its own.
import { util } from '@aws-appsync/utils';
import { keyProblem } from '../../backend/src/graphql/key-rules.ts';

export function checkKeys(values: Record<string, unknown>, prefix: string): void {
  const problem = keyProblem(values, prefix);
  if (problem) util.error(problem, 'ValidationError');
}
