/*
 * Stands in for the GraphQL server in tests, at the level of the Apollo link. An operation is
 * routed by its kind: a subscription is parked in a shared list until its subscriber leaves, while
 * a query is recorded and then answered by operation name from a table of canned replies. The
 * failure switch, the markers and the package's events are read anew for each request, so a test
 * can change them between two checks of the same client.
 */
import { ApolloLink, Observable } from '@apollo/client';
import { getMainDefinition } from '@apollo/client/utilities';
import type { FormattedExecutionResult } from 'graphql';
import type { Observer } from 'rxjs';
import { LARGE_TABLE_NAMES } from '../../../data/large-tables';
import { anEventRecord } from '../../../data/testing/graphql-records';
import { TABLE_OF_QUERY } from '../table-changes';

type Variables = Record<string, unknown>;
interface OpenSubscription {
  name: string;
  variables: Variables;
  observer: Observer<FormattedExecutionResult>;
}

const connection = (typename: string, items: unknown[]) => ({ __typename: typename, items, nextToken: null });
/** A page as the list query answers it. */
export const aListedPage = (id: string, title: string) => ({
  __typename: 'Pages',
  appId: 'e1',
  id,
  content: [],
  title,
  script: null,
  type: 'html',
  filter: null,
  settings: '{"a":1}',
});
/** A presentation as the list query answers it. */
export const aListedTalk = (fields: Record<string, unknown> = {}) => ({
  __typename: 'Presentations',
  appId: 'e1',
  id: 'pr1',
  affiliations: null,
  authors: 'A. Author',
  presenters: [],
  abstract: null,
  link: null,
  linkType: null,
  text: null,
  name: 'Talk',
  trackingNumber: null,
  type: null,
  code: 'C1',
  time: '09:15',
  notes: 'Slides later',
  ...fields,
});
/** The record of event `id`, locked with a PIN, as `getApps` answers it. */
export const aLockedEventRecord = (id: string) =>
  anEventRecord({ id, security: { __typename: 'Security', type: 'PIN', value: '4321' } });

/**
 * Covers the tables behind the watch queries as well as the large ones. A table without a marker
 * counts as stale in `refreshChangedTables` and would be read again on each check.
 */
const TABLES = [...Object.values(TABLE_OF_QUERY), ...LARGE_TABLE_NAMES];

/**
 * A backend that answers every query at once and keeps the subscriptions open for the test to
 * push to; hand its `link` in through APPSYNC_LINK_FACTORY. `markers` are its tables' change
 * markers; without them it answers as a backend that has no markers. `packageEvents` is the
 * package's event list. It keeps the queries it received, oldest first.
 */
export function fakeBackend() {
  const queries: { name: string; variables: Variables }[] = [];
  const open: OpenSubscription[] = [];
  const state = { failing: false };
  // Each table starts at 'm0'. Once a check has read Pages and kept 'm0', the next one skips it;
  // after `markers.set('Pages', 'm1')` the kept 'm0' differs, and `listPages` is asked again.
  const markers = new Map(TABLES.map((table) => [table, 'm0']));
  let markersRefused = false;
  /** The event-list entries of the package, as texts. */
  const packageEvents: string[] = [];
  // Keyed by operation name and called without a check, so a query newly sent through this link
  // needs an entry here.
  const answers: Record<string, (variables: Variables) => Record<string, unknown>> = {
    listTableChanges: () => ({
      listTableChanges: [...markers].map(([table, marker]) => ({ __typename: 'TableChange', table, marker })),
    }),
    // Echoes the requested id, so the record matches whichever event the test loads.
    getApps: (v) => ({ getApps: aLockedEventRecord(String(v['id'])) }),
    getPackages: (v) => ({
      getPackages: {
        __typename: 'Packages',
        id: v['id'],
        events: packageEvents,
        name: 'Congress',
        backgroundImage: null,
        description: null,
      },
    }),
    listPages: () => ({ listPages: connection('PagesConnection', [aListedPage('p1', 'One')]) }),
    listSessions: () => ({ listSessions: connection('SessionsConnection', []) }),
    listPresentations: () => ({ listPresentations: connection('PresentationsConnection', [aListedTalk()]) }),
    listPeople: () => ({ listPeople: connection('PeopleConnection', []) }),
    listSponsorsExhibitors: () => ({
      listSponsorsExhibitors: connection('SponsorsExhibitorsConnection', []),
    }),
    listFiles: () => ({ listFiles: connection('FilesConnection', []) }),
    listListItems: () => ({ listListItems: connection('ListItemsConnection', []) }),
  };
  const link = () =>
    new ApolloLink(
      (operation) =>
        new Observable((observer) => {
          const name = operation.operationName ?? '';
          const definition = getMainDefinition(operation.query);
          // Handled before the failure switch: subscriptions still open while queries fail, and
          // they don't appear in `queries`.
          if (definition.kind === 'OperationDefinition' && definition.operation === 'subscription') {
            const entry = { name, variables: operation.variables, observer };
            open.push(entry);
            return () => void open.splice(open.indexOf(entry), 1);
          }
          // Recorded before the outcome is decided, so failed and refused queries are counted too.
          queries.push({ name, variables: operation.variables });
          if (state.failing) {
            // An error of the link itself, not a GraphQL one, which `readMarkers` reports as
            // "unreachable".
            observer.error(new Error('network down'));
            return undefined;
          }
          if (name === 'listTableChanges' && markersRefused) {
            // A GraphQL error in an answered request, which `readMarkers` reports as
            // "unsupported", so the tables are read again.
            observer.next({ errors: [{ message: 'Cannot query field "listTableChanges"' }] });
          } else observer.next({ data: answers[name](operation.variables) });
          observer.complete();
          return undefined;
        }),
    );
  // Reaches the open subscriptions of that name whatever their variables. `filter` makes a copy,
  // so one that closes during the push doesn't make `forEach` skip its neighbour.
  const push = (name: string, data: Record<string, unknown>) =>
    open.filter((s) => s.name === name).forEach((s) => s.observer.next({ data }));
  // Keeps order and repeats, and includes `getPackages` if it was asked.
  const tablesRead = () =>
    queries.filter((query) => query.name !== 'listTableChanges').map((query) => query.name);
  const refuseMarkers = () => (markersRefused = true);
  return {
    link,
    queries,
    open,
    push,
    markers,
    tablesRead,
    refuseMarkers,
    packageEvents,
    set failing(failing: boolean) {
      state.failing = failing;
    },
  };
}

export type FakeBackend = ReturnType<typeof fakeBackend>;
