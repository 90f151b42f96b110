/*
 * Lints the resolver modules with AppSync's recommended rules and fails on any message, warnings
 * included.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import appsync from '@aws-appsync/eslint-plugin';
import { ESLint, type Linter } from 'eslint';

/**
 * Ends in a slash, so cutting its length off a file path leaves, say, resolvers/get.ts.
 */
const here = new URL('..', import.meta.url).pathname;

/** AppSync's own lint rules for code that runs in its APPSYNC_JS runtime. */
const appsyncRules = appsync.configs?.['recommended'] as Linter.Config;

test('the resolvers use only what the APPSYNC_JS runtime supports', async () => {
  // With overrideConfigFile true ESLint looks up no config file: only the rules given here count.
  const eslint = new ESLint({
    cwd: here,
    overrideConfigFile: true,
    overrideConfig: [
      {
        files: ['resolvers/*.ts'],
        ...appsyncRules,
        languageOptions: {
          ...appsyncRules.languageOptions,
          parserOptions: { project: './tsconfig.json', tsconfigRootDir: here },
        },
      },
    ],
  });
  const results = await eslint.lintFiles(['resolvers/*.ts']);
  const problems = results.flatMap((result) =>
    result.messages.map(
      (message) => `${result.filePath.slice(here.length)}:${message.line} ${message.message}`,
    ),
  );
  // Comparing the list itself, not its length, shows each problem on failure.
  assert.deepEqual(problems, []);
});
