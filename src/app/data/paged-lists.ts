import { ApolloLink, Observable } from '@apollo/client';
import { createOperation } from '@apollo/client/link/utils';
import type { FormattedExecutionResult } from 'graphql';
import type { Subscription } from 'rxjs';

type Result = FormattedExecutionResult<Record<string, unknown>>;

interface Page {
  readonly field: string;
  readonly items: readonly unknown[];
  readonly nextToken: string | null;
}

/** The one list connection (`items` and `nextToken`) at the root of an answer, if there is one. */
function pageOf(result: Result): Page | null {
  const data = result.data;
  if (!data) return null;
  for (const [field, value] of Object.entries(data)) {
    if (value && typeof value === 'object' && 'items' in value && 'nextToken' in value) {
      const { items, nextToken } = value as { items: unknown; nextToken: unknown };
      if (Array.isArray(items)) {
        return { field, items, nextToken: typeof nextToken === 'string' && nextToken ? nextToken : null };
      }
    }
  }
  return null;
}

function declaresNextToken(operation: ApolloLink.Operation): boolean {
  return (
    operation.operationType === 'query' &&
    operation.query.definitions.some(
      (definition) =>
        definition.kind === 'OperationDefinition' &&
        definition.variableDefinitions?.some((variable) => variable.variable.name.value === 'nextToken'),
    )
  );
}

/** The same request, asking for the page after `nextToken`. */
function nextPage(operation: ApolloLink.Operation, nextToken: string): ApolloLink.Operation {
  return createOperation(
    {
      query: operation.query,
      variables: { ...operation.variables, nextToken },
      extensions: operation.extensions,
      context: operation.getContext(),
    },
    { client: operation.client },
  );
}

/**
 * The backend answers a list query a page at a time, `items` and a `nextToken` for the rest
 * (AppSync ends a page at 1 MB of records, whatever the limit asked). This link follows the
 * tokens until the last page and hands the client one answer holding every item, so that the
 * cache keeps the whole list under the query's own variables, where the content pages read it,
 * and a poll replaces it whole. A failed later page fails the answer: a list cut short would
 * drop records without a word.
 */
export function followNextTokenLink(): ApolloLink {
  return new ApolloLink((operation, forward) => {
    if (!declaresNextToken(operation)) return forward(operation);
    return new Observable<Result>((observer) => {
      const requests: Subscription[] = [];
      let first: Result | undefined;
      const items: unknown[] = [];
      const seenTokens = new Set<string>();
      const request = (op: ApolloLink.Operation) => {
        let answered = false;
        const subscription = forward(op).subscribe({
          next: (result: Result) => {
            answered = true;
            const page = pageOf(result);
            if (!first) {
              if (!page || result.errors?.length) {
                observer.next(result);
                return;
              }
              first = result;
            } else if (!page || result.errors?.length) {
              observer.error(new Error(`a later page of ${op.operationName ?? 'a list'} failed`));
              return;
            }
            items.push(...page.items);
            if (page.nextToken) {
              if (seenTokens.has(page.nextToken)) {
                observer.error(new Error(`${op.operationName ?? 'a list'} repeated a nextToken`));
                return;
              }
              seenTokens.add(page.nextToken);
              request(nextPage(operation, page.nextToken));
              return;
            }
            const connection = first.data?.[page.field] as Record<string, unknown>;
            observer.next({
              ...first,
              data: { ...first.data, [page.field]: { ...connection, items, nextToken: null } },
            });
            observer.complete();
          },
          error: (error: unknown) => observer.error(error),
          complete: () => {
            if (!answered || !first) observer.complete();
          },
        });
        requests.push(subscription);
      };
      request(operation);
      return () => requests.forEach((subscription) => subscription.unsubscribe());
    });
  });
}
