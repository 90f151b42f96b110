// Python's moto server on loopback: DynamoDB, S3, Cognito, SNS and the others under one address.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

export const REGION = 'eu-west-1';

/** What the AWS SDK clients are given to reach the emulator. */
export interface EmulatorSettings {
  endpoint: string;
  region: string;
  credentials: { accessKeyId: string; secretAccessKey: string };
}

/** Why the emulator cannot run here, or null where `moto_server` is installed. */
export function emulatorMissing(): string | null {
  const probe = spawnSync('moto_server', ['--help'], { stdio: 'ignore' });
  return probe.error || probe.status !== 0
    ? "moto_server is not installed (pip install 'moto[server]'): the deployment was not run on the emulator"
    : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

export interface Emulator {
  readonly settings: EmulatorSettings;
  /** The environment under which an AWS SDK program (the seed command) reaches the emulator. */
  readonly env: Record<string, string>;
  stop(): Promise<void>;
}

/** Starts moto_server on a free loopback port and waits until it answers (at most 60 s). */
export async function startEmulator(): Promise<Emulator> {
  const port = await freePort();
  const child: ChildProcess = spawn('moto_server', ['-H', '127.0.0.1', '-p', String(port)], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output = (output + String(chunk)).slice(-4000)));
  const endpoint = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`moto_server stopped: ${output}`);
    try {
      await fetch(`${endpoint}/moto-api/data.json`);
      break;
    } catch {
      if (Date.now() > deadline) throw new Error(`moto_server did not answer on ${endpoint}: ${output}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  const credentials = { accessKeyId: 'emulator', secretAccessKey: 'emulator' };
  return {
    settings: { endpoint, region: REGION, credentials },
    env: {
      AWS_ENDPOINT_URL: endpoint,
      AWS_REGION: REGION,
      AWS_ACCESS_KEY_ID: credentials.accessKeyId,
      AWS_SECRET_ACCESS_KEY: credentials.secretAccessKey,
    },
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
