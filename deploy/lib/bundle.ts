// Turns the TypeScript of the resolvers and the Lambda function into the JavaScript that AppSync
// and Lambda run, at synth time.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';

const HERE = path.dirname(new URL(import.meta.url).pathname);

/** An APPSYNC_JS resolver as one ES module; AppSync provides `@aws-appsync/utils` itself. */
export function resolverCode(name: string): string {
  const { outputFiles } = buildSync({
    entryPoints: [path.join(HERE, '../resolvers', `${name}.ts`)],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    target: 'es2020',
    external: ['@aws-appsync/utils'],
  });
  const [file] = outputFiles;
  if (!file) throw new Error(`resolver ${name} gave no code`);
  return file.text;
}

/** A Lambda function's handler bundled into `outDir/index.mjs`; the Node runtime has the AWS SDK. */
export function lambdaBundle(name: string, outDir: string): string {
  mkdirSync(outDir, { recursive: true });
  const { outputFiles } = buildSync({
    entryPoints: [path.join(HERE, '../lambda', `${name}.ts`)],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    target: 'node22',
    external: ['@aws-sdk/*'],
  });
  const [file] = outputFiles;
  if (!file) throw new Error(`function ${name} gave no code`);
  writeFileSync(path.join(outDir, 'index.mjs'), file.text);
  return outDir;
}
