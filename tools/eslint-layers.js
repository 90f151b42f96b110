// The lint rule that keeps the app's imports running one way. Each layer names the folders
// (under src/app) it may not import from, and the exceptions inside them; the table itself
// lives in eslint.config.js, where the layers are stated.
const path = require('node:path');

const APP_ROOT = path.join(__dirname, '..', 'src', 'app');

/** The file's place under src/app with forward slashes, or null outside it. */
function appPath(file) {
  const relative = path.relative(APP_ROOT, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  return relative.split(path.sep).join('/');
}

function within(place, folder) {
  return place === folder || place.startsWith(`${folder}/`) || place.startsWith(`${folder}.`);
}

/** The first rule that forbids `target` to code at `source`, or undefined. */
function breach(layers, source, target) {
  for (const layer of layers) {
    if (!layer.from.some((folder) => within(source, folder))) continue;
    if ((layer.except ?? []).some((folder) => within(target, folder))) continue;
    const forbidden = layer.forbid.find((folder) => within(target, folder));
    if (forbidden !== undefined) return { layer, forbidden };
  }
  return undefined;
}

module.exports = {
  rules: {
    'one-way': {
      meta: {
        type: 'problem',
        docs: { description: 'Imports run one way between the layers of src/app.' },
        schema: [{ type: 'array' }],
        messages: { wrongWay: '{{source}} may not import {{target}}: {{why}}' },
      },
      create(context) {
        const layers = context.options[0] ?? [];
        const file = context.filename;
        const source = appPath(file);
        if (source === null) return {};
        const check = (node) => {
          const specifier = node.source && node.source.value;
          if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
          const target = appPath(path.resolve(path.dirname(file), specifier));
          if (target === null) return;
          const found = breach(layers, source, target);
          if (found) {
            context.report({
              node: node.source,
              messageId: 'wrongWay',
              data: { source: found.layer.from.join(', '), target: found.forbidden, why: found.layer.why },
            });
          }
        };
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};
