// The whole test run of the project, step by step: the one command that CI and developers run.
// Each step runs to completion; the run stops at the first failing step.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';

/** Why the AWS emulator cannot run here, or null where Python's moto_server is installed. */
function emulatorMissing() {
  const probe = spawnSync('moto_server', ['--help'], { stdio: 'ignore' });
  return probe.error || probe.status !== 0
    ? "moto_server is not installed (pip install 'moto[server]')"
    : null;
}

const npx = (...args) => ['npx', ...args];
/**
 * Read once, before any step runs, and relative to the working directory, so the run must start in
 * the project root. Subfolders are not searched: e2e/support/chromium.ts is not taken for a test.
 */
const browserTests = readdirSync('e2e')
  .filter((name) => name.endsWith('.e2e.ts'))
  .map((name) => `e2e/${name}`);

const steps = [
  ['typed GraphQL documents are current', ['npm', 'run', 'codegen:check']],
  ['start picture script is current', ['npm', 'run', 'start-picture:check']],
  ['lint (eslint)', npx('eslint', '.')],
  ['format (prettier)', npx('prettier', '--check', '.')],
  // No condition: a missing tsconfig fails the step instead of skipping it.
  ['type check (backend)', npx('tsc', '-p', 'backend', '--noEmit')],
  ['type check (browser tests, benchmarks)', npx('tsc', '-p', 'e2e', '--noEmit')],
  ['type check (organiser command line)', npx('tsc', '-p', 'organiser', '--noEmit')],
  // Runs the specs of every project: the app's and the organiser console's.
  ['unit tests (vitest)', npx('ng', 'test', '--watch=false')],
  ['backend tests', ['npm', 'run', 'test:backend']],
  ['organiser command line tests', ['npm', 'run', 'test:organiser']],
  [
    'AWS deployment: its packages (deploy/)',
    ['npm', 'ci', '--prefix', 'deploy', '--no-audit', '--no-fund'],
    () => !existsSync('deploy/node_modules'),
  ],
  ['AWS deployment: type check', ['npm', 'run', '--prefix', 'deploy', 'typecheck']],
  ['AWS deployment: resolver, function and stack tests', ['npm', 'test', '--prefix', 'deploy']],
  ['AWS deployment: synthesise the stack', ['npm', 'run', '--prefix', 'deploy', 'synth']],
  [
    'AWS deployment on the emulator (moto_server): seed, sign-in, queries and changes against the local backend',
    ['npm', 'run', '--prefix', 'deploy', 'test:emulator'],
    () => true,
    emulatorMissing,
  ],
  ['production build', npx('ng', 'build')],
  ['organiser console build', npx('ng', 'build', 'console')],
  ['native shells: sync and check (android/, ios/)', ['node', 'tools/native.mjs', 'check', '--built']],
  ['browser-test build (production with the test seams)', ['npm', 'run', 'build:e2e']],
  ['chromium for the browser tests', npx('tsx', 'e2e/support/chromium.ts')],
  // A file that hangs (a browser process left open, a wait that never ends) fails after ten
  // minutes instead of holding the run; a handle left open after its tests does not hold it.
  [
    'browser tests',
    [
      'node',
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-timeout=600000',
      '--test-force-exit',
      ...browserTests,
    ],
  ],
];

const env = { ...process.env, NG_CLI_ANALYTICS: 'false', CI: 'true' };
const results = [];
for (const [name, command, applies = () => true, missing = () => null] of steps) {
  if (!applies()) continue;
  // A step that cannot run on this machine is reported as skipped, never counted as passed.
  const skipped = missing();
  if (skipped) {
    console.log(`\n=== ${name}: skipped, ${skipped}`);
    results.push({ name, ok: true, skipped, seconds: 0 });
    continue;
  }
  console.log(`\n=== ${name}: ${command.join(' ')}`);
  const started = Date.now();
  const { status } = spawnSync(command[0], command.slice(1), { stdio: 'inherit', env });
  const seconds = Math.round((Date.now() - started) / 1000);
  results.push({ name, ok: status === 0, seconds });
  if (status !== 0) break;
}

console.log('\n=== summary');
for (const { name, ok, skipped, seconds } of results) {
  if (skipped) console.log(`SKIP ${name}: ${skipped}`);
  else console.log(`${ok ? 'ok  ' : 'FAIL'} ${name} (${seconds} s)`);
}
const failed = results.filter((result) => !result.ok).length;
process.exit(failed === 0 ? 0 : 1);
