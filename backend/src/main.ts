/*
 * Starts the backend from the command line, seeding the data directory before the server opens it.
 * An error thrown on the way, from an unknown option to a failed listen, ends in the one catch,
 * which exits with code 1.
 */
import { parseArgs } from 'node:util';
import { assertPortFree, seedDataDir } from './data-dir.ts';
import { buildApiSchema } from './graphql/schema-source.ts';
import { readSeed } from './seed.ts';
import { createServer, SERVER_DEFAULTS, type ServerOptions } from './server.ts';

const USAGE =
  'usage: npm run backend -- [--seed FILE] [--data DIR] [--port N] [--host H] [--package ID] [--static DIR] [--introspection]';

function options(): ServerOptions {
  const { values } = parseArgs({
    options: {
      seed: { type: 'string' },
      data: { type: 'string' },
      port: { type: 'string' },
      host: { type: 'string' },
      package: { type: 'string' },
      static: { type: 'string' },
      introspection: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  // Only options that were given get a key: a key holding undefined would overwrite its default
  // when the objects are spread together.
  const chosen: ServerOptions = {};
  if (values.seed) chosen.seed = values.seed;
  if (values.data) chosen.dataDir = values.data;
  // The text "0" is truthy, so --port 0 is kept and the system picks a free port.
  if (values.port) chosen.port = Number(values.port);
  if (values.host) chosen.host = values.host;
  if (values.package) chosen.packageId = values.package;
  if (values.static) chosen.staticDir = values.static;
  if (values.introspection) chosen.introspection = true;
  return chosen;
}

try {
  const chosen = options();
  const { host, port, dataDir, seed } = { ...SERVER_DEFAULTS, ...chosen };
  // A port in use fails the start before the data directory is touched; a first start fills
  // the directory completely or not at all.
  await assertPortFree(host, port);
  // readSeed finishes before seedDataDir is entered, so a faulty seed stops the start first.
  if ((await seedDataDir(dataDir, readSeed(seed, buildApiSchema()))) === 'seeded')
    console.log(`Velmora backend seeded ${dataDir}`);
  const server = createServer(chosen);
  const { url } = await server.start();
  console.log(`Velmora backend listening on ${url}`);
  console.log(`Organiser console: ${url}/console/`);
  console.log(
    `Organisers: VELMORA_BACKEND=${url} npm run organiser -- --help ` +
      '(signed in as a member of "organisers": VELMORA_USERNAME, VELMORA_PASSWORD)',
  );
  // The exit waits until stop() has closed the store. With once, a second signal of the same kind
  // meets Node's default and ends the process at once.
  const shutdown = () => void server.stop().then(() => process.exit(0));
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
}
