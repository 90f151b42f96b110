/*
 * Drives a test server through the client libraries themselves: Amplify signs in, and Apollo
 * Client sends queries, mutations and subscriptions over the AppSync links with the token of
 * Amplify's current session. The tests share one server, one client and one organiser session, and
 * they depend on their order. The sign-in test has to run first because the later requests use its
 * session, and signing out comes last. For subscriptions, the organiser makes the change while a
 * replaced global WebSocket tells the test when the server has acknowledged the subscription.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ApolloClient, ApolloLink, InMemoryCache, gql } from '@apollo/client';
import { Amplify } from 'aws-amplify';
import { fetchAuthSession, signIn, signOut } from 'aws-amplify/auth';
import { parseAmplifyConfig } from 'aws-amplify/utils';
import { AUTH_TYPE, createAuthLink } from 'aws-appsync-auth-link';
import { createSubscriptionHandshakeLink } from 'aws-appsync-subscription-link';
import { WebSocket as NodeWebSocket } from 'ws';
import { organiserClient } from '../src/testing/organiser-client.ts';
import { MUTATIONS, QUERIES, SUBSCRIPTIONS } from './documents.ts';
import { APP_USER, ORGANISER, deferred, startTestServer, type TestServer } from './fixtures.ts';

type Frame = { type: string; id?: string; payload?: unknown };
/**
 * Shared by every observed socket, so a watcher sees frames from whichever connection they arrive
 * on.
 */
const frameWatchers = new Set<(frame: Frame) => void>();

/** The realtime link's WebSocket, with every frame the server sends made visible to the tests. */
class ObservedWebSocket extends NodeWebSocket {
  constructor(url: string, protocols?: string | string[]) {
    super(url, protocols);
    // Attached in the constructor, before the connection can deliver anything, so the first frame
    // is seen too.
    this.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      // A watcher may remove itself during this loop; a Set allows deletion while it is iterated
      // and still visits the others.
      for (const watch of frameWatchers) watch(frame);
    });
  }
}
// Runs when the module loads, before a test opens a subscription, so sockets created through the
// global are observed ones.
(globalThis as { WebSocket?: unknown }).WebSocket = ObservedWebSocket;

/**
 * Resolves with the first matching frame that arrives after the call; earlier frames are not
 * replayed, so call it before starting what should cause the frame. It matches on type alone, not
 * on the subscription id. Waiting for start_ack, for example, it lets a connection_ack pass and
 * stays registered.
 */
function nextFrame(type: string): Promise<Frame> {
  const { promise, resolve } = deferred<Frame>();
  const watch = (frame: Frame) => {
    if (frame.type !== type) return;
    frameWatchers.delete(watch);
    resolve(frame);
  };
  frameWatchers.add(watch);
  return promise;
}

describe('the backend through aws-amplify, Apollo Client and the AppSync links', () => {
  let backend: TestServer;
  let client: ApolloClient;
  let organiser: Awaited<ReturnType<typeof organiserClient>>;

  before(async () => {
    backend = await startTestServer();
    const deployment = (await (await fetch(`${backend.url}/deployment.json`)).json()) as {
      aws: Record<string, string>;
      endpoints: { userPool: string };
    };
    const parsed = parseAmplifyConfig(deployment.aws);
    const cognito = parsed.Auth?.Cognito;
    // Stops the setup early if the served configuration lacks the pool or client id, and narrows
    // both to strings for the call below.
    assert.ok(cognito?.userPoolId && cognito.userPoolClientId);
    // Replaces the whole Auth part so that userPoolEndpoint points Amplify at the test server;
    // without it Amplify would derive the regional AWS address from the pool id. The rest of the
    // parsed configuration is kept.
    Amplify.configure({
      ...parsed,
      Auth: {
        Cognito: {
          userPoolId: cognito.userPoolId,
          userPoolClientId: cognito.userPoolClientId,
          userPoolEndpoint: deployment.endpoints.userPool,
        },
      },
    });
    const url = deployment.aws['aws_appsync_graphqlEndpoint'] ?? '';
    const auth = {
      type: AUTH_TYPE.AMAZON_COGNITO_USER_POOLS,
      // Read from the session whenever a link asks, not fixed here, because nobody has signed in
      // yet when the client is built. It also picks up a refreshed token, and gives an empty
      // string when there is no session.
      jwtToken: async () => (await fetchAuthSession()).tokens?.idToken?.toString() ?? '',
    } as const;
    // The auth link must come first, since it prepares the authorisation that the next link sends.
    // The handshake link ends the chain, taking subscriptions over the WebSocket and other
    // operations over HTTP.
    client = new ApolloClient({
      cache: new InMemoryCache(),
      link: ApolloLink.from([
        createAuthLink({ url, region: 'eu-west-1', auth }) as unknown as ApolloLink,
        createSubscriptionHandshakeLink({ url, region: 'eu-west-1', auth }) as unknown as ApolloLink,
      ]),
    });
    // Signs in with plain fetch and holds its own token, so Amplify's session, and with it the
    // Apollo client, stays free for the app user.
    organiser = await organiserClient(backend.url, ORGANISER);
  });
  after(async () => {
    // The client is stopped and emptied while the server is still up, so it has no work left when
    // the server goes.
    client.stop();
    await client.clearStore();
    await backend.dispose();
  });

  it('signs in with Amplify, with the claims the user pool sets, and refreshes', async () => {
    await assert.rejects(
      signIn({
        username: APP_USER.username,
        password: 'wrong-password',
        options: { authFlowType: 'USER_PASSWORD_AUTH' },
      }),
      { name: 'NotAuthorizedException', message: 'Incorrect username or password.' },
    );
    // An unknown user must get exactly the same error as a wrong password, so the answer does not
    // reveal which usernames exist.
    await assert.rejects(
      signIn({
        username: 'nobody',
        password: APP_USER.password,
        options: { authFlowType: 'USER_PASSWORD_AUTH' },
      }),
      { name: 'NotAuthorizedException', message: 'Incorrect username or password.' },
    );
    // This session stays signed in after the test, and the queries and subscriptions below take
    // their token from it.
    const result = await signIn({ ...APP_USER, options: { authFlowType: 'USER_PASSWORD_AUTH' } });
    assert.equal(result.nextStep.signInStep, 'DONE');
    const session = await fetchAuthSession();
    const claims = session.tokens?.idToken?.payload ?? {};
    assert.equal(claims['cognito:username'], APP_USER.username);
    assert.deepEqual(claims['cognito:groups'], ['app']);
    assert.equal(claims['token_use'], 'id');
    assert.match(String(claims['iss']), /\/cognito\/eu-west-1_/);
    // forceRefresh makes Amplify use the refresh token although the id token is still valid. The
    // new id token must differ from the first even when it is issued moments later.
    const refreshed = await fetchAuthSession({ forceRefresh: true });
    assert.notEqual(refreshed.tokens?.idToken?.toString(), session.tokens?.idToken?.toString());
  });

  const filter = { appId: { eq: 'e1' } };
  // Each row holds a document name, its variables and a check on the data; keyof makes a misspelt
  // name a compile error. Apollo's cache adds __typename to nested selections, which is why the
  // listSessions row expects it among the speaker's fields.
  const queries: [keyof typeof QUERIES, Record<string, unknown>, (data: Record<string, unknown>) => void][] =
    [
      [
        'getPackages',
        { id: 'pkg' },
        (data) => assert.equal((data['getPackages'] as { name: string }).name, 'Package'),
      ],
      [
        'getApps',
        { id: 'e1' },
        (data) => {
          // The nested reads prove that security, contacts and schedule arrive as structured
          // values and not as JSON text.
          const app = data['getApps'] as {
            security: { value: string };
            contacts: { support: { name: string } };
            schedule: { sessions: string[] }[];
          };
          assert.equal(app.security.value, '1234');
          assert.equal(app.contacts.support.name, 'D');
          assert.deepEqual(app.schedule[0]?.sessions, ['s1']);
        },
      ],
      [
        'listPages',
        { filter, limit: 9999 },
        (data) =>
          assert.equal(
            (data['listPages'] as { items: { content: { items: unknown[] }[] }[] }).items[0]?.content[0]
              ?.items.length,
            1,
          ),
      ],
      [
        'listSessions',
        { filter, limit: 9999 },
        (data) =>
          assert.deepEqual(
            (data['listSessions'] as { items: { speakers: unknown[] }[] }).items[0]?.speakers,
            [{ __typename: 'SessionPerson', name: 'Sp', affiliation: 'Af', image: '' }],
          ),
      ],
      [
        'listPresentations',
        { filter, limit: 9999 },
        (data) =>
          assert.equal((data['listPresentations'] as { items: { time: string }[] }).items[0]?.time, '09:15'),
      ],
      [
        'listPeople',
        { filter, limit: 9999 },
        (data) =>
          assert.equal((data['listPeople'] as { items: { givenName: string }[] }).items[0]?.givenName, 'Ada'),
      ],
      [
        'listSponsorsExhibitors',
        { filter, limit: 9999 },
        (data) =>
          assert.equal(
            (data['listSponsorsExhibitors'] as { items: { showName: boolean }[] }).items[0]?.showName,
            true,
          ),
      ],
      [
        'listFiles',
        { filter, limit: 9999 },
        (data) =>
          assert.equal(
            (data['listFiles'] as { items: { file: { key: string } }[] }).items[0]?.file.key,
            'public/f1.gif',
          ),
      ],
      [
        'listListItems',
        { filter },
        (data) =>
          assert.equal(
            (data['listListItems'] as { items: { name: string }[]; nextToken: null }).items[0]?.name,
            'Item',
          ),
      ],
    ];
  for (const [name, variables, check] of queries) {
    it(`answers ${name}`, async () => {
      // network-only skips reading Apollo's cache, so the answer under test comes from the server.
      const { data, error } = await client.query({
        query: gql(QUERIES[name]),
        variables,
        fetchPolicy: 'network-only',
      });
      assert.equal(error, undefined);
      check(data as Record<string, unknown>);
    });
  }

  it('records devices and push topic subscriptions for the service account', async () => {
    // The const assertion keeps the names as literals, so they can index MUTATIONS. The
    // subscribeToTopic variables carry a uuid only inside the device string, yet its answer must
    // have a uuid field as well.
    for (const [name, variables] of [
      [
        'createDevices',
        { appId: 'e1', uuid: 'dev-1', model: 'Pixel', platform: 'Android', language: 'en-GB', version: '15' },
      ],
      ['subscribeToTopic', { appId: 'e1', token: 'push-token', device: '{"uuid":"dev-1"}', platform: 'FCM' }],
    ] as const) {
      const { data, error } = await client.mutate({ mutation: gql(MUTATIONS[name]), variables });
      assert.equal(error, undefined);
      assert.equal(typeof (data as Record<string, { uuid: string }>)[name]?.uuid, 'string');
    }
  });

  // Each row holds a subscription, its variables, the organiser's mutation and its input. The
  // update inputs give no appId although most of those subscriptions filter on it, so the event
  // has to come from the stored record. The mutations select only id, yet the message must also
  // carry the changed name or title.
  const subscriptions: [
    keyof typeof SUBSCRIPTIONS,
    Record<string, unknown>,
    string,
    Record<string, unknown>,
  ][] = [
    [
      'OnUpdatePackages',
      { id: 'pkg' },
      'mutation($input: UpdatePackagesInput!) { updatePackages(input: $input) { id } }',
      { id: 'pkg', name: 'Renamed' },
    ],
    [
      'OnUpdateApps',
      { id: 'e1' },
      'mutation($input: UpdateAppsInput!) { updateApps(input: $input) { id } }',
      { id: 'e1', name: 'Renamed' },
    ],
    [
      'OnUpdatePage',
      { appId: 'e1' },
      'mutation($input: UpdatePagesInput!) { updatePages(input: $input) { id } }',
      { id: 'p1', title: 'Renamed' },
    ],
    [
      'OnCreatePage',
      { appId: 'e1' },
      'mutation($input: CreatePagesInput!) { createPages(input: $input) { id } }',
      { appId: 'e1', id: 'p2', title: 'New' },
    ],
    [
      'OnUpdateSessions',
      { appId: 'e1' },
      'mutation($input: UpdateSessionsInput!) { updateSessions(input: $input) { id } }',
      { id: 's1', name: 'Renamed' },
    ],
    [
      'OnUpdatePresentations',
      { appId: 'e1' },
      'mutation($input: UpdatePresentationsInput!) { updatePresentations(input: $input) { id } }',
      { id: 'pr1', name: 'Renamed' },
    ],
    [
      'OnCreatePeople',
      { appId: 'e1' },
      'mutation($input: CreatePeopleInput!) { createPeople(input: $input) { id } }',
      { appId: 'e1', id: 'per2', givenName: 'New' },
    ],
    [
      'OnUpdatePeople',
      { appId: 'e1' },
      'mutation($input: UpdatePeopleInput!) { updatePeople(input: $input) { id } }',
      { id: 'per1', givenName: 'Renamed' },
    ],
    [
      'onCreateSponsorsExhibitors',
      { appId: 'e1' },
      'mutation($input: CreateSponsorsExhibitorsInput!) { createSponsorsExhibitors(input: $input) { id } }',
      { appId: 'e1', id: 'sp2', name: 'New' },
    ],
    [
      'onUpdateSponsorsExhibitors',
      { appId: 'e1' },
      'mutation($input: UpdateSponsorsExhibitorsInput!) { updateSponsorsExhibitors(input: $input) { id } }',
      { id: 'sp1', name: 'Renamed' },
    ],
    [
      'onCreateFiles',
      { appId: 'e1' },
      'mutation($input: CreateFilesInput!) { createFiles(input: $input) { id } }',
      { appId: 'e1', id: 'f2', type: 'image', name: 'New', file: { bucket: 'b', region: 'r', key: 'k' } },
    ],
    [
      'onCreateListItems',
      { appId: 'e1' },
      'mutation($input: CreateListItemsInput!) { createListItems(input: $input) { id } }',
      { appId: 'e1', id: 'li2', name: 'New' },
    ],
    [
      'OnUpdateListItems',
      { appId: 'e1' },
      'mutation($input: UpdateListItemsInput!) { updateListItems(input: $input) { id } }',
      { id: 'li1', name: 'Renamed' },
    ],
  ];
  for (const [name, variables, mutation, input] of subscriptions) {
    it(`delivers ${name} after the organiser's mutation, with only its own selection`, async () => {
      const document = gql(SUBSCRIPTIONS[name]);
      const received = deferred<Record<string, unknown>>();
      // Registered before subscribing, because an acknowledgement that arrives earlier would be
      // missed.
      const acknowledged = nextFrame('start_ack');
      const subscription = client.subscribe({ query: document, variables }).subscribe({
        next: (result) => received.resolve(result as unknown as Record<string, unknown>),
      });
      // A change made before the server has registered the subscription would not be delivered,
      // and the test would go on waiting for it.
      await acknowledged;
      await organiser.mutate(mutation, { input });
      const result = await received.promise;
      subscription.unsubscribe();
      assert.equal(result['error'], undefined);
      const data = result['data'] as Record<string, Record<string, unknown>>;
      // The root field's name need not match the row's spelling, so the message is taken as the
      // first value in data.
      const message = Object.values(data)[0] ?? {};
      // Record types label themselves differently: the p1 row compares title, the per1 row
      // givenName, and the others name.
      const expectedName = input['name'] ?? input['title'] ?? input['givenName'];
      assert.equal(message['name'] ?? message['title'] ?? message['givenName'], expectedName);
      // The input also sets file and appId; neither may appear here, which shows that the message
      // is cut to the subscription's own selection.
      if (name === 'onCreateFiles')
        assert.deepEqual(Object.keys(message).sort(), [
          '__typename',
          'category',
          'id',
          'mime',
          'name',
          'type',
        ]);
    });
  }

  it("delivers an event's changes only to that event's subscribers", async () => {
    const received = deferred<Record<string, unknown>>();
    const acknowledged = nextFrame('start_ack');
    const subscription = client
      .subscribe({ query: gql(SUBSCRIPTIONS.OnUpdateSessions), variables: { appId: 'e2' } })
      .subscribe({
        next: (result) => received.resolve(result as unknown as Record<string, unknown>),
      });
    await acknowledged;
    const update = 'mutation($input: UpdateSessionsInput!) { updateSessions(input: $input) { id } }';
    // This e1 change goes first on purpose. If it reached the e2 subscriber, it would settle the
    // promise with s1 and fail the final comparison, so the test needs no timed wait for silence.
    await organiser.mutate(update, { input: { id: 's1', name: 'Only e1' } });
    // Creating s9 only provides an e2 record to change; the subscription listens for updates, so
    // the next mutation is the one that should arrive.
    await organiser.mutate(
      'mutation($input: CreateSessionsInput!) { createSessions(input: $input) { id } }',
      { input: { appId: 'e2', id: 's9' } },
    );
    await organiser.mutate(update, { input: { id: 's9', name: 'For e2' } });
    const result = (await received.promise)['data'] as { onUpdateSessions: { id: string; appId: string } };
    subscription.unsubscribe();
    assert.deepEqual([result.onUpdateSessions.id, result.onUpdateSessions.appId], ['s9', 'e2']);
  });

  // Has to stay last: once signed out, the links would get an empty token.
  it('signs out', async () => {
    await signOut();
    assert.equal((await fetchAuthSession()).tokens, undefined);
  });
});
