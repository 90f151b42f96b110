import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';
import { acceptedEncoding, type BodyEncoding } from './compression.ts';
import { sendText } from './io.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

const notBuilt = (what: string) =>
  `The ${what} has not been built yet: run \`npm run build\`, then reload this page.\n`;

/** The file under `root` that a path names, or undefined when it names none or leaves `root`. */
async function fileUnder(root: string, pathname: string): Promise<string | undefined> {
  let relative: string;
  try {
    relative = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (relative.includes('\0')) return undefined;
  try {
    const base = await realpath(root);
    const candidate = await realpath(
      resolve(base, `.${relative.endsWith('/') ? `${relative}index.html` : relative}`),
    );
    if (!candidate.startsWith(base + sep)) return undefined;
    return (await stat(candidate)).isFile() ? candidate : undefined;
  } catch {
    return undefined;
  }
}

/** Serves a production build (the app's or the console's); before a build, a short note on how to make one. */
export async function serveStatic(
  request: IncomingMessage,
  response: ServerResponse,
  root: string,
  pathname: string,
  what = 'app',
): Promise<void> {
  const file = await fileUnder(root, pathname);
  if (!file) {
    const built = await fileUnder(root, '/index.html');
    if (!built && (pathname === '/' || pathname === '/index.html'))
      return sendText(response, 200, notBuilt(what));
    return sendText(response, 404, 'Not found\n');
  }
  const size = (await stat(file)).size;
  const extension = extname(file).toLowerCase();
  const encoding = COMPRESSIBLE.has(extension) && size >= 1024 ? acceptedEncoding(request) : undefined;
  response.writeHead(200, {
    'content-type': TYPES[extension] ?? 'application/octet-stream',
    ...(encoding ? { 'content-encoding': encoding } : { 'content-length': size }),
    ...(COMPRESSIBLE.has(extension) ? { vary: 'accept-encoding' } : {}),
    'cache-control': file === join(await realpath(root), 'index.html') ? 'no-cache' : 'public, max-age=3600',
    'x-content-type-options': 'nosniff',
  });
  if (request.method === 'HEAD') return void response.end();
  const steps = encoding
    ? [createReadStream(file), compressingStream(encoding), response]
    : [createReadStream(file), response];
  // A file replaced while it is sent (a rebuild of the app) ends this response, not the server.
  await pipeline(steps).catch(() => response.destroy());
}

/** Text files, which shrink several times when compressed; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
]);

function compressingStream(encoding: BodyEncoding) {
  return encoding === 'gzip'
    ? createGzip()
    : createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: 4 } });
}
