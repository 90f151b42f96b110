// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const layers = require('./tools/eslint-layers');

// Imports run one way: pages/ and screens/ → data/ → the platform layer and the settings (the
// bottom layers, beside core/); the root controller's services (core/) → data/ and the dialog and
// notice services; content components never reach the page host or a layout
// (shared/page-model.ts is their contract).
// Folders are under src/app; "app" stands for app.ts, app.config.ts and app.routes.ts.
const LAYERS = [
  {
    from: ['platform', 'settings'],
    forbid: ['core', 'data', 'screens', 'pages', 'app'],
    why: 'the platform layer and the settings depend on nothing else of the app',
  },
  {
    from: ['data'],
    forbid: ['core', 'screens', 'pages', 'app'],
    why: 'the data layer depends only on the platform layer and the settings',
  },
  {
    from: ['shared'],
    forbid: ['core', 'screens', 'pages', 'app'],
    why: 'what the layers share depends on the data layer at most',
  },
  {
    from: ['pages'],
    forbid: ['core', 'screens', 'app'],
    except: ['screens/dialogs'],
    why: 'content components know no host or layout, only the page model, data/ and the dialogs',
  },
  {
    from: ['screens'],
    forbid: ['core', 'app'],
    why: 'screens reach the root controller only through data/ and the hub in shared/',
  },
  {
    from: ['core'],
    forbid: ['screens', 'pages'],
    except: ['screens/dialogs/dialogs.service', 'screens/dialogs/notice.service'],
    why: 'the root controller reaches screens only through the dialog and notice services',
  },
];

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'test-results/',
      '.data/',
      'src/app/data/generated/',
      // Compiled from src/start-picture/ by tools/start-picture.mjs.
      'public/start-snapshot.js',
      'deploy/cdk.out/',
      // What the benchmarks write: results, and the blank application built as a floor.
      'bench/out/',
      // The native projects are generated; their web assets are copies of the build.
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    plugins: { layers },
    rules: {
      'layers/one-way': ['error', LAYERS],
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', style: 'camelCase' }],
      '@angular-eslint/component-selector': [
        'error',
        {
          type: 'element',
          style: 'kebab-case',
          prefix: ['app', 'dialog', 'home', 'page', 'progress', 'index', 'console'],
        },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Only platform/ talks to the native shell.' }] },
      ],
    },
  },
  {
    files: ['src/app/platform/**/*.ts', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The organiser core runs in the browser too (the organiser console): no Node built-ins.
    files: ['organiser/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['node:*', 'fs', 'path', 'os', 'child_process'],
              message: 'organiser/core is browser-safe: read files in organiser/cli.',
            },
          ],
        },
      ],
      'no-restricted-globals': ['error', 'process', 'Buffer', 'require', '__dirname'],
    },
  },
  {
    // Log lines go through the one logger, which masks secrets.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.spec.ts', 'src/app/shared/log.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        fetch: 'readonly',
        Buffer: 'readonly',
        window: 'readonly',
        document: 'readonly',
        localStorage: 'readonly',
        indexedDB: 'readonly',
      },
    },
  },
);
