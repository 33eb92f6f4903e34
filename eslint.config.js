const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const tsPlugin = require('@typescript-eslint/eslint-plugin');
const tsParser = require('@typescript-eslint/parser');
const globals = require('globals');

// Every text a person sees or hears comes from the catalog (src/i18n).
const TEXT_OUTSIDE_THE_CATALOG = [
  {
    selector:
      'JSXAttribute[name.name=/^(label|title|subtitle|description|lead|caption|secondary|message|tooltip|placeholder|accessibilityLabel|accessibilityHint|aria-label)$/] > Literal',
    message: 'A text prop takes its text from the catalog: strings() in src/i18n.',
  },
  {
    selector: 'Literal[value=/[\\u1100-\\u11FF\\u3130-\\u318F\\uAC00-\\uD7A3]/]',
    message: 'Korean text belongs in the catalog (src/i18n/ko.ts), read through strings().',
  },
  {
    selector: 'TemplateElement[value.raw=/[\\u1100-\\u11FF\\u3130-\\u318F\\uAC00-\\uD7A3]/]',
    message: 'Korean text belongs in the catalog (src/i18n/ko.ts), read through strings().',
  },
];

// Every colour, font size, line height and corner radius comes from the tokens (src/ui/theme).
const STYLE_OUTSIDE_THE_TOKENS = [
  {
    selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message: 'A colour comes from the tokens (src/ui/theme/tokens.ts), through themedStyles().',
  },
  {
    selector: 'Literal[value=/\\b(?:rgb|rgba|hsl|hsla)\\(/i]',
    message: 'A colour comes from the tokens (src/ui/theme/tokens.ts), through themedStyles().',
  },
  {
    selector: 'TemplateElement[value.raw=/\\b(?:rgb|rgba|hsl|hsla)\\(|#[0-9a-fA-F]{3,8}\\b/i]',
    message: 'A colour comes from the tokens (src/ui/theme/tokens.ts), through themedStyles().',
  },
  {
    selector:
      'Property[key.name=/^(?:fontSize|lineHeight)$/] > Literal.value, Property[key.name=/^(?:fontSize|lineHeight)$/] > UnaryExpression.value',
    message: 'A font size or line height comes from the tokens: fontSizes[...], lineHeights[...].',
  },
  {
    selector:
      'Property[key.name=/Radius$/] > Literal.value, Property[key.name=/Radius$/] > UnaryExpression.value',
    message: 'A corner radius comes from the tokens: radii.',
  },
];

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
    // No text in JSX, no text props, and no Korean in any string of the app outside the catalog;
    // no raw colour, font size or radius outside the tokens. Tests read the screens in their own
    // words and draw nothing, and are exempt.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/i18n/**', 'src/test/**', 'src/**/*.test.{ts,tsx}', 'src/**/*_test_kit.tsx'],
    rules: {
      'react/jsx-no-literals': ['error', { noStrings: true, ignoreProps: true }],
      'no-restricted-syntax': ['error', ...TEXT_OUTSIDE_THE_CATALOG, ...STYLE_OUTSIDE_THE_TOKENS],
    },
  },
  {
    // The tokens are where the raw values live; their texts still come from the catalog.
    files: ['src/ui/theme/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', ...TEXT_OUTSIDE_THE_CATALOG],
    },
  },
  {
    // A file that grows past this is due for a split.
    rules: {
      'max-lines': ['warn', { max: 400 }],
    },
  },
]);
