import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/** One no-restricted-imports rule per folder of the server (a later rule for the same file would replace an earlier one). */
function serverLayers(folders) {
  return Object.entries(folders).map(([files, patterns]) => ({
    files: [files],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  }));
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist-web/**',
      '**/dist-android/**',
      'server/dist/**',
      '**/.expo/**',
      'data/**',
      'docs/**',
      '**/*.config.js',
      'mobile/babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['mobile/**/*.ts', 'mobile/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  // Layers of the app, so that no import cycle can form: shared views know
  // nothing of navigation or screens, and navigation knows neither the screens
  // nor the app shell above them (route table, lock, start-up).
  {
    files: ['mobile/src/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app/**', '**/screens/**'], message: 'Views take actions as props.' }] },
      ],
    },
  },
  {
    files: ['mobile/src/app/navigation/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/screens/**'], message: 'Navigation sits below the screens.' },
            { regex: '^\\.\\./[A-Za-z]', message: 'Navigation sits below the app shell (route table, lock, root).' },
          ],
        },
      ],
    },
  },
  {
    // Screens reach the server with the session through one path
    // (`withSession`, `useSessionLoad`, `useSessionAction`), so a missing
    // session and a failing secure store are met the same way everywhere.
    files: ['mobile/src/screens/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/device/session'],
              importNames: ['loadSession'],
              message: 'Load through withSession or useSessionLoad from app/navigation.',
            },
          ],
        },
      ],
    },
  },
  {
    // The app takes only the types of the wire records: their schemas stay
    // out of its bundles.
    files: ['mobile/**/*.ts', 'mobile/**/*.tsx'],
    ignores: ['mobile/**/*.test.ts', 'mobile/**/*.test.tsx', 'mobile/test/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@attendance/contract',
              allowTypeImports: true,
              message: 'The app imports only the types of the contract (import type).',
            },
            { name: '@sinclair/typebox', message: 'Schemas belong to the contract and the server, not to the app.' },
          ],
        },
      ],
    },
  },
  // Layers of the server: routes parse a request, call one service and
  // answer; services hold the rules of a use and open its transactions;
  // repositories alone hold SQL; db/ opens the engines. The rules of
  // attendance/ and the helpers of lib/ and export/ know nothing of the
  // server, and nothing below the routes knows a route or a plugin.
  ...serverLayers({
    'server/src/routes/**': [
      {
        group: ['**/repositories/**', '**/db/**', 'kysely'],
        message: 'Routes call services; repositories and the database sit below them.',
      },
      { group: ['**/demo/**', '**/cli'], message: 'Routes know nothing of the command line.' },
    ],
    // The command line is the other door in: it parses its arguments and calls services, as a route does.
    'server/src/cli.ts': [
      { group: ['**/repositories/**', 'kysely'], message: 'Commands call services; repositories sit below them.' },
      {
        group: ['./db/**', '!./db/connect', '!./db/migrate'],
        message: 'Commands open and migrate the database, and reach it through services.',
      },
    ],
    'server/src/plugins/**': [
      { group: ['**/repositories/**'], message: 'Plugins call services; repositories sit below them.' },
      { group: ['**/routes/**'], message: 'Plugins know no route; app.ts registers both.' },
    ],
    'server/src/services/**': [
      { group: ['**/routes/**', '**/plugins/**', 'fastify', 'fastify/**'], message: 'Services know nothing of HTTP: routes call them.' },
      { group: ['**/db/**', '!**/db/types'], message: 'Services reach the database through repositories (db/types for the handle only).' },
      { group: ['**/demo/**', '**/cli'], message: 'Services sit below the command line.' },
    ],
    'server/src/repositories/**': [
      {
        group: ['**/services/**', '**/routes/**', '**/plugins/**', 'fastify', 'fastify/**'],
        message: 'Repositories hold SQL and sit below services.',
      },
      { group: ['**/demo/**', '**/cli'], message: 'Repositories sit below the command line.' },
    ],
    'server/src/db/**': [
      {
        group: ['**/repositories/**', '**/services/**', '**/routes/**', '**/plugins/**', 'fastify', 'fastify/**'],
        message: 'The database layer sits below everything that uses it.',
      },
      { group: ['**/demo/**', '**/cli'], message: 'The database layer sits below the command line.' },
    ],
    'server/src/demo/**': [
      {
        group: ['**/routes/**', '**/plugins/**', 'fastify', 'fastify/**'],
        message: 'The demo data set is made at the command line, not over HTTP.',
      },
    ],
    'server/src/{attendance,lib,export}/**': [
      { regex: '^\\.\\./', message: 'The rules and helpers here import nothing of the rest of the server.' },
      {
        group: ['fastify', 'fastify/**', 'kysely', 'better-sqlite3', 'pg'],
        message: 'The rules and helpers here know no server or database.',
      },
    ],
  }),
  {
    // SQL is written in repositories (and the demo's bulk insert and db/ itself).
    files: ['server/src/services/**', 'server/src/routes/**', 'server/src/plugins/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: 'kysely', importNames: ['sql'], message: 'SQL belongs in a repository.' }] },
      ],
    },
  },
  {
    files: ['**/*.mjs', '**/*.cjs', '**/*.js'],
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
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
