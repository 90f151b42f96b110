// The local backend on a fresh data directory, serving the production build (not the
// browser-test build that the e2e harness serves): what the benchmarks measure.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from '../backend/src/server.ts';

export const PRODUCTION_BUILD = path.join(import.meta.dirname, '../dist/velmora/browser');

export interface ProductionStack {
  readonly url: string;
  stop(): Promise<void>;
}

/** Serves `staticDir`: the production build, or another build to compare with. */
export async function startProductionStack(
  seed: object,
  staticDir = PRODUCTION_BUILD,
): Promise<ProductionStack> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'velmora-bench-'));
  const server = createServer({ seed, dataDir, port: 0, host: '127.0.0.1', staticDir });
  const { url } = await server.start();
  return {
    url,
    async stop() {
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
