import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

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
