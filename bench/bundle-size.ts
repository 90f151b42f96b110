// The JavaScript that a start loads before anything else: the scripts and module preloads that
// index.html names, each compressed as a server would send it.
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
  return [...new Set(named)];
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
