/*
 * Runs the paging link inside a real Apollo client, between the client's cache and a fake backend
 * that serves numbered people page by page. A query enters the link, which asks the backend again
 * for each `nextToken` and gives the client one joined answer. The tests check that answer, the
 * tokens the backend was asked for, and what the cache holds afterwards under the same variables.
 */
import { ApolloClient, ApolloLink, gql, Observable, type TypedDocumentNode } from '@apollo/client';
import { describe, expect, it } from 'vitest';
import { createGraphQLCache } from './appsync.service';
import { followNextTokenLink } from './paged-lists';
import { tableVariables } from './query-variables';

interface PeopleList {
  listPeople: { items: { id: string; name: string }[]; nextToken: string | null };
}

/**
 * The link only follows pages of a query that declares `$nextToken`; without that variable the
 * request would pass straight through and end after the first page.
 */
const LIST_PEOPLE: TypedDocumentNode<PeopleList, Record<string, unknown>> = gql`
  query listPeople($filter: TablePeopleFilterInput, $limit: Int, $nextToken: String) {
    listPeople(filter: $filter, limit: $limit, nextToken: $nextToken) {
      items {
        id
        name
      }
      nextToken
    }
  }
`;

const person = (n: number) => ({ __typename: 'People', id: `p${n}`, name: `Person ${n}` });

/** A backend that hands out `total` people `pageSize` at a time, and fails the pages named in `failing`. */
function pagingBackend(total: number, pageSize: number, failing: Set<number> = new Set()) {
  const tokens: (string | null)[] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        const token = (operation.variables['nextToken'] as string | undefined) ?? null;
        tokens.push(token);
        // A token carries the index of its first record: `page-3` starts at 3, and no token starts
        // at 0.
        const start = token ? Number(token.slice('page-'.length)) : 0;
        if (failing.has(start)) {
          // An answer with errors and no data, so the link finds no page in it.
          observer.next({ errors: [{ message: 'Scan failed' }] });
        } else {
          const end = Math.min(start + pageSize, total);
          const items = Array.from({ length: end - start }, (_, i) => person(start + i));
          // With 7 people in pages of 3, the ends are 3, 6 and 7, giving `page-3`, `page-6` and
          // then null.
          const nextToken = end < total ? `page-${end}` : null;
          observer.next({ data: { listPeople: { __typename: 'PeopleConnection', items, nextToken } } });
        }
        observer.complete();
      }),
  );
  const client = new ApolloClient({
    cache: createGraphQLCache(),
    link: ApolloLink.from([followNextTokenLink(), link]),
  });
  return { client, tokens };
}

describe('followNextTokenLink', () => {
  const variables = tableVariables('e1');

  it('follows nextToken to the last page and caches the whole list under the query’s own variables', async () => {
    const { client, tokens } = pagingBackend(7, 3);
    const { data } = await client.query({ query: LIST_PEOPLE, variables });
    expect(tokens).toEqual([null, 'page-3', 'page-6']);
    expect(data?.listPeople.items.map((p) => p.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
    expect(data?.listPeople.nextToken).toBeNull();
    const cached = client.readQuery({ query: LIST_PEOPLE, variables });
    expect(cached?.listPeople.items).toHaveLength(7);
  });

  it('fails the answer when a later page fails, and keeps the whole list cached before it', async () => {
    const healthy = pagingBackend(7, 3);
    await healthy.client.query({ query: LIST_PEOPLE, variables });
    const cache = healthy.client.cache.extract();

    // Page one succeeds here and the page starting at 3 fails. The link holds back the first three
    // people until the last page is in, so they never replace the seven restored into this
    // client's cache.
    const broken = pagingBackend(7, 3, new Set([3]));
    broken.client.cache.restore(cache);
    // `network-only` is needed because the restored list would otherwise answer the query without
    // reaching the backend.
    await expect(
      broken.client.query({ query: LIST_PEOPLE, variables, fetchPolicy: 'network-only' }),
    ).rejects.toThrow();
    expect(broken.client.readQuery({ query: LIST_PEOPLE, variables })?.listPeople.items).toHaveLength(7);
  });

  it('asks once for a list that fits one page', async () => {
    const { client, tokens } = pagingBackend(2, 10);
    const { data } = await client.query({ query: LIST_PEOPLE, variables });
    expect(data?.listPeople.items).toHaveLength(2);
    expect(tokens).toEqual([null]);
  });
});
