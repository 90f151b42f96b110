import { searchAddress, type TwitterStatus } from './tweets';

export interface TwitterSearch {
  /** Base address of Twitter's API. */
  apiHost: string;
  /** The search term. */
  tag: string;
  /** The application bearer token. */
  token: string;
  /** Ends the request when the page closes. */
  signal?: AbortSignal;
}

function isStatus(value: unknown): value is TwitterStatus {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Asks Twitter's standard search for the tweets of a term, with the application's bearer token
 * and the web view's credentials. Resolves with the answer's statuses, in their order; rejects
 * when there is no answer, the answer is not 200, or it holds no list of statuses.
 */
export async function searchTweets(
  search: TwitterSearch,
  send: typeof fetch = fetch,
): Promise<TwitterStatus[]> {
  const response = await send(searchAddress(search.apiHost, search.tag), {
    headers: { Authorization: `Bearer ${search.token}` },
    credentials: 'include',
    ...(search.signal ? { signal: search.signal } : {}),
  });
  if (response.status !== 200) throw new Error(`tweet search answered ${response.status}`);
  const answer: unknown = await response.json();
  const statuses = isStatus(answer) ? answer['statuses'] : undefined;
  if (!Array.isArray(statuses)) throw new Error('tweet search answered without statuses');
  return statuses.filter(isStatus);
}
