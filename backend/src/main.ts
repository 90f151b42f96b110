import { parseArgs } from 'node:util';
import { createServer, type ServerOptions } from './server.ts';

const USAGE =
  'usage: npm run backend -- [--seed FILE] [--data DIR] [--port N] [--host H] [--package ID] [--introspection]';

function options(): ServerOptions {
  const { values } = parseArgs({
    options: {
      seed: { type: 'string' },
      data: { type: 'string' },
      port: { type: 'string' },
      host: { type: 'string' },
      package: { type: 'string' },
      introspection: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const chosen: ServerOptions = {};
  if (values.seed) chosen.seed = values.seed;
  if (values.data) chosen.dataDir = values.data;
  if (values.port) chosen.port = Number(values.port);
  if (values.host) chosen.host = values.host;
  if (values.package) chosen.packageId = values.package;
  if (values.introspection) chosen.introspection = true;
  return chosen;
}

try {
  const server = createServer(options());
  const { url } = await server.start();
  console.log(`Velmora backend listening on ${url}`);
  console.log(`Organiser console: ${url}/console/`);
  console.log(
    `Organisers: VELMORA_BACKEND=${url} npm run organiser -- --help ` +
      '(signed in as a member of "organisers": VELMORA_USERNAME, VELMORA_PASSWORD)',
  );
  const shutdown = () => void server.stop().then(() => process.exit(0));
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
}
