// The JavaScript that a start loads before anything else: the scripts and module preloads that
// index.html names and every chunk that they import statically, each compressed as a server
// would send it. (Lazy chunks, imported with `import()`, are not counted.)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export interface BundleSize {
  files: number;
  rawBytes: number;
  gzipBytes: number;
  brotliBytes: number;
}

export function initialScripts(buildDir: string): string[] {
  const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8');
  const named = [
    ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ].map((match) => match[1]!);
  const initial = new Set(named);
  for (const file of initial) {
    const code = readFileSync(path.join(buildDir, file), 'utf8');
    for (const match of code.matchAll(/\bfrom\s*"\.\/([\w-]+\.js)"|\bimport\s*"\.\/([\w-]+\.js)"/g)) {
      initial.add((match[1] ?? match[2])!);
    }
  }
  return [...initial];
}

export function initialJsSize(buildDir: string): BundleSize {
  const size: BundleSize = { files: 0, rawBytes: 0, gzipBytes: 0, brotliBytes: 0 };
  for (const file of initialScripts(buildDir)) {
    const body = readFileSync(path.join(buildDir, file));
    size.files += 1;
    size.rawBytes += body.length;
    size.gzipBytes += gzipSync(body, { level: 9 }).length;
    size.brotliBytes += brotliCompressSync(body).length;
  }
  return size;
}
