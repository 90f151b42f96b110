/*
 * Lints the resolvers and the backend modules they take in with AppSync's recommended rules,
 * through ESLint's Node API, and fails on any message. Messages become `path:line text` strings,
 * so a failed comparison with the empty list shows each problem.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import appsync from '@aws-appsync/eslint-plugin';
import { ESLint, type Linter } from 'eslint';

/**
 * `../..` resolves with a trailing slash, so cutting off its length leaves relative paths such as
 * `deploy/resolvers/get.ts`.
 */
const root = new URL('../..', import.meta.url).pathname;

/** AppSync's own lint rules for code that runs in its APPSYNC_JS runtime. */
const appsyncRules = appsync.configs?.['recommended'] as Linter.Config;

/** The resolvers, and the local backend's modules that they take in. */
const RUNTIME_CODE = [
  'deploy/resolvers/*.ts',
  'backend/src/graphql/key-rules.ts',
  'backend/src/graphql/marked-tables.ts',
];

test('the resolvers use only what the APPSYNC_JS runtime supports', async () => {
  // `overrideConfigFile: true` keeps ESLint from looking up a config file, so only the config
  // below applies.
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: RUNTIME_CODE,
        ...appsyncRules,
        languageOptions: {
          ...appsyncRules.languageOptions,
          parserOptions: { project: './deploy/tsconfig.json', tsconfigRootDir: root },
        },
      },
    ],
  });
  const results = await eslint.lintFiles(RUNTIME_CODE);
  const problems = results.flatMap((result) =>
    result.messages.map(
      (message) => `${result.filePath.slice(root.length)}:${message.line} ${message.message}`,
    ),
  );
  const linted = results.map((result) => result.filePath.slice(root.length));
  assert.ok(linted.includes('backend/src/graphql/key-rules.ts'), 'the shared modules are linted too');
  assert.deepEqual(problems, []);
});
