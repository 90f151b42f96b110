// The deployment end to end on the AWS emulator (moto_server): the synthesised stack's tables,
// bucket and user pool, the seed command, the app's own sign-in, and the app's queries and an
// organiser's changes through the stack's resolver code, every answer compared with the local
// backend's for the same seed.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Amplify } from 'aws-amplify';
import { fetchAuthSession, signIn, signOut } from 'aws-amplify/auth';
import { parseAmplifyConfig } from 'aws-amplify/utils';
import { parse as parseDocument, print, type DocumentNode } from 'graphql';
import * as documents from '../../../src/app/data/generated/graphql.ts';
import { eventVariables, listItemsVariables, tableVariables } from '../../../src/app/data/query-variables.ts';
import { createServer, type VelmoraServer } from '../../../backend/src/server.ts';
import { signIn as signInLocally } from '../../../backend/src/testing/organiser-client.ts';
import { CloudFrontClient, ListInvalidationsCommand } from '@aws-sdk/client-cloudfront';
import { GetObjectCommand, HeadObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { CreateSecretCommand, SecretsManagerClient } from '@aws-sdk/client-secrets-manager';
import {
  GetPlatformApplicationAttributesCommand,
  ListEndpointsByPlatformApplicationCommand,
  ListSubscriptionsByTopicCommand,
  SNSClient,
} from '@aws-sdk/client-sns';
import { toPushNotice } from '../../../src/app/platform/push-notice.ts';
import { handler as publishNotice } from '../../lambda/publish-notice.ts';
import { handler as pushApplication, type CustomResourceEvent } from '../../lambda/push-application.ts';
import { handler as subscribeToTopic } from '../../lambda/subscribe-to-topic.ts';
import { deployedRecord } from '../../lib/seed-plan.ts';
import { MARKER_SETTLE_MS } from '../../resolvers/table-changes.ts';
import { clock } from '../appsync-runtime.ts';
import { emulatorMissing, startEmulator, type Emulator } from './moto.ts';
import { STACK_NAME, standUpStack, synthesise, type StackOnEmulator } from './stack-on-emulator.ts';

const DEMO = new URL('../../../backend/seed/demo.json', import.meta.url);

/** Made-up push credentials in the forms the deployer stores (deploy/README.md). */
const FCM_KEY = JSON.stringify({
  type: 'service_account',
  project_id: 'velmora-test',
  private_key: 'made-up',
});
/**
 * The push test expects these four values back as the attributes of the iOS platform application,
 * so a change of field here has to be followed there.
 */
const APNS_KEY = {
  signingKey: 'made-up-p8',
  keyId: 'KEY1234567',
  teamId: 'TEAM123456',
  bundleId: 'org.example.meeting',
};
/**
 * The keys are the secret names that synthesise is given in the setup. They have to agree, or the
 * stack would refer to secrets that were not stored.
 */
const PUSH_SECRETS = { 'velmora/push/fcm': FCM_KEY, 'velmora/push/apns': JSON.stringify(APNS_KEY) };
/**
 * Says why the emulator cannot run here, if it cannot; the whole suite is then skipped with that
 * as its reason.
 */
const missing = emulatorMissing();

/**
 * Wide enough for both outcomes: a refused request has errors and no data, and a failed field can
 * come with data set to null.
 */
type Answer = { data?: Record<string, unknown> | null; errors?: { errorType?: string; message: string }[] };

/** One backend as a caller sees it: a GraphQL endpoint and a signed-in user's token. */
interface Endpoint {
  url: string;
  /**
   * Sent as it is in the authorization header, without a Bearer prefix.
   */
  token: string;
}

async function post(endpoint: Endpoint, query: string, variables: Record<string, unknown>): Promise<Answer> {
  // The status is not looked at, so a 401 comes back as an ordinary Answer whose errors the tests
  // can compare.
  const response = await fetch(endpoint.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: endpoint.token },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as Answer;
}

/** Posts the document and follows a list's nextToken to the end, as the app's paging link does. */
async function readAll(endpoint: Endpoint, document: DocumentNode, variables: Record<string, unknown>) {
  const query = print(document);
  let answer = await post(endpoint, query, variables);
  let pages = 1;
  for (;;) {
    // Follows the first field of the answer alone, so a paged document must have a single root
    // field.
    const [field, value] = Object.entries(answer.data ?? {})[0] ?? [];
    const page = value as { items?: unknown[]; nextToken?: string | null } | undefined;
    // Ends on the last page, on errors, and on answers that have no pages at all, such as a single
    // record or a plain array. Those come back untouched with a count of 1.
    if (!field || !page?.nextToken || answer.errors) return { answer, pages };
    // Stops a token that leads round in circles from hanging the test run.
    if (pages === 100) throw new Error(`${field}: no end after 100 pages`);
    // The token is added to the original variables, so the filter stays the same from page to
    // page. The document has to declare $nextToken for this to reach the resolver.
    const next = await post(endpoint, query, { ...variables, nextToken: page.nextToken });
    const nextPage = next.data?.[field] as { items: unknown[]; nextToken: string | null } | undefined;
    // A page that fails replaces what was gathered so far, so its errors reach the comparison
    // instead of a shortened list.
    if (!nextPage) return { answer: next, pages };
    // Joins the pages into one list that carries the newest token. Pages of 500, 500 and 200 items
    // end as 1200 items with an empty token, which compares equal to a backend that answered them
    // all at once.
    answer = {
      data: { [field]: { items: [...(page.items ?? []), ...nextPage.items], nextToken: nextPage.nextToken } },
    };
    pages += 1;
  }
}

/** An answer with its lists in id order (DynamoDB reads in key order, the local backend in stored order). */
function inIdOrder(answer: Answer): Answer {
  if (!answer.data) return answer;
  const data = Object.fromEntries(
    Object.entries(answer.data).map(([field, value]) => {
      const page = value as { items?: { id: string }[] } | null;
      // Single records and plain arrays have no items list and stay as they are.
      if (!page || !Array.isArray(page.items)) return [field, value];
      return [
        field,
        { ...page, items: [...page.items].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)) },
      ];
    }),
  );
  return { ...answer, data };
}

/** The demo seed with a large programme added to its first event: its presentations fill several 1 MB pages. */
function testSeed(): Record<string, unknown> {
  // Read and parsed anew on each call, so the additions below leave the demo file itself alone.
  const seed = JSON.parse(readFileSync(DEMO, 'utf8')) as Record<string, unknown[]>;
  const appId = 'neuro-2027';
  // The sentence has 55 characters, so 40 of them and the tags make 2207. Times 1200 posters that
  // is about 2.6 million characters, well over two pages of 1 MB. Fewer or shorter posters could
  // bring the list down to one page and fail the paging check.
  const abstract = `<p>${'A long abstract of a poster, as organisers paste them. '.repeat(40)}</p>`;
  // The number is padded to four digits so that ids sort as text in the order of their numbers:
  // poster-0099 comes before poster-0100. The key filters further down rely on this form.
  const posters = Array.from({ length: 1200 }, (_, index) => ({
    appId,
    id: `poster-${String(index).padStart(4, '0')}`,
    name: `Poster ${index}`,
    abstract,
    authors: 'A. Author, B. Author',
    presenters: [],
    type: 'poster',
  }));
  // The posters are added after the demo's own presentations, and the other tables are passed on
  // unchanged.
  return { ...seed, presentations: [...(seed['presentations'] ?? []), ...posters] };
}

describe('the deployment on the AWS emulator', { skip: missing ?? false }, () => {
  let emulator: Emulator;
  let stack: StackOnEmulator;
  let local: VelmoraServer;
  let localUrl = '';
  let work = '';
  let deployment: Record<string, unknown>;
  let deploymentFile = '';
  let outputsFile = '';
  // One seed object feeds both the seed command and the local backend; the comparisons mean
  // something only while the two start from the same records.
  const seed = testSeed();
  const users = seed['users'] as { username: string; password: string; groups: string[] }[];
  // The demo seed must have a user in the app group and one in organisers; the tests take the
  // first of each.
  const appUser = users.find((user) => user.groups.includes('app'))!;
  const organiserUser = users.find((user) => user.groups.includes('organisers'))!;
  // Filled by the first test, which signs both users in. The later tests send these tokens, so
  // they cannot run without it.
  const aws = { app: { url: '', token: '' }, organiser: { url: '', token: '' } };
  // The same two users on the local backend, filled at the end of the setup.
  const here = { app: { url: '', token: '' }, organiser: { url: '', token: '' } };

  // The order matters: the emulator first, then the secrets, the stack, the seed command that
  // needs the stack's outputs, and last the local backend.
  before(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'velmora-emulator-'));
    emulator = await startEmulator();
    // The Lambda handlers run in this process and the commands inherit its environment, so the
    // emulator's settings have to be here before either is used.
    Object.assign(process.env, emulator.env);
    // Starts the resolvers' clock at the present. The marker test later moves it forward by hand
    // instead of waiting.
    clock.now = Date.now();
    // The push credentials, as the deployer stores them before `cdk deploy` (made-up keys here).
    const secrets = new SecretsManagerClient(emulator.settings);
    for (const [name, value] of Object.entries(PUSH_SECRETS)) {
      await secrets.send(new CreateSecretCommand({ Name: name, SecretString: value }));
    }
    const handlers: Record<string, (event: never) => Promise<unknown>> = {
      SubscribeToTopic: subscribeToTopic,
      PublishNotice: publishNotice,
    };
    // The functions run here with the environment the stack gives them, as the Lambda runtime would.
    stack = await standUpStack(
      synthesise({ pushCredentials: { fcm: 'velmora/push/fcm', apns: 'velmora/push/apns' } }),
      emulator.settings,
      (environment, logicalId) => (event) => {
        // CDK adds a hash to the name of a construct to form its logical id, so the function is
        // found by the start of the id.
        const run = Object.entries(handlers).find(([name]) => logicalId.startsWith(name))?.[1];
        if (!run) throw new Error(`${logicalId} is not run on the emulator`);
        // The variables stay in this process after the call. The push test relies on that when it
        // reads PLATFORM_APPLICATIONS.
        Object.assign(process.env, environment);
        return run(event as never);
      },
      {
        'Custom::SnsPlatformApplication': (properties) =>
          pushApplication({
            RequestType: 'Create',
            ResourceProperties: properties,
          } as unknown as CustomResourceEvent),
      },
    );
    const seedFile = path.join(work, 'seed.json');
    writeFileSync(seedFile, JSON.stringify(seed));
    outputsFile = path.join(work, 'outputs.json');
    // Outputs under the stack's name, the form in which the CDK command line writes its outputs
    // file.
    writeFileSync(outputsFile, JSON.stringify({ [STACK_NAME]: stack.outputs }));
    deploymentFile = path.join(work, 'deployment.json');
    // spawnSync blocks the event loop, so nothing that is served from this process can answer
    // while the command runs.
    const run = spawnSync(
      'npx',
      ['tsx', 'seed.ts', '--seed', seedFile, '--outputs', outputsFile, '--out', deploymentFile],
      {
        cwd: new URL('../..', import.meta.url).pathname,
        env: { ...process.env, ...emulator.env },
        encoding: 'utf8',
      },
    );
    // The command's stderr goes into the message, because a failure here stops all the tests and
    // would otherwise leave no hint of the cause.
    assert.equal(run.status, 0, `the seed command failed: ${run.stderr}`);
    deployment = JSON.parse(readFileSync(deploymentFile, 'utf8')) as Record<string, unknown>;

    // Keeps its data inside the work folder, which the teardown removes. Port 0 means that the
    // address is known only after start.
    local = createServer({ seed, dataDir: path.join(work, 'local'), port: 0 });
    localUrl = (await local.start()).url;
    here.app = { url: `${localUrl}/graphql`, token: await signInLocally(localUrl, appUser) };
    here.organiser = { url: `${localUrl}/graphql`, token: await signInLocally(localUrl, organiserUser) };
  });

  after(async () => {
    // Signing out fails harmlessly if nobody was signed in, and that must not keep the rest of the
    // teardown from running.
    await signOut().catch(() => undefined);
    // The optional calls cover a setup that failed half way, where some of these were not yet
    // assigned. The stack stops before the emulator it works against.
    await local?.stop();
    await stack?.stop();
    await emulator?.stop();
    // The path is still empty if the setup failed before making the folder.
    if (work) rmSync(work, { recursive: true, force: true });
  });

  /** Signs in to the stack's user pool as the app does: Amplify, USER_PASSWORD_AUTH, the id token. */
  async function signInAsTheApp(username: string, password: string): Promise<string> {
    // Turns the flat aws_ keys of the settings file into the nested form that Amplify.configure
    // takes.
    const parsed = parseAmplifyConfig(deployment['aws'] as Record<string, string>);
    const cognito = parsed.Auth?.Cognito;
    assert.ok(cognito?.userPoolId && cognito.userPoolClientId);
    // The Auth part is rebuilt with the emulator as its endpoint; without that, Amplify would call
    // the real Cognito service of the region.
    Amplify.configure({
      ...parsed,
      Auth: {
        Cognito: {
          userPoolId: cognito.userPoolId,
          userPoolClientId: cognito.userPoolClientId,
          userPoolEndpoint: emulator.settings.endpoint,
        },
      },
    });
    // Amplify refuses to sign in while another user is signed in, and this function is called for
    // several users in turn.
    await signOut().catch(() => undefined);
    const result = await signIn({ username, password, options: { authFlowType: 'USER_PASSWORD_AUTH' } });
    assert.equal(result.isSignedIn, true);
    // Amplify holds one session at a time, but the token is returned as a string and stays usable
    // after the next user signs in.
    const token = (await fetchAuthSession()).tokens?.idToken?.toString();
    assert.ok(token);
    return token;
  }

  test('the seed command writes the app settings of the stack, and the app signs in with them', async () => {
    const settings = deployment['aws'] as Record<string, string>;
    // The settings name the endpoint from the stack's outputs, while the requests below go to the
    // loopback address of the emulated one.
    assert.equal(settings['aws_appsync_graphqlEndpoint'], stack.outputs['GraphQLEndpoint']);
    assert.equal(settings['aws_user_pools_id'], stack.outputs['UserPoolId']);
    assert.equal(deployment['userName'], appUser.username);
    aws.app = { url: stack.appsync.url, token: await signInAsTheApp(appUser.username, appUser.password) };
    aws.organiser = {
      url: stack.appsync.url,
      token: await signInAsTheApp(organiserUser.username, organiserUser.password),
    };
    // One extra character makes the password wrong, which shows that the pool really checks it.
    await assert.rejects(signInAsTheApp(appUser.username, `${appUser.password}x`), {
      name: 'NotAuthorizedException',
    });
    // A string that is not a JWT fails in the token check, before the query is looked at.
    const refused = await post(
      { url: stack.appsync.url, token: 'not-a-token' },
      print(documents.GetPackagesDocument),
      {
        id: 'com.velmora.demo',
      },
    );
    assert.equal(refused.errors?.[0]?.errorType, 'UnauthorizedException');
  });

  /** The app's queries of one event, with the variables the app sends. */
  const appQueries = (
    packageId: string,
    appId: string,
  ): [string, DocumentNode, Record<string, unknown>][] => [
    ['getPackages', documents.GetPackagesDocument, { id: packageId }],
    ['getApps', documents.GetAppsDocument, eventVariables(appId)],
    ['listPages', documents.ListPagesDocument, tableVariables(appId)],
    ['listSessions', documents.ListSessionsDocument, tableVariables(appId)],
    ['listPresentations', documents.ListPresentationsDocument, tableVariables(appId)],
    ['listPeople', documents.ListPeopleDocument, tableVariables(appId)],
    ['listSponsorsExhibitors', documents.ListSponsorsExhibitorsDocument, tableVariables(appId)],
    ['listFiles', documents.ListFilesDocument, tableVariables(appId)],
    ['listListItems', documents.ListListItemsDocument, listItemsVariables(appId)],
  ];

  /** The local answer with its stored images where the seed command puts them: the stack's bucket and region. */
  function asDeployed(field: string, answer: Answer): Answer {
    // The local backend answers its own image locations, so a direct comparison would fail on
    // them. The same deployedRecord that belongs to the seed plan rewrites the local record, and
    // the rest of it must then match exactly.
    const bucket = stack.outputs['ImageBucket'] ?? '';
    const region = stack.outputs['Region'] ?? '';
    // Files and packages are the two answers rewritten here; the others have to agree as they
    // stand.
    if (field === 'listFiles') {
      const page = answer.data?.['listFiles'] as { items: Record<string, unknown>[] };
      const items = page.items.map((item) => deployedRecord('Files', item, bucket, region));
      return { data: { listFiles: { ...page, items } } };
    }
    if (field === 'getPackages') {
      const record = answer.data?.['getPackages'] as Record<string, unknown>;
      return { data: { getPackages: deployedRecord('Packages', record, bucket, region) } };
    }
    return answer;
  }

  test("every query the app sends answers on the stack as on the local backend, across DynamoDB's 1 MB pages", async () => {
    const packageId = String(deployment['packageName']);
    // Runs through all events of the seed, so an event with few or no records in some table is
    // compared as well.
    const events = (seed['apps'] as { id: string }[]).map((event) => event.id);
    // Gathers the names of the queries compared, for the completeness check at the end.
    const sent = new Set<string>();
    for (const appId of events) {
      for (const [field, document, variables] of appQueries(packageId, appId)) {
        sent.add(field);
        const onStack = await readAll(aws.app, document, variables);
        const locally = await readAll(here.app, document, variables);
        // Checked apart from the comparison, because two backends failing in the same way would
        // otherwise count as equal.
        assert.equal(
          onStack.answer.errors,
          undefined,
          `${field} of ${appId}: ${JSON.stringify(onStack.answer.errors)}`,
        );
        // The local answer is first rewritten to the deployed form, then both lists are sorted, so
        // a difference in order alone does not fail.
        assert.deepEqual(
          inIdOrder(onStack.answer),
          inIdOrder(asDeployed(field, locally.answer)),
          `${field} of ${appId}`,
        );
        // Without this check a smaller seed could turn the paging part of the test into a plain
        // single read unnoticed.
        if (field === 'listPresentations' && appId === 'neuro-2027') {
          assert.ok(onStack.pages > 1, 'the large programme is read across several pages');
        }
      }
    }
    // The generated module may export values that are not documents; those have no definitions and
    // drop out here.
    const appQueryFields = Object.values(documents)
      .flatMap((document) => (document as DocumentNode).definitions ?? [])
      .flatMap((definition) =>
        definition.kind === 'OperationDefinition' && definition.operation === 'query'
          ? [definition.name?.value ?? '']
          : [],
      );
    // A query added to the app fails here until appQueries lists it under its operation name.
    // listTableChanges is left out because its markers are compared in the next test, by which
    // tables moved and not by value.
    assert.deepEqual(
      [...appQueryFields].filter((name) => name !== 'listTableChanges').sort(),
      [...sent].sort(),
      'every query document of the app is compared',
    );
  });

  /** Which of the event's tables had their marker moved between two answers of listTableChanges. */
  async function markers(endpoint: Endpoint, appId: string): Promise<Record<string, string>> {
    // The answer is a plain array without a nextToken, so readAll returns it after one request.
    const { answer } = await readAll(endpoint, documents.ListTableChangesDocument, { appId });
    const changes = (answer.data?.['listTableChanges'] ?? []) as { table: string; marker: string }[];
    return Object.fromEntries(changes.map(({ table, marker }) => [table, marker]));
  }
  // Compares names of tables and not marker values, so the two backends may use different markers.
  // A table that appears for the first time counts as moved: from {A: 1} to {A: 1, B: 5} gives B.
  const moved = (before: Record<string, string>, after: Record<string, string>) =>
    Object.keys(after).filter((table) => before[table] !== after[table]);

  test("an organiser's create, update, move and delete answer alike and move the same change markers", async () => {
    // The three mutations ask for the fields they may change, so the comparison of answers covers
    // the stored values too.
    const session = `mutation($input: CreateSessionsInput!) { createSessions(input: $input) { appId id name location startDate } }`;
    const change = `mutation($input: UpdateSessionsInput!) { updateSessions(input: $input) { appId id name location startDate } }`;
    const remove = `mutation($input: DeleteInput!) { deleteSessions(input: $input) { appId id name } }`;
    // The steps build on one another through the id emulator-s1: it is created, changed, moved and
    // deleted, and the last step deletes it again when it is gone. Another order would test
    // something else.
    const steps: [string, string, Record<string, unknown>][] = [
      [
        'create',
        session,
        {
          input: {
            appId: 'neuro-2027',
            id: 'emulator-s1',
            name: 'Late addition',
            location: 'Hall A',
            startDate: '2027-06-02T18:00',
          },
        },
      ],
      ['update', change, { input: { id: 'emulator-s1', location: 'Hall B' } }],
      ['move to another event', change, { input: { id: 'emulator-s1', appId: 'marine-2027' } }],
      ['delete', remove, { input: { id: 'emulator-s1' } }],
      ['delete of a missing record', remove, { input: { id: 'emulator-s1' } }],
    ];
    for (const [name, mutation, variables] of steps) {
      // Both events are read before and after, because moving a session from one to the other
      // concerns the tables of both.
      const before = {
        aws: { neuro: await markers(aws.app, 'neuro-2027'), marine: await markers(aws.app, 'marine-2027') },
        here: {
          neuro: await markers(here.app, 'neuro-2027'),
          marine: await markers(here.app, 'marine-2027'),
        },
      };
      // The same change goes to both backends before either's markers are read again, which keeps
      // their data in step for the next round.
      const onStack = await post(aws.organiser, mutation, variables);
      const locally = await post(here.organiser, mutation, variables);
      // Compares the whole answers, errors included, so the delete of a missing record has to end
      // alike too.
      assert.deepEqual(onStack, locally, name);
      // The stack answers a new marker once the event's index has caught up with the change.
      clock.now += MARKER_SETTLE_MS;
      // The local backend's moved tables are the expected value; the test itself does not spell
      // out which tables should move.
      assert.deepEqual(
        {
          neuro: moved(before.aws.neuro, await markers(aws.app, 'neuro-2027')),
          marine: moved(before.aws.marine, await markers(aws.app, 'marine-2027')),
        },
        {
          neuro: moved(before.here.neuro, await markers(here.app, 'neuro-2027')),
          marine: moved(before.here.marine, await markers(here.app, 'marine-2027')),
        },
        `${name}: the markers moved`,
      );
    }
    // The first case reuses an id that the two requests below create; the second names an id that
    // no step creates.
    const conflicts: [string, string, Record<string, unknown>][] = [
      [
        'create of an existing id',
        session,
        { input: { appId: 'neuro-2027', id: 'emulator-s2', name: 'Twice' } },
      ],
      ['update of a missing id', change, { input: { id: 'emulator-none', name: 'Nobody' } }],
    ];
    // Creates emulator-s2 on both backends with the very variables of the first conflict, so that
    // sending them again in the loop hits an existing id.
    await post(here.organiser, session, conflicts[0]![2]);
    await post(aws.organiser, session, conflicts[0]![2]);
    for (const [name, mutation, variables] of conflicts) {
      // Takes the error types alone, so the wording of the messages may differ between the
      // backends.
      const errorType = (answer: Answer) => answer.errors?.map((error) => error.errorType);
      assert.deepEqual(
        errorType(await post(aws.organiser, mutation, variables)),
        ['DynamoDB:ConditionalCheckFailedException'],
        name,
      );
      assert.deepEqual(
        errorType(await post(here.organiser, mutation, variables)),
        ['DynamoDB:ConditionalCheckFailedException'],
        name,
      );
    }
  });

  test('filters on the keys and keys that DynamoDB refuses answer alike on both backends', async () => {
    // Among the added posters the first three filters match 10 ids (0010 to 0019), 6 ids (0100 to
    // 0105, both ends included) and 12 ids (0119, 1119 and 1190 to 1199). The others cover a
    // filter on a field that is not a key, an event id given by prefix, and keys that are empty or
    // null.
    const cases: [string, Record<string, unknown>][] = [
      [
        'query($filter: TablePresentationsFilterInput, $nextToken: String) { listPresentations(filter: $filter, nextToken: $nextToken) { items { id } nextToken } }',
        { filter: { appId: { eq: 'neuro-2027' }, id: { beginsWith: 'poster-001' } } },
      ],
      [
        'query($filter: TablePresentationsFilterInput, $nextToken: String) { listPresentations(filter: $filter, nextToken: $nextToken) { items { id } nextToken } }',
        { filter: { appId: { eq: 'neuro-2027' }, id: { between: ['poster-0100', 'poster-0105'] } } },
      ],
      [
        'query($filter: TablePresentationsFilterInput, $nextToken: String) { listPresentations(filter: $filter, nextToken: $nextToken) { items { id } nextToken } }',
        { filter: { appId: { eq: 'neuro-2027', ne: 'geo-2027' }, id: { contains: '119' } } },
      ],
      [
        'query($filter: TablePagesFilterInput, $nextToken: String) { listPages(filter: $filter, nextToken: $nextToken) { items { id } nextToken } }',
        { filter: { appId: { eq: 'geo-2027' }, id: { ne: 'none' }, type: { eq: 'html' } } },
      ],
      [
        'query($filter: TablePagesFilterInput, $nextToken: String) { listPages(filter: $filter, nextToken: $nextToken) { items { id } nextToken } }',
        { filter: { appId: { beginsWith: 'geo' } } },
      ],
      [
        'query($filter: TablePagesFilterInput, $nextToken: String) { listPages(filter: $filter, nextToken: $nextToken) { items { id } nextToken } }',
        { filter: { appId: { eq: '' } } },
      ],
      ['mutation { createPages(input: {appId: "geo-2027", id: ""}) { id } }', {}],
      ['mutation { updatePages(input: {id: "geo-2027-home", appId: null}) { id } }', {}],
      ['query { getApps(id: "") { id } }', {}],
    ];
    for (const [query, variables] of cases) {
      // The lists go through readAll because a filter can leave a page short or empty and still
      // return a token. Looking at the first page alone would miss matches further on.
      const onStack = await readAll(aws.organiser, parseDocument(query), variables);
      const locally = await readAll(here.organiser, parseDocument(query), variables);
      // Refusals are compared in full, message and type, so the local backend has to word them as
      // the stack does.
      assert.deepEqual(
        inIdOrder(onStack.answer),
        inIdOrder(locally.answer),
        `${query} ${JSON.stringify(variables)}`,
      );
    }
  });

  test("the app's device registration and push subscription are stored on the stack as locally", async () => {
    const device = {
      appId: 'neuro-2027',
      uuid: 'device-1',
      model: 'Pixel 9',
      platform: 'Android',
      language: 'en-GB',
      version: '15',
    };
    // The device is sent as a JSON string inside the variables, not as an object.
    const subscription = {
      appId: 'neuro-2027',
      token: 'fcm-token-1',
      device: JSON.stringify({ model: 'Pixel 9' }),
      platform: 'FCM',
    };
    for (const [document, variables] of [
      [documents.CreateDevicesDocument, device],
      [documents.SubscribeToTopicDocument, subscription],
    ] as const) {
      const onStack = await post(aws.app, print(document), variables);
      const locally = await post(here.app, print(document), variables);
      assert.equal(onStack.errors, undefined, JSON.stringify(onStack.errors));
      // The field name is taken from the local answer and used for both, so the stack has to
      // answer under the same name.
      const field = Object.keys(locally.data ?? {})[0] ?? '';
      const shape = (answer: Answer) => {
        const { uuid, ...rest } = (answer.data?.[field] ?? {}) as Record<string, unknown>;
        // The uuid is reduced to whether there is a non-empty one, so each backend may answer its
        // own value. The remaining fields must be equal.
        return { ...rest, uuid: typeof uuid === 'string' && uuid !== '' };
      };
      assert.deepEqual(shape(onStack), shape(locally), field);
    }
  });

  test("a device's push token reaches the event's topic, and an organiser's notice is published there as the app reads it", async () => {
    const sns = new SNSClient(emulator.settings);
    // One token for each push service, so that both platform applications get an endpoint.
    const tokens = { FCM: 'fcm-token-neuro', APNS: 'apns-token-neuro' };
    for (const [platform, token] of Object.entries(tokens)) {
      const answer = await post(aws.app, print(documents.SubscribeToTopicDocument), {
        appId: 'neuro-2027',
        token,
        platform,
        device: JSON.stringify({ platform }),
      });
      assert.equal(answer.errors, undefined, JSON.stringify(answer.errors));
    }
    // Maps a service, fcm or apns, to the ARN of its platform application. The value is in this
    // process because the functions' environment was copied here when they ran.
    const applications = JSON.parse(process.env['PLATFORM_APPLICATIONS'] ?? '{}') as Record<string, string>;
    const attributes = async (arn: string | undefined) =>
      (await sns.send(new GetPlatformApplicationAttributesCommand({ PlatformApplicationArn: arn })))
        .Attributes;
    // The whole set of attributes is compared, so a missing or an extra one fails as well.
    assert.deepEqual(await attributes(applications['fcm']), { PlatformCredential: FCM_KEY });
    assert.deepEqual(await attributes(applications['apns']), {
      PlatformCredential: APNS_KEY.signingKey,
      PlatformPrincipal: APNS_KEY.keyId,
      ApplePlatformTeamID: APNS_KEY.teamId,
      ApplePlatformBundleID: APNS_KEY.bundleId,
    });
    // Maps a device token to its service and endpoint ARN, parted by a space; the ARN is split off
    // again when the subscriptions are compared.
    const endpoints: Record<string, string> = {};
    for (const [service, arn] of Object.entries(applications)) {
      const { Endpoints } = await sns.send(
        new ListEndpointsByPlatformApplicationCommand({ PlatformApplicationArn: arn }),
      );
      for (const endpoint of Endpoints ?? [])
        endpoints[endpoint.Attributes?.['Token'] ?? ''] = `${service} ${endpoint.EndpointArn}`;
    }
    // Shows that the tokens sent through the API above arrived as endpoints of the platform
    // applications.
    for (const token of Object.values(tokens)) assert.ok(endpoints[token], `an endpoint for ${token}`);

    const published = (await stack.invoke('PublishNotice', {
      appId: 'neuro-2027',
      message: 'The keynote moves to Hall B',
      page: '/page/neuro-2027-schedule',
    })) as { topic: string; messageId: string };
    assert.equal(published.topic, 'velmora-neuro-2027');
    // moto's default account number is part of the ARNs it makes, so the topic's ARN can be put
    // together from its name.
    const topicArn = `arn:aws:sns:${emulator.settings.region}:123456789012:${published.topic}`;
    const { Subscriptions } = await sns.send(new ListSubscriptionsByTopicCommand({ TopicArn: topicArn }));
    // Both lists are compared whole, so an endpoint without a subscription or with two of them
    // fails. Endpoints that the test before this one made for the same event count too.
    assert.deepEqual(
      (Subscriptions ?? []).map((subscription) => `${subscription.Protocol} ${subscription.Endpoint}`).sort(),
      Object.values(endpoints)
        .map((endpoint) => `application ${endpoint.split(' ')[1]}`)
        .sort(),
    );

    // moto keeps what was published to a topic (it delivers nothing to the push services).
    const data = (await (await fetch(`${emulator.settings.endpoint}/moto-api/data.json`)).json()) as {
      sns: { Topic: { arn: string; sent_notifications: [string, string, ...unknown[]][] }[] };
    };
    const topic = data.sns.Topic.find((entry) => entry.arn === topicArn);
    // Found by message id, so other messages on the topic do not matter. The first two entries of
    // a notification are its id and its text.
    const [, message] = topic?.sent_notifications.find(([id]) => id === published.messageId) ?? [];
    // The text is a JSON object with one entry for each kind of receiver, and the entries for the
    // push services are JSON strings themselves, so they are parsed a second time below.
    const payloads = JSON.parse(message ?? '{}') as Record<string, string>;
    const fcm = (
      JSON.parse(payloads['GCM'] ?? '{}') as {
        fcmV1Message: { message: { notification: { body: string }; data: Record<string, string> } };
      }
    ).fcmV1Message.message;
    // The custom values lie beside aps at the top level of the payload, which is why the type
    // allows further keys.
    const apns = JSON.parse(payloads['APNS'] ?? '{}') as { aps: { alert: { body: string } } } & Record<
      string,
      unknown
    >;
    const expected = { message: 'The keynote moves to Hall B', page: '/page/neuro-2027-schedule' };
    // What the push plugin hands the app: on Android the notification's body and its data, on iOS the whole payload.
    const android = toPushNotice({ id: '1', body: fcm.notification.body, data: fcm.data });
    const ios = toPushNotice({ id: '2', body: apns.aps.alert.body, data: apns });
    // Both notices go through the app's own toPushNotice, so a change of payload that the app
    // could not read fails here. The notice was sent without a url, and none may appear.
    for (const notice of [android, ios]) {
      assert.equal(notice.message, expected.message);
      assert.equal(notice.additionalData.page, expected.page);
      assert.equal(notice.additionalData.url, undefined);
    }
    // The plain text that SNS uses for receivers without an entry of their own.
    assert.equal(payloads['default'], expected.message);
    // A link that would run as script must be turned down by the function, since the page or url
    // of a notice is handed to the app.
    await assert.rejects(
      stack.invoke('PublishNotice', { appId: 'neuro-2027', message: 'Open', url: 'javascript:alert(1)' }),
      /url must be an http or https address/,
    );
  });

  /** Runs a command of deploy/ against the emulator, as a deployer would on a real account. */
  const command = (args: string[]) =>
    spawnSync('npx', ['tsx', ...args], {
      cwd: new URL('../..', import.meta.url).pathname,
      env: { ...process.env, ...emulator.env },
      encoding: 'utf8',
    });

  test('the upload puts both builds and the settings into the site bucket with their cache headers, then refreshes the CDN', async () => {
    // Writes a made-up build to disk, with the folders that names such as
    // media/font-ABCD1234.woff2 need.
    const build = (folder: string, files: Record<string, string>) => {
      for (const [name, body] of Object.entries(files)) {
        mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
        writeFileSync(path.join(folder, name), body);
      }
    };
    const app = path.join(work, 'app');
    const consoleBuild = path.join(work, 'console');
    // The names cover the cases of the cache rule: hashed files at the top and in a folder, an
    // unhashed page, and start-snapshot.js, whose last part has eight letters like a hash but is
    // not one. The deployment.json stands for a copy left in the build, which the real settings
    // must replace.
    build(app, {
      'index.html': '<script src="main-ABCD1234.js"></script>',
      'main-ABCD1234.js': 'app();',
      'start-snapshot.js': 'paint();',
      'media/font-ABCD1234.woff2': 'font',
      'deployment.json': '{"left":"from public/"}',
    });
    build(consoleBuild, { 'index.html': '<base href="/console/">', 'chunk-WXYZ9876.js': 'console();' });
    // Equal to the stack's settings except for the GraphQL endpoint, which is enough for the
    // upload to refuse them.
    const other = path.join(work, 'other-settings.json');
    writeFileSync(
      other,
      JSON.stringify({
        ...deployment,
        aws: { ...(deployment['aws'] as object), aws_appsync_graphqlEndpoint: 'https://elsewhere/graphql' },
      }),
    );
    // Runs before the proper upload, so the count of invalidations at the end would also show one
    // made by this refused run.
    const refused = command(['upload.ts', '--outputs', outputsFile, '--app', app, '--settings', other]);
    assert.notEqual(refused.status, 0);
    assert.match(refused.stderr, /is not the settings of the stack Velmora/);

    const run = command([
      'upload.ts',
      '--outputs',
      outputsFile,
      '--app',
      app,
      '--console',
      consoleBuild,
      '--settings',
      deploymentFile,
    ]);
    assert.equal(run.status, 0, run.stderr);
    // Both output streams are searched, since a log may keep either.
    assert.doesNotMatch(
      run.stdout + run.stderr,
      new RegExp(appUser.password),
      'the password stays out of the log',
    );
    // Path style puts the bucket's name in the path; otherwise it would become part of the host
    // name, which the emulator's local address may not resolve.
    const s3 = new S3Client({ ...emulator.settings, forcePathStyle: true });
    const Bucket = stack.outputs['SiteBucket'];
    const { Contents } = await s3.send(new ListObjectsV2Command({ Bucket }));
    const stored: Record<string, [string | undefined, string | undefined]> = {};
    for (const { Key } of Contents ?? []) {
      // The listing gives keys without their headers, so they are read object by object.
      const head = await s3.send(new HeadObjectCommand({ Bucket, Key }));
      stored[Key ?? ''] = [head.CacheControl, head.ContentType];
    }
    // 31536000 seconds are 365 days of 86400 seconds. That suits a file whose name changes with
    // its content.
    const immutable = 'public, max-age=31536000, immutable';
    // Compares the whole bucket, so a file too many fails as well as one missing. The console's
    // files lie under console/, and names that stay the same from build to build get no-cache, or
    // browsers could keep an old page that asks for scripts no longer in use.
    assert.deepEqual(stored, {
      'index.html': ['no-cache', 'text/html; charset=utf-8'],
      'main-ABCD1234.js': [immutable, 'text/javascript; charset=utf-8'],
      'start-snapshot.js': ['no-cache', 'text/javascript; charset=utf-8'],
      'media/font-ABCD1234.woff2': [immutable, 'font/woff2'],
      'console/index.html': ['no-cache', 'text/html; charset=utf-8'],
      'console/chunk-WXYZ9876.js': [immutable, 'text/javascript; charset=utf-8'],
      'deployment.json': ['no-cache', 'application/json'],
    });
    const settings = await s3.send(new GetObjectCommand({ Bucket, Key: 'deployment.json' }));
    // The stored text equals the settings file, so the copy left in the app's build did not win.
    assert.equal(await settings.Body?.transformToString(), readFileSync(deploymentFile, 'utf8'));
    const { InvalidationList } = await new CloudFrontClient(emulator.settings).send(
      new ListInvalidationsCommand({ DistributionId: stack.outputs['SiteDistribution'] }),
    );
    // Invalidating all paths at once counts as one entry, whichever files were uploaded.
    assert.equal(InvalidationList?.Items?.length, 1, 'one invalidation of every path');
  });
});
