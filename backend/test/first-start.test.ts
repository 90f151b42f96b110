/*
 * Checks how a data directory is first filled: wholly or not at all, without losing what it
 * already holds, and not while the port is taken. The first two tests call seedDataDir directly,
 * and the last runs the real entry point as a child process. They work in subfolders of one shared
 * parent, which is removed at the end.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { isSeeded, seedDataDir } from '../src/data-dir.ts';
import { buildApiSchema } from '../src/graphql/schema-source.ts';
import { readSeed, type Seed } from '../src/seed.ts';
import { Store } from '../src/store/store.ts';
import { aSeed, tempDataDir } from './fixtures.ts';

const parent = tempDataDir();
after(() => rmSync(parent, { recursive: true, force: true }));
const seed = () => readSeed(aSeed(), buildApiSchema());

describe('a first start of the backend', () => {
  it('fills the data directory completely or not at all, and the next start fills it whole', async () => {
    const dataDir = join(parent, 'broken-then-whole');
    // A seeding that stops part-way: its second record cannot be written.
    const breaking: Seed = { ...seed(), records: [seed().records[0]!, { type: 'Pages', record: null! }] };
    await assert.rejects(seedDataDir(dataDir, breaking));
    assert.equal(existsSync(dataDir), false, 'no data directory that a later start would take as seeded');

    assert.equal(await seedDataDir(dataDir, seed()), 'seeded');
    assert.ok(isSeeded(dataDir));
    // The exact listing holds because this test runs first; the later ones add their own entries
    // to the shared parent.
    assert.deepEqual(readdirSync(parent).sort(), ['broken-then-whole'], 'no seeding folder is left');
    // This seed has no records, so the p1 found below can only come from the first seeding.
    assert.equal(await seedDataDir(dataDir, { ...seed(), records: [] }), 'kept');
    const store = new Store(dataDir);
    assert.ok(store.getRecord('Pages', 'p1'), 'a later start keeps what is stored');
    store.close();
  });

  it("replaces an empty store of a directory and keeps the directory's other files", async () => {
    const dataDir = join(parent, 'empty-store');
    // Opening and closing a Store leaves a store without content, which must not count as seeded.
    new Store(dataDir).close();
    writeFileSync(join(dataDir, 'notes.txt'), 'mine');
    assert.equal(isSeeded(dataDir), false);
    assert.equal(await seedDataDir(dataDir, seed()), 'seeded');
    assert.ok(isSeeded(dataDir));
    assert.ok(existsSync(join(dataDir, 'notes.txt')));
  });

  it('refuses a port in use before it touches the data directory', async () => {
    const busy = createNetServer();
    // Port 0 lets the system pick a free port, and the listener holds it while the child tries to
    // bind it.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const { port } = busy.address() as AddressInfo;
    const seedFile = join(parent, 'seed.json');
    mkdirSync(parent, { recursive: true });
    writeFileSync(seedFile, JSON.stringify(aSeed()));
    const dataDir = join(parent, 'never-made');
    // The script path is relative, so the tests must run from the folder that contains backend. A
    // child that exceeds the timeout is killed and has a null status, which fails the check for 1.
    const run = spawnSync(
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
        String(port),
      ],
      { encoding: 'utf8', timeout: 60_000 },
    );
    busy.close();
    assert.equal(run.status, 1);
    assert.match(run.stderr, new RegExp(`port ${port} on 127\\.0\\.0\\.1 is in use`));
    assert.equal(existsSync(dataDir), false);
    // Seeding works in a sibling folder with this suffix, so its absence shows that seeding had
    // not begun.
    assert.equal(existsSync(`${dataDir}.seeding`), false);
  });
});
