/**
 * The variables of the event's table queries. The synchronisation's watch queries fill the
 * GraphQL cache under exactly these variables, and the content pages read it back with
 * "cache-only": a read under any other variables finds nothing, so every caller builds them here.
 */

/** Every table query filters by the event: `appId` equal to the event id. */
export function eventFilter(appId: string) {
  return { appId: { eq: appId } };
}

/** Each table is read whole in one request; the app never pages. */
export const TABLE_LIMIT = 9999;

/** Pages, sessions, presentations, people, sponsors and exhibitors, files. */
export function tableVariables(appId: string) {
  return { filter: eventFilter(appId), limit: TABLE_LIMIT };
}

/** List items are read without a limit. */
export function listItemsVariables(appId: string) {
  return { filter: eventFilter(appId) };
}

/** The event record. */
export function eventVariables(appId: string) {
  return { id: appId };
}
