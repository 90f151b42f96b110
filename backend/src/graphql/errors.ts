import { GraphQLError, type GraphQLFormattedError } from 'graphql';

/** An error that AppSync reports with an `errorType`. */
export class ApiError extends Error {
  constructor(
    readonly errorType: string,
    message: string,
  ) {
    super(message);
  }
}

export const unauthorized = (field: string, type: string) =>
  new ApiError('Unauthorized', `Not Authorized to access ${field} on type ${type}`);

/** An error as AppSync writes it into `errors`. */
export interface AppSyncError {
  errorType: string;
  message: string;
  path?: readonly (string | number)[];
  locations?: GraphQLFormattedError['locations'];
  data?: null;
  errorInfo?: null;
}

/** Turns a GraphQL error into AppSync's form; unexpected failures keep their detail out. */
export function formatError(error: GraphQLError, fallbackType = 'ValidationError'): AppSyncError {
  const original = error.originalError;
  const known = original instanceof ApiError;
  // A GraphQL error inside another (a variable's value its type refuses) is the caller's mistake.
  const internal = !!original && !known && !(original instanceof GraphQLError);
  if (internal) console.error('graphql: resolver failed', original);
  const formatted: AppSyncError = {
    errorType: known ? original.errorType : internal ? 'InternalFailure' : fallbackType,
    message: internal ? 'An internal failure occurred.' : error.message,
  };
  if (error.path) Object.assign(formatted, { path: error.path, data: null, errorInfo: null });
  if (error.locations) formatted.locations = error.locations;
  return formatted;
}
