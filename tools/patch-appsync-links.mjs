// postinstall: two small fixes to the AppSync links, so the app's bundle carries one graphql and
// no Node `url` polyfill. Running it again changes nothing. When a link's file is missing or no
// longer has the shape these fixes expect (a new version of the package), it fails the install,
// so that the bundle does not silently grow back.
// - They import graphql through its CommonJS files ("graphql/index.js",
//   "graphql/language/printer.js"). Bundlers then ship a second, non-tree-shakeable copy of
//   graphql next to the ESM one Apollo uses (~260 kB minified). Point those imports at the
//   package root (ESM "module" entry).
// - They import Node's "url" only to call `url.parse(address)` for its host, path and query.
//   The bundler then ships the `url` polyfill and what it pulls in (qs, object-inspect,
//   get-intrinsic, punycode: ~69 kB minified). Read the same parts with the platform's URL.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const PLATFORM_URL =
  '{ parse: function (address) { var parsed = new URL(address); ' +
  'return { host: parsed.host, pathname: parsed.pathname, path: parsed.pathname + parsed.search, ' +
  'query: parsed.search ? parsed.search.slice(1) : null }; } }';

const require = createRequire(import.meta.url);
const targets = ['aws-appsync-auth-link', 'aws-appsync-subscription-link'];
const problems = [];
for (const name of targets) {
  let file;
  try {
    file = path.join(path.dirname(require.resolve(name)), 'index.mjs');
  } catch {
    problems.push(`${name} is not installed`);
    continue;
  }
  if (!fs.existsSync(file)) {
    problems.push(`${name} has no ${path.basename(file)}`);
    continue;
  }
  const src = fs.readFileSync(file, 'utf8');
  const out = src
    .replace(/from\s+(['"])graphql\/(?:index|language\/printer)\.js\1/g, 'from "graphql"')
    .replace(/^import (?:\* as )?(\w+) from (['"])url\2;$/gm, `var $1 = ${PLATFORM_URL};`);
  // Patched, now or before: graphql from the package root, the platform's URL, and nothing left over.
  if (
    !out.includes('from "graphql"') ||
    !out.includes(PLATFORM_URL) ||
    /graphql\/[\w/]+\.js['"]|from\s+['"]url['"]/.test(out)
  ) {
    problems.push(`${name}: ${file} no longer has the imports this patch rewrites`);
    continue;
  }
  if (out !== src) {
    fs.writeFileSync(file, out);
    console.log(`patched ${name}`);
  }
}
if (problems.length > 0) {
  console.error(
    `patch-appsync-links: ${problems.join('; ')}. Check the package's new version and update the patch.`,
  );
  process.exit(1);
}
