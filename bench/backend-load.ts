// Measures the local backend (in a process of its own, on loopback, on the scale seed) in three
// cases, each on a fresh backend:
// - traffic: the app's normal traffic on a large meeting: 200 subscribers connected over the
//   realtime protocol with every subscription the app starts, the app's queries sent by a few
//   clients at once, and an organiser's change every second fanned out to all of them; requests
//   per second and the latency of the queries (median, 99th percentile, most);
// - venue: 3,000 realtime connections from one address with the app's subscriptions each, and
//   the time for one change to reach all of them;
// - flood: 256 callers sending wrong passwords for the service account, and how much slower a
//   right sign-in and index.html become meanwhile;
// Loopback only, bounded in count and time. Run: npm run bench:backend [-- --only traffic,venue,flood]
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { OperationTypeNode } from 'graphql';
import type { WebSocket } from 'ws';
import { organiserClient, signIn } from '../backend/src/testing/organiser-client.ts';
import { signInFlood } from './backend-flood.ts';
import { venue } from './backend-venue.ts';
import {
  appOperations,
  appSubscriptions,
  percentile,
  round,
  startBackend,
  subscribe,
  variablesOf,
  type BackendProcess,
  type DataFrame,
} from './backend-tools.ts';
import { SCALE_APP_ID, SCALE_ORGANISER, SCALE_SERVICE_ACCOUNT, makeScaleSeed } from './scale-seed.ts';

const SUBSCRIBERS = 200;
const CLIENTS = 8;
const ROUNDS = 50;
const TIME_LIMIT_MS = 60_000;
const CHANGE_EVERY_MS = 1000;
const FLOOD_CALLERS = 256;
const VENUE_CONNECTIONS = 3000;
/** About the size of the app's built index.html. */
const INDEX_HTML = `<!doctype html><html><head><title>Velmora</title></head><body>${'<p>x</p>'.repeat(1200)}</body></html>`;

async function traffic(backend: BackendProcess) {
  const queries = [...appOperations()].filter(([, { kind }]) => kind === OperationTypeNode.QUERY);
  const subscriptions = appSubscriptions();
  const token = await signIn(backend.url, SCALE_SERVICE_ACCOUNT);
  const organiser = await organiserClient(backend.url, SCALE_ORGANISER);
  const sockets: WebSocket[] = [];
  try {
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
    const fanOut = [...deliveries.values()].flatMap((delivery) =>
      delivery.doneMs === undefined ? [] : [delivery.doneMs],
    );
    return {
      benchmark: `large meeting, ${SUBSCRIBERS} subscribers, ${CLIENTS} clients sending the app's queries`,
      subscribers: SUBSCRIBERS,
      subscriptionsEach: subscriptions.length,
      connectSeconds: round(connectMs / 1000),
      requests: latencies.length,
      seconds: round(seconds),
      requestsPerSecond: round(latencies.length / seconds),
      latencyMs: {
        p50: round(percentile(latencies, 0.5)),
        p99: round(percentile(latencies, 0.99)),
        max: round(Math.max(...latencies)),
      },
      p99MsByQuery: Object.fromEntries(
        [...byOperation].map(([name, values]) => [name, round(percentile(values, 0.99))]),
      ),
      changes,
      changeAnswerMs: {
        p50: round(percentile(changeAnswers, 0.5)),
        max: round(Math.max(...changeAnswers)),
      },
      fanOutToAllMs: { p50: round(percentile(fanOut, 0.5)), max: round(Math.max(...fanOut)) },
    };
  } finally {
    for (const socket of sockets) socket.terminate();
  }
}

async function flood(backend: BackendProcess) {
  return {
    benchmark: `${FLOOD_CALLERS} callers sending wrong passwords for the service account`,
    ...(await signInFlood(backend.url, SCALE_SERVICE_ACCOUNT, FLOOD_CALLERS)),
  };
}

const CASES = { traffic, venue: (backend: BackendProcess) => venue(backend, VENUE_CONNECTIONS), flood };
const { values } = parseArgs({ options: { only: { type: 'string' } } });
const chosen = values.only ? values.only.split(',') : Object.keys(CASES);
const unknown = chosen.filter((name) => !(name in CASES));
if (unknown.length > 0)
  throw new Error(`unknown case(s) ${unknown.join(', ')}; known: ${Object.keys(CASES).join(', ')}`);

const work = mkdtempSync(path.join(tmpdir(), 'velmora-load-'));
const seedFile = path.join(work, 'seed.json');
const staticDir = path.join(work, 'static');
writeFileSync(seedFile, JSON.stringify(makeScaleSeed()));
mkdirSync(staticDir);
writeFileSync(path.join(staticDir, 'index.html'), INDEX_HTML);
const results: Record<string, unknown> = {};
try {
  for (const name of chosen) {
    const backend = await startBackend(seedFile, path.join(work, `data-${name}`), ['--static', staticDir]);
    try {
      results[name] = await CASES[name as keyof typeof CASES](backend);
    } finally {
      await backend.stop();
    }
  }
  console.log(JSON.stringify({ benchmark: 'local backend', ...results }, null, 2));
} finally {
  rmSync(work, { recursive: true, force: true });
}
