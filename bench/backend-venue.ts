// A venue: thousands of attendees' phones behind the one public address of the Wi-Fi, all signed
// in as the service account, each holding a realtime connection with every subscription the app
// starts. Measures how long they take to connect, what they cost the backend in memory, and how
// long one organiser's change takes to reach all of them.
import type { WebSocket } from 'ws';
import { organiserClient, signIn } from '../backend/src/testing/organiser-client.ts';
import {
  appSubscriptions,
  percentile,
  round,
  subscribe,
  type BackendProcess,
  type DataFrame,
} from './backend-tools.ts';
import { SCALE_APP_ID, SCALE_ORGANISER, SCALE_SERVICE_ACCOUNT } from './scale-seed.ts';

const CHANGES = 5;
const CONNECTING_AT_ONCE = 50;
const SIGN_INS = 50;

export async function venue(backend: BackendProcess, connections: number) {
  const subscriptions = appSubscriptions();
  // Every phone signs in for itself; a few tokens stand for them (a token is checked per start).
  const tokens = await Promise.all(
    Array.from({ length: SIGN_INS }, () => signIn(backend.url, SCALE_SERVICE_ACCOUNT)),
  );
  const organiser = await organiserClient(backend.url, SCALE_ORGANISER);
  const sockets: WebSocket[] = [];
  let current: { number: number; sentAt: number; received: number; done: (ms: number) => void } | undefined;
  const onData = (frame: DataFrame) => {
    const name = frame.payload?.data?.onUpdatePresentations?.name;
    if (!current || name !== `Venue change ${current.number}`) return;
    if (++current.received === connections) current.done(performance.now() - current.sentAt);
  };
  const residentBefore = backend.residentMiB();
  try {
    const connectStarted = performance.now();
    let refusal: string | undefined;
    for (let index = 0; index < connections && !refusal; index += CONNECTING_AT_ONCE) {
      const batch = await Promise.allSettled(
        Array.from({ length: Math.min(CONNECTING_AT_ONCE, connections - index) }, (_, offset) =>
          subscribe(backend.url, tokens[(index + offset) % tokens.length] ?? '', subscriptions, onData),
        ),
      );
      for (const result of batch) {
        if (result.status === 'fulfilled') sockets.push(result.value);
        else refusal ??= String(result.reason);
      }
    }
    const connectMs = performance.now() - connectStarted;
    const residentAfter = backend.residentMiB();
    if (refusal)
      return {
        benchmark: `a venue: ${connections} realtime connections from one address`,
        refusedAfter: sockets.length,
        refusal: refusal.slice(0, 300),
      };
    const toAll: number[] = [];
    for (let number = 1; number <= CHANGES; number++) {
      const reached = new Promise<number>((done) => {
        current = { number, sentAt: performance.now(), received: 0, done };
      });
      await organiser.mutate(
        'mutation($input: UpdatePresentationsInput!) { updatePresentations(input: $input) { appId id name } }',
        { input: { id: `${SCALE_APP_ID}-presentation-1`, name: `Venue change ${number}` } },
      );
      toAll.push(await reached);
    }
    return {
      benchmark: `a venue: ${connections} realtime connections from one address, the app's ${subscriptions.length} subscriptions each`,
      connections: sockets.length,
      subscriptionsEach: subscriptions.length,
      connectSeconds: round(connectMs / 1000),
      backendResidentMiB: { before: Math.round(residentBefore), connected: Math.round(residentAfter) },
      changes: CHANGES,
      changeToAllMs: { p50: round(percentile(toAll, 0.5)), max: round(Math.max(...toAll)) },
    };
  } finally {
    for (const socket of sockets) socket.terminate();
  }
}
