/**
 * What the organiser tools need of a GraphQL client: one request at a time, answered with the
 * response's data. The command line drives Apollo Client over the AppSync links
 * (cli/connection.ts); a browser console hands in its own client of the same libraries.
 */
export interface GraphQLClient {
  /** Runs a query or mutation; rejects with a `RequestError` when it fails. */
  request<T = Record<string, unknown>>(document: string, variables?: Record<string, unknown>): Promise<T>;
}

/**
 * A failed request. `retryable` says whether the same request may succeed later (the network,
 * throttling, a timeout, a server fault) or never will (a refusal, an invalid input).
 */
export class RequestError extends Error {
  override readonly name = 'RequestError';
  constructor(
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
  }
}

/** Error types of AppSync and of the local backend that a later attempt may get past. */
const PASSING = new Set([
  'ExecutionTimeout',
  'ThrottlingException',
  'TooManyRequestsException',
  'LimitExceededError',
  'InternalFailure',
  'ServiceUnavailable',
  'DynamoDB:ProvisionedThroughputExceededException',
]);

/** Whether a GraphQL error type names a passing fault. */
export function isPassingError(errorType: string | undefined): boolean {
  return errorType !== undefined && PASSING.has(errorType);
}
