import type { GraphQLClient } from './client.ts';
import { EVENT_TABLES, getDocument, listDocument, type EventTable } from './documents.ts';
import type { AnyRecord } from './records.ts';

/** An event as the backend holds it: the event record and every record of its tables. */
export interface EventState {
  app: AnyRecord | null;
  tables: Record<EventTable, AnyRecord[]>;
}

/** Records one list request asks for; the backend pages beyond it with `nextToken`. */
const PAGE = 5000;

type ListAnswer = Record<string, { items: (AnyRecord | null)[] | null; nextToken: string | null } | null>;

/** Every record of event `appId` in one table, page after page. */
export async function listRecords(
  client: GraphQLClient,
  type: EventTable,
  appId: string,
): Promise<AnyRecord[]> {
  const records: AnyRecord[] = [];
  let nextToken: string | null = null;
  do {
    const answer: ListAnswer = await client.request<ListAnswer>(listDocument(type), {
      filter: { appId: { eq: appId } },
      limit: PAGE,
      nextToken,
    });
    const page = answer[`list${type}`];
    for (const item of page?.items ?? []) if (item) records.push(item);
    nextToken = page?.nextToken ?? null;
  } while (nextToken);
  return records;
}

export async function getRecord(client: GraphQLClient, type: 'Apps' | 'Packages', id: string) {
  const answer = await client.request<Record<string, AnyRecord | null>>(getDocument(type), { id });
  return answer[`get${type}`] ?? null;
}

/** Reads the event record and the given tables of event `appId` (all its tables by default). */
export async function readEvent(
  client: GraphQLClient,
  appId: string,
  tables: readonly EventTable[] = EVENT_TABLES,
): Promise<EventState> {
  const [app, ...lists] = await Promise.all([
    getRecord(client, 'Apps', appId),
    ...tables.map((type) => listRecords(client, type, appId)),
  ]);
  const state = Object.fromEntries(
    EVENT_TABLES.map((type) => [type, [] as AnyRecord[]]),
  ) as EventState['tables'];
  tables.forEach((type, index) => (state[type] = (lists[index] as AnyRecord[] | undefined) ?? []));
  return { app: app as AnyRecord | null, tables: state };
}
