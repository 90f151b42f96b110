// What `npm run upload` puts into the site bucket: the app's production build at the root, the
// console's under console/, and the deployment's settings as the one deployment.json (a copy
// that a build took from public/ is left out). Hashed files go first and the pages that name
// them last, so that a browser never loads an index.html whose files are not there yet.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { cacheControlOf, contentTypeOf, isHashed } from './site-files.ts';

export interface SiteObject {
  key: string;
  /** The file to upload, or the body itself (deployment.json). */
  file?: string;
  body?: string;
  contentType: string;
  cacheControl: string;
}

function filesUnder(folder: string, prefix = ''): { key: string; file: string }[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    const key = `${prefix}${name}`;
    return statSync(file).isDirectory() ? filesUnder(file, `${key}/`) : [{ key, file }];
  });
}

const isPage = (key: string) => key === 'index.html' || key === 'console/index.html';

/** The objects of an upload, in the order they are put. */
export function planUpload(appBuild: string, consoleBuild: string | null, settings: string): SiteObject[] {
  const files = [
    ...filesUnder(appBuild),
    ...(consoleBuild ? filesUnder(consoleBuild, 'console/') : []),
  ].filter(({ key }) => !/(^|\/)deployment\.json$/.test(key));
  if (!files.some(({ key }) => key === 'index.html'))
    throw new Error(`${appBuild} holds no index.html: build the app first`);
  const rank = ({ key }: { key: string }) => (isHashed(key) ? 0 : isPage(key) ? 2 : 1);
  const ordered = [...files].sort((a, b) => rank(a) - rank(b) || (a.key < b.key ? -1 : 1));
  return [
    ...ordered.map(({ key, file }) => ({
      key,
      file,
      contentType: contentTypeOf(key),
      cacheControl: cacheControlOf(key),
    })),
    {
      key: 'deployment.json',
      body: readFileSync(settings, 'utf8'),
      contentType: contentTypeOf('deployment.json'),
      cacheControl: cacheControlOf('deployment.json'),
    },
  ];
}
