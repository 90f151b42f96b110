// `npm start`: builds the app and the organiser console and serves both from the local backend
// with the demo event (the console at /console/).
// Extra arguments go to the backend (npm start -- --port 4100).
import { spawnSync } from 'node:child_process';

const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
for (const project of ['velmora', 'console']) {
  const build = spawnSync('npx', ['ng', 'build', project], { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const backend = spawnSync('npx', ['tsx', 'backend/src/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
process.exit(backend.status ?? 0);
