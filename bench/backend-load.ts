// Measures the local backend under the app's normal traffic on a large meeting: 200 subscribers
// connected over the realtime protocol with every subscription the app starts, the app's queries
// sent by a few clients at once, and an organiser's change every second fanned out to all of them.
// Reports requests per second and the latency of the queries (median, 99th percentile, most).
// Loopback only, bounded in count and time. Run: npm run bench:backend
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Kind, OperationTypeNode, parse, print, separateOperations } from 'graphql';
import { WebSocket } from 'ws';
import { organiserClient, signIn } from '../backend/src/testing/organiser-client.ts';
import { startBackend } from './backend-process.ts';
import {
  SCALE_APP_ID,
  SCALE_ORGANISER,
  SCALE_PACKAGE_ID,
  SCALE_SERVICE_ACCOUNT,
  makeScaleSeed,
} from './scale-seed.ts';

const SUBSCRIBERS = 200;
const CLIENTS = 8;
const ROUNDS = 50;
const TIME_LIMIT_MS = 60_000;
const CHANGE_EVERY_MS = 1000;

const root = path.join(import.meta.dirname, '..');

/** The app's own operations, each as the standalone document it sends. */
function appOperations(): Map<string, { kind: OperationTypeNode; text: string }> {
  const dir = path.join(root, 'src/app/data/operations');
  const files = readdirSync(dir).filter((name) => name.endsWith('.graphql'));
  const document = parse(files.map((name) => readFileSync(path.join(dir, name), 'utf8')).join('\n'));
  const operations = new Map<string, { kind: OperationTypeNode; text: string }>();
  for (const [name, single] of Object.entries(separateOperations(document))) {
    const operation = single.definitions.find((definition) => definition.kind === Kind.OPERATION_DEFINITION);
    if (operation) operations.set(name, { kind: operation.operation, text: print(single) });
  }
  return operations;
}

/** The variables the app sends with each query and subscription. */
function variablesOf(name: string): Record<string, unknown> {
  if (name === 'getPackages' || name === 'OnUpdatePackages') return { id: SCALE_PACKAGE_ID };
  if (name === 'getApps' || name === 'OnUpdateApps') return { id: SCALE_APP_ID };
  if (name === 'listTableChanges') return { appId: SCALE_APP_ID };
  const filter = { appId: { eq: SCALE_APP_ID } };
  if (name === 'listListItems') return { filter };
  if (name.startsWith('list')) return { filter, limit: 9999 };
  return { appId: SCALE_APP_ID };
}

interface DataFrame {
  type: string;
  id?: string;
  payload?: { data?: { onUpdatePresentations?: { name?: string } } };
}

/** One subscriber: a realtime connection with every subscription of the app started. */
async function subscribe(
  url: string,
  token: string,
  subscriptions: [string, string][],
  onData: (frame: DataFrame) => void,
): Promise<WebSocket> {
  const host = new URL(url).host;
  const header = Buffer.from(JSON.stringify({ Authorization: token, host })).toString('base64url');
  const socket = new WebSocket(`${url.replace('http', 'ws')}/graphql/realtime`, [
    'graphql-ws',
    `header-${header}`,
  ]);
  const acknowledged = new Set<string>();
  await new Promise<void>((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as DataFrame;
      if (frame.type === 'connection_ack') {
        for (const [id, query] of subscriptions) {
          const data = JSON.stringify({ query, variables: variablesOf(id) });
          const extensions = { authorization: { Authorization: token, host } };
          socket.send(JSON.stringify({ type: 'start', id, payload: { data, extensions } }));
        }
      } else if (frame.type === 'start_ack' && frame.id) {
        acknowledged.add(frame.id);
        if (acknowledged.size === subscriptions.length) resolve();
      } else if (frame.type === 'data') {
        onData(frame);
      } else if (frame.type === 'error' || frame.type === 'connection_error') {
        reject(new Error(`subscriber refused: ${String(raw)}`));
      }
    });
    socket.once('open', () => socket.send(JSON.stringify({ type: 'connection_init' })));
  });
  return socket;
}

function percentile(sorted: number[], fraction: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
}

const round = (ms: number) => Math.round(ms * 10) / 10;

const work = mkdtempSync(path.join(tmpdir(), 'velmora-load-'));
const seedFile = path.join(work, 'seed.json');
writeFileSync(seedFile, JSON.stringify(makeScaleSeed()));
const backend = await startBackend(seedFile, path.join(work, 'data'));
const sockets: WebSocket[] = [];
try {
  const operations = appOperations();
  const queries = [...operations].filter(([, { kind }]) => kind === OperationTypeNode.QUERY);
  const subscriptions = [...operations]
    .filter(([, { kind }]) => kind === OperationTypeNode.SUBSCRIPTION)
    .map(([name, { text }]): [string, string] => [name, text]);
  const token = await signIn(backend.url, SCALE_SERVICE_ACCOUNT);
  const organiser = await organiserClient(backend.url, SCALE_ORGANISER);

  // Each change reaches every subscriber once, on its presentation subscription, named by its number.
  const deliveries = new Map<number, { sentAt: number; received: number; doneMs?: number }>();
  let changes = 0;
  const onData = (frame: DataFrame) => {
    const name = frame.payload?.data?.onUpdatePresentations?.name ?? '';
    const delivery = deliveries.get(Number(/^Change (\d+)$/.exec(name)?.[1]));
    if (!delivery) return;
    delivery.received += 1;
    if (delivery.received === SUBSCRIBERS) delivery.doneMs = performance.now() - delivery.sentAt;
  };
  const connectStarted = performance.now();
  for (let index = 0; index < SUBSCRIBERS; index += 20) {
    const batch = Array.from({ length: Math.min(20, SUBSCRIBERS - index) }, () =>
      subscribe(backend.url, token, subscriptions, onData),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  const connectMs = performance.now() - connectStarted;

  const latencies: number[] = [];
  const changeAnswers: number[] = [];
  const byOperation = new Map<string, number[]>();
  const jobs = Array.from({ length: ROUNDS }, () => queries).flat();
  const started = performance.now();
  const deadline = started + TIME_LIMIT_MS;
  const changer = setInterval(() => {
    const number = ++changes;
    deliveries.set(number, { sentAt: performance.now(), received: 0 });
    const sentAt = performance.now();
    void organiser
      .mutate(
        'mutation($input: UpdatePresentationsInput!) { updatePresentations(input: $input) { appId id name } }',
        { input: { id: `${SCALE_APP_ID}-presentation-1`, name: `Change ${number}` } },
      )
      .then(() => changeAnswers.push(performance.now() - sentAt));
  }, CHANGE_EVERY_MS);
  const client = async () => {
    for (let job = jobs.shift(); job && performance.now() < deadline; job = jobs.shift()) {
      const [name, { text }] = job;
      const sent = performance.now();
      const response = await fetch(`${backend.url}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify({ query: text, variables: variablesOf(name) }),
      });
      const body = await response.text();
      if (!response.ok || body.includes('"errorType"')) throw new Error(`${name}: ${body.slice(0, 200)}`);
      const latency = performance.now() - sent;
      latencies.push(latency);
      const ofOperation = byOperation.get(name) ?? [];
      byOperation.set(name, ofOperation);
      ofOperation.push(latency);
    }
  };
  await Promise.all(Array.from({ length: CLIENTS }, client));
  const seconds = (performance.now() - started) / 1000;
  clearInterval(changer);
  latencies.sort((a, b) => a - b);
  const fanOut = [...deliveries.values()]
    .flatMap((delivery) => (delivery.doneMs === undefined ? [] : [delivery.doneMs]))
    .sort((a, b) => a - b);
  console.log(
    JSON.stringify(
      {
        benchmark: `local backend, large meeting, ${SUBSCRIBERS} subscribers, ${CLIENTS} clients sending the app's queries`,
        subscribers: SUBSCRIBERS,
        subscriptionsEach: subscriptions.length,
        connectSeconds: round(connectMs / 1000),
        requests: latencies.length,
        seconds: round(seconds),
        requestsPerSecond: round(latencies.length / seconds),
        latencyMs: {
          p50: round(percentile(latencies, 0.5)),
          p99: round(percentile(latencies, 0.99)),
          max: round(latencies.at(-1) ?? Number.NaN),
        },
        p99MsByQuery: Object.fromEntries(
          [...byOperation].map(([name, values]) => [
            name,
            round(
              percentile(
                [...values].sort((a, b) => a - b),
                0.99,
              ),
            ),
          ]),
        ),
        changes,
        changeAnswerMs: {
          p50: round(
            percentile(
              changeAnswers.sort((a, b) => a - b),
              0.5,
            ),
          ),
          max: round(changeAnswers.at(-1) ?? Number.NaN),
        },
        fanOutToAllMs: { p50: round(percentile(fanOut, 0.5)), max: round(fanOut.at(-1) ?? Number.NaN) },
      },
      null,
      2,
    ),
  );
} finally {
  for (const socket of sockets) socket.terminate();
  await backend.stop();
  rmSync(work, { recursive: true, force: true });
}
