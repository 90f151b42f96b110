// A flood of wrong passwords for the service account (whose password every copy of the app holds),
// sent by many callers at once from a process of their own, while one caller signs in with the
// right password and fetches the app's index.html: both timed quiet and during the flood.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { USER_POOL_CLIENT_ID } from '../backend/src/deployment.ts';
import { signIn, type Credentials } from '../backend/src/testing/organiser-client.ts';
import { percentile, round } from './backend-tools.ts';

const SAMPLES = 30;
const WARM_UP_MS = 1000;

// Each caller sends the next wrong guess as soon as the last is answered; on stdin's end the
// process prints how many were answered and ends.
const FLOODER = `
const [url, username, callers] = process.argv.slice(1);
let answered = 0;
let flooding = true;
process.stdin.on('end', () => (flooding = false)).resume();
const caller = async (index) => {
  for (let guess = 0; flooding; guess++) {
    await fetch(url + '/cognito', {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
      },
      body: JSON.stringify({
        AuthFlow: 'USER_PASSWORD_AUTH',
        ClientId: process.env.CLIENT_ID,
        AuthParameters: { USERNAME: username, PASSWORD: 'wrong-' + index + '-' + guess },
      }),
    }).then((response) => response.arrayBuffer(), () => undefined);
    answered++;
  }
};
await Promise.all(Array.from({ length: Number(callers) }, (_, index) => caller(index)));
console.log(answered);
`;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/** Median times of a right sign-in and of index.html, one after another. */
async function measure(url: string, account: Credentials) {
  const signIns: number[] = [];
  const files: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample++) {
    signIns.push(await timed(() => signIn(url, account)));
    files.push(
      await timed(async () => {
        const response = await fetch(`${url}/index.html`);
        if (!response.ok) throw new Error(`index.html: HTTP ${response.status}`);
        await response.arrayBuffer();
      }),
    );
  }
  return { signIn: percentile(signIns, 0.5), file: percentile(files, 0.5) };
}

export async function signInFlood(url: string, account: Credentials, callers: number) {
  const quiet = await measure(url, account);
  const flooder = spawn(
    process.execPath,
    ['--input-type=module', '-e', FLOODER, url, account.username, String(callers)],
    {
      env: { ...process.env, CLIENT_ID: USER_POOL_CLIENT_ID },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  let output = '';
  flooder.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
  const started = performance.now();
  const flooded = await measure(url, account);
  const seconds = (performance.now() - started + WARM_UP_MS) / 1000;
  flooder.stdin.end();
  await once(flooder, 'exit');
  const ratio = (value: number, base: number) => Math.round((value / base) * 100) / 100;
  return {
    callers,
    wrongGuessesPerSecond: round(Number(output.trim()) / seconds),
    rightSignInMs: {
      quiet: round(quiet.signIn),
      flood: round(flooded.signIn),
      ratio: ratio(flooded.signIn, quiet.signIn),
    },
    indexHtmlMs: {
      quiet: round(quiet.file),
      flood: round(flooded.file),
      ratio: ratio(flooded.file, quiet.file),
    },
  };
}
