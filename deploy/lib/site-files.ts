// How the hosted builds' files are stored and served: which files carry a content hash in their
// name (kept by browsers and the CDN for a year, never changed) and which are read again on
// every start (index.html, deployment.json, the service worker's files, unhashed assets).
// Shared by the upload command, which sets each object's headers, and its tests.

/** A file of an Angular production build whose name holds its content's hash (`main-ABCD1234.js`, `media/…`). */
export function isHashed(key: string): boolean {
  const name = key.slice(key.lastIndexOf('/') + 1);
  if (/(^|\/)media\//.test(key)) return /-[A-Z0-9]{8}\.[a-z0-9]+$/.test(name);
  return /^[a-z0-9-]+-[A-Z0-9]{8}\.(js|css)$/.test(name);
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but asked for again each time: a new upload is seen at once. */
export const REVALIDATE = 'no-cache';

export function cacheControlOf(key: string): string {
  return isHashed(key) ? IMMUTABLE : REVALIDATE;
}

const TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
  txt: 'text/plain; charset=utf-8',
  map: 'application/json',
};

export function contentTypeOf(key: string): string {
  const extension = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[extension] ?? 'application/octet-stream';
}
