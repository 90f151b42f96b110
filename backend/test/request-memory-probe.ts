// Sends 10,000 requests of one kind (argv[2]) straight to the GraphQL engine, each one different,
// and prints what the first answered and how much the heap grew, measured after a collection.
// Run by the refusal tests in a process of its own with --expose-gc.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fillStore, readSeed } from '../src/seed.ts';
import { createEngine } from '../src/server.ts';
import { Store } from '../src/store/store.ts';
import { APP_USER, aSeed } from './fixtures.ts';

const REQUESTS = 10_000;
const MiB = 1024 * 1024;
const LIST = (filter: string) => `listPages(filter: {appId: {eq: "e1"}${filter}}) { items { id } }`;
const padding = (bytes: number) => 'x'.repeat(bytes);

/**
 * The padding is built once and shared; the index at its end makes each query text different while
 * the fields it selects stay the same.
 */
const comment = (bytes: number) => {
  const pad = padding(bytes);
  return (i: number) => ({ query: `query { ${LIST('')} } # ${pad}${i}` });
};
/**
 * Here the query text is one constant string, and only the value of $title changes between
 * requests.
 */
const variable = (bytes: number) => {
  const pad = padding(bytes);
  const query = `query($title: String) { ${LIST(', type: {ne: $title}')} }`;
  return (i: number) => ({ query, variables: { title: `${pad}${i}` } });
};
const KINDS: Record<string, (i: number) => { query: string; variables?: Record<string, unknown> }> = {
  'comment of 1 MiB': comment(MiB),
  'variable of 1 MiB': variable(MiB),
  'comment just under the limit': comment(63 * 1024),
  'variable just under the limit': variable(63 * 1024),
};

const gc = (globalThis as { gc?: () => void }).gc;
const request = KINDS[process.argv[2] ?? ''];
if (!gc || !request) throw new Error('usage: node --expose-gc request-memory-probe.ts KIND');
const collect = gc;
/**
 * Collecting first leaves out garbage still waiting to be freed; external adds memory V8 tracks
 * outside its own heap, such as buffers.
 */
const used = () => {
  collect();
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
};

const dataDir = mkdtempSync(join(tmpdir(), 'velmora-memory-'));
const store = new Store(dataDir);
try {
  const engine = createEngine(store, { introspection: false, operationTimeoutMs: 30_000 });
  await fillStore(store, readSeed(aSeed(), engine.schema));
  const principal = {
    username: APP_USER.username,
    groups: ['app'],
    expiresAt: Date.now() + 3600_000,
    session: 'probe',
  };
  // Index -1 is used by neither loop below, so this request is distinct too.
  const first = JSON.parse(await engine.execute(principal, request(-1))) as {
    errors?: { errorType: string; message: string }[];
  };
  // A hundred requests run before the baseline, so one-time allocations are not counted as growth.
  for (let i = 0; i < 100; i++) await engine.execute(principal, request(i));
  const before = used();
  // Indexes run from 100 to 10,099, repeating none of the warm-up's. Each request is awaited, so
  // none is in flight when memory is read. If every 63 KiB padding were kept at one byte a
  // character, growth would be about 615 MiB.
  for (let i = 100; i < 100 + REQUESTS; i++) await engine.execute(principal, request(i));
  const grown = used() - before;
  // An answer without errors prints as 'data'.
  console.log(JSON.stringify({ answer: first.errors?.[0]?.message ?? 'data', grownMiB: grown / MiB }));
} finally {
  store.close();
  rmSync(dataDir, { recursive: true, force: true });
}
