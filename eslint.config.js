const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const tsParser = require('@typescript-eslint/parser');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      '**/node_modules/**',
      'e2e/.build/**',
      'service/data/**',
      'service/dist/**',
      '*.config.js',
    ],
  },
  {
    // The app, its service, its browser tests and its scripts, all type-aware: each file is checked
    // against the nearest tsconfig.json (the root one, service/, e2e/ or scripts/).
    files: ['src/**/*.{ts,tsx}', 'service/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', '*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's describe and test return promises that the runner itself awaits.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'suite', 'test'] },
          ],
        },
      ],
    },
  },
  {
    // Node programs, not the bundled app: a function named use… is no hook, and process.env is read
    // at run time rather than inlined by the bundler.
    files: ['service/**', 'e2e/**', 'scripts/**'],
    rules: {
      'react-hooks/rules-of-hooks': 'off',
      'expo/no-dynamic-env-var': 'off',
      'expo/no-env-var-destructuring': 'off',
    },
  },
  {
    // Expo's config sets up the TypeScript parser and plugin for .ts files only; the scripts get them
    // here so that the same type-aware rules hold.
    files: ['scripts/**/*.mjs'],
    plugins: { '@typescript-eslint': tsPlugin },
    languageOptions: { parser: tsParser, globals: globals.node },
    rules: {
      // The import plugin cannot read the exports of packages that ship ES modules only (prettier 3).
      'import/namespace': 'off',
    },
  },
  {
    // A file that grows past this is due for a split.
    rules: {
      'max-lines': ['warn', { max: 400 }],
    },
  },
]);
