// What the backend benchmarks share: the app's operations and variables, the backend in a process
// of its own, a realtime subscriber as the app's link opens one, and the statistics.
import { spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { Kind, OperationTypeNode, parse, print, separateOperations } from 'graphql';
import { WebSocket } from 'ws';
import { SCALE_APP_ID, SCALE_PACKAGE_ID } from './scale-seed.ts';

/**
 * Taken from this module's place, not the working directory, so that the operations folder and the
 * relative backend/src/main.ts are found wherever a benchmark is started.
 */
const root = path.join(import.meta.dirname, '..');

/** The app's own operations, each as the standalone document it sends. */
export function appOperations(): Map<string, { kind: OperationTypeNode; text: string }> {
  const dir = path.join(root, 'src/app/data/operations');
  const files = readdirSync(dir).filter((name) => name.endsWith('.graphql'));
  // Parsed as one document because an operation may use a fragment from another file;
  // separateOperations then gives each operation just the fragments it needs.
  const document = parse(files.map((name) => readFileSync(path.join(dir, name), 'utf8')).join('\n'));
  const operations = new Map<string, { kind: OperationTypeNode; text: string }>();
  for (const [name, single] of Object.entries(separateOperations(document))) {
    const operation = single.definitions.find((definition) => definition.kind === Kind.OPERATION_DEFINITION);
    if (operation) operations.set(name, { kind: operation.operation, text: print(single) });
  }
  return operations;
}

/** The app's subscriptions, as [name, text]. */
export function appSubscriptions(): [string, string][] {
  return [...appOperations()]
    .filter(([, { kind }]) => kind === OperationTypeNode.SUBSCRIPTION)
    .map(([name, { text }]): [string, string] => [name, text]);
}

/** The variables the app sends with each query and subscription. */
export function variablesOf(name: string): Record<string, unknown> {
  if (name === 'getPackages' || name === 'OnUpdatePackages') return { id: SCALE_PACKAGE_ID };
  if (name === 'getApps' || name === 'OnUpdateApps') return { id: SCALE_APP_ID };
  if (name === 'listTableChanges') return { appId: SCALE_APP_ID };
  // The order of the tests matters: listTableChanges and listListItems also begin with "list" and
  // would otherwise get the general filter with its limit.
  const filter = { appId: { eq: SCALE_APP_ID } };
  if (name === 'listListItems') return { filter };
  if (name.startsWith('list')) return { filter, limit: 9999 };
  return { appId: SCALE_APP_ID };
}

export interface BackendProcess {
  url: string;
  /** The process's resident memory now, in MiB. */
  residentMiB(): number;
  stop(): Promise<void>;
}

/** Starts the backend in a process of its own on a free loopback port. */
export async function startBackend(
  seedFile: string,
  dataDir: string,
  extra: string[] = [],
): Promise<BackendProcess> {
  // Port 0 lets the system pick a free port, which is why the address has to be read from the
  // child's output.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'backend/src/main.ts',
      '--seed',
      seedFile,
      '--data',
      dataDir,
      '--port',
      '0',
      ...extra,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the backend ended (${code}) before it listened`)));
    // The listener stays after the address is found, so the pipe keeps being drained and later
    // output cannot fill it and block the backend.
    lines.on('line', (line) => {
      const found = /listening on (\S+)/.exec(line)?.[1];
      if (found) resolve(found);
    });
  });
  // Registered now and not in stop(), so that stop() still returns if the backend has ended by
  // itself in the meantime.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    url,
    residentMiB() {
      // Needs Linux's /proc and a running child, else the read throws. VmRSS is in kB: 204800
      // gives 200 MiB; a status without that line gives NaN.
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? Number.NaN) / 1024;
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

export interface DataFrame {
  type: string;
  id?: string;
  payload?: { data?: { onUpdatePresentations?: { name?: string } } };
}

/** One subscriber: a realtime connection with every subscription of the app started. */
export async function subscribe(
  url: string,
  token: string,
  subscriptions: [string, string][],
  onData: (frame: DataFrame) => void,
): Promise<WebSocket> {
  const host = new URL(url).host;
  // base64url, since the header travels as a WebSocket subprotocol name, where the "/" and "=" of
  // plain base64 are not allowed.
  const header = Buffer.from(JSON.stringify({ Authorization: token, host })).toString('base64url');
  const socket = new WebSocket(`${url.replace('http', 'ws')}/graphql/realtime`, [
    'graphql-ws',
    `header-${header}`,
  ]);
  // The operation's name serves as the subscription's id, so names must be distinct and the list
  // not empty: the promise resolves when the last different start_ack arrives.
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
        // This handler outlives the promise, so onData gets frames for as long as the socket is
        // open, possibly before subscribe has returned.
        onData(frame);
      } else if (frame.type === 'error' || frame.type === 'connection_error') {
        reject(new Error(`subscriber refused: ${String(raw)}`));
      }
    });
    socket.once('open', () => socket.send(JSON.stringify({ type: 'connection_init' })));
  });
  return socket;
}

/**
 * Nearest rank on a sorted copy, leaving the caller's order alone: of 5 values, 0.5 gives
 * ceil(2.5) - 1 = index 2, the third smallest. An empty list gives NaN.
 */
export function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
}

/**
 * Keeps one decimal: 12.34 becomes 123.4, then 123, then 12.3.
 */
export const round = (ms: number) => Math.round(ms * 10) / 10;
