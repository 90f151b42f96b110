import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fillStore, SEEDED_META, type Seed } from './seed.ts';
import { Store } from './store/store.ts';

/** The files of a store in its data directory. */
const STORE_FILES = ['velmora.sqlite', 'velmora.sqlite-wal', 'velmora.sqlite-shm'];

/** Whether a data directory holds a store that a seed has filled completely. */
export function isSeeded(dataDir: string): boolean {
  if (!existsSync(join(dataDir, STORE_FILES[0]!))) return false;
  const store = new Store(dataDir);
  try {
    return store.getMeta(SEEDED_META) !== undefined;
  } finally {
    store.close();
  }
}

/**
 * Fills a data directory from the seed unless it holds a seeded store already. The store is
 * filled in a fresh directory beside it and moved into place once complete, so a start that
 * is stopped part-way (killed, or a seed too large to finish) leaves no data directory that
 * the next start would take for a seeded one. Other files of the directory are left alone.
 */
export async function seedDataDir(dataDir: string, seed: Seed): Promise<'kept' | 'seeded'> {
  if (isSeeded(dataDir)) return 'kept';
  const fresh = `${dataDir.replace(/[/\\]+$/, '')}.seeding`;
  rmSync(fresh, { recursive: true, force: true });
  const store = new Store(fresh);
  try {
    await fillStore(store, seed);
  } finally {
    store.close();
  }
  if (!existsSync(dataDir)) {
    renameSync(fresh, dataDir);
    return 'seeded';
  }
  // A directory without a seeded store holds at most an empty one: it gives way to the new.
  mkdirSync(dataDir, { recursive: true });
  for (const file of STORE_FILES) rmSync(join(dataDir, file), { force: true });
  for (const file of readdirSync(fresh)) renameSync(join(fresh, file), join(dataDir, file));
  rmSync(fresh, { recursive: true, force: true });
  return 'seeded';
}

/** Resolves once nothing listens on the port; rejects with a clear message when something does. */
export function assertPortFree(host: string, port: number): Promise<void> {
  if (port === 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${port} on ${host} is in use (is another backend running?): start with --port N`)
          : error,
      ),
    );
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}
