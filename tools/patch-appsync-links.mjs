// postinstall: the AppSync links import graphql through its CommonJS files
// ("graphql/index.js", "graphql/language/printer.js"). Bundlers then ship a second,
// non-tree-shakeable copy of graphql next to the ESM one Apollo uses (~260 kB minified).
// Point those two imports at the package root (ESM "module" entry). Idempotent.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const targets = ['aws-appsync-auth-link', 'aws-appsync-subscription-link'];
for (const name of targets) {
  let file;
  try {
    file = path.join(path.dirname(require.resolve(name)), 'index.mjs');
  } catch {
    continue;
  }
  if (!fs.existsSync(file)) continue;
  const src = fs.readFileSync(file, 'utf8');
  const out = src.replace(/from\s+(['"])graphql\/(?:index|language\/printer)\.js\1/g, 'from "graphql"');
  if (out !== src) {
    fs.writeFileSync(file, out);
    console.log(`patched ${name}`);
  }
}
