import { Injectable, inject } from '@angular/core';
import {
  ApolloClient,
  ApolloLink,
  CombinedGraphQLErrors,
  InMemoryCache,
  ServerError,
  type OperationVariables,
  type TypedDocumentNode,
} from '@apollo/client';
import { gql } from '@apollo/client';
import { Kind, OperationTypeNode } from 'graphql';
import { RequestError, isPassingError, type GraphQLClient } from '../../../../organiser/core/client';
import { APPSYNC_LINK_FACTORY } from '../../../../src/app/data/appsync.service';
import { followNextTokenLink } from '../../../../src/app/data/paged-lists';

/** Records as the console hands them on: what the backend holds, without the client's type tags. */
function withoutTypenames<T>(value: T): T {
  if (Array.isArray(value)) return value.map(withoutTypenames) as T;
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value))
    if (key !== '__typename') copy[key] = withoutTypenames(entry);
  return copy as T;
}

/** What a failed request says to the organiser. */
export function failureText(error: unknown): string {
  if (CombinedGraphQLErrors.is(error)) {
    const messages = error.errors.map((entry) => entry.message).filter(Boolean);
    if (messages.some((message) => /unauthori[sz]ed/i.test(message))) {
      return 'The backend refused the change: your account may write no content (not an organiser), or your sign-in has expired.';
    }
    return messages.join('; ') || 'The backend refused the request.';
  }
  if (ServerError.is(error)) {
    return error.statusCode === 401
      ? 'Your sign-in has expired: sign in again, your changes are kept.'
      : `The backend answered with an error (HTTP ${error.statusCode}).`;
  }
  if (error instanceof TypeError || (error instanceof Error && /fetch|network/i.test(error.message))) {
    return 'The backend could not be reached. Check the network; your changes are kept.';
  }
  return error instanceof Error ? error.message : String(error);
}

/** AppSync names an error's kind beside its message; some servers put it among the extensions. */
function errorTypeOf(error: object): string | undefined {
  const { errorType, extensions } = error as { errorType?: string; extensions?: { errorType?: string } };
  return errorType ?? extensions?.errorType;
}

/** A failure as the organiser tools' writer weighs it: may another attempt get through? */
function requestError(error: unknown): RequestError {
  const passing = CombinedGraphQLErrors.is(error)
    ? error.errors.some((entry) => isPassingError(errorTypeOf(entry)))
    : !ServerError.is(error) || error.statusCode >= 500 || error.statusCode === 429;
  return new RequestError(failureText(error), passing);
}

/**
 * The console's GraphQL client over the app's AppSync links, signed in as the organiser. Every
 * read goes to the backend (the console shows what is stored now, never a cached copy), and
 * every change is one mutation of the protocol the app's subscriptions listen to.
 */
@Injectable({ providedIn: 'root' })
export class ConsoleApi implements GraphQLClient {
  readonly #client = new ApolloClient({
    cache: new InMemoryCache(),
    link: ApolloLink.from([followNextTokenLink(), inject(APPSYNC_LINK_FACTORY)()]),
  });

  async read<T, V extends OperationVariables>(query: TypedDocumentNode<T, V>, variables: V): Promise<T> {
    const result = await this.#client.query({ query, variables, fetchPolicy: 'no-cache' });
    if (result.error) throw result.error;
    if (!result.data) throw new Error('The backend sent no data.');
    return withoutTypenames(result.data as T);
  }

  async write<T, V extends OperationVariables>(mutation: TypedDocumentNode<T, V>, variables: V): Promise<T> {
    const result = await this.#client.mutate({ mutation, variables, fetchPolicy: 'no-cache' });
    if (result.error) throw result.error;
    if (!result.data) throw new Error('The backend sent no data.');
    return withoutTypenames(result.data as T);
  }

  /** A document of the organiser tools (organiser/core), run as its operation type says. */
  async request<T = Record<string, unknown>>(
    document: string,
    variables: Record<string, unknown> = {},
  ): Promise<T> {
    const parsed = gql(document);
    const mutation = parsed.definitions.some(
      (definition) =>
        definition.kind === Kind.OPERATION_DEFINITION && definition.operation === OperationTypeNode.MUTATION,
    );
    try {
      return mutation
        ? await this.write<T, typeof variables>(parsed, variables)
        : await this.read<T, typeof variables>(parsed, variables);
    } catch (error: unknown) {
      throw requestError(error);
    }
  }
}
