// Turns the TypeScript of the resolvers and the Lambda function into the JavaScript that AppSync
// and Lambda run, at synth time.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { buildSync } from 'esbuild';

const HERE = path.dirname(new URL(import.meta.url).pathname);

/** One TypeScript entry point as a single ES module, with `external` left to the runtime. */
function bundle(
  entry: string,
  options: { platform: 'neutral' | 'node'; target: string; external: string[] },
) {
  const { outputFiles } = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'esm',
    ...options,
  });
  const [file] = outputFiles;
  if (!file) throw new Error(`${entry} gave no code`);
  return file.text;
}

/** An APPSYNC_JS resolver as one ES module; AppSync provides `@aws-appsync/utils` itself. */
export function resolverCode(name: string): string {
  return bundle(path.join(HERE, '../resolvers', `${name}.ts`), {
    platform: 'neutral',
    target: 'es2020',
    external: ['@aws-appsync/utils'],
  });
}

/** A Lambda function's handler bundled into `outDir/index.mjs`; the Node runtime has the AWS SDK. */
export function lambdaBundle(name: string, outDir: string): string {
  mkdirSync(outDir, { recursive: true });
  const code = bundle(path.join(HERE, '../lambda', `${name}.ts`), {
    platform: 'node',
    target: 'node22',
    external: ['@aws-sdk/*'],
  });
  writeFileSync(path.join(outDir, 'index.mjs'), code);
  return outDir;
}
