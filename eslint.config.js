// Correctness rules only; layout and style are Prettier's job.
const { defineConfig } = require('eslint/config');
const js = require('@eslint/js');
const tseslint = require('typescript-eslint');
const reactHooks = require('eslint-plugin-react-hooks');
const globals = require('globals');
const { importX, createNodeResolver } = require('eslint-plugin-import-x');

// Ionic's React wrappers that the app takes from its own modules, and those it never uses.
const ionicLoadedWhereUsed = [
  'IonModal',
  'IonAlert',
  'IonPopover',
  'IonDatetime',
  'IonRange',
  'IonToggle',
  'IonProgressBar',
  'IonRefresher',
  'IonRefresherContent',
];
const ionicNeverShown = ['IonNav', 'IonBackButton', 'IonTabs', 'IonTabBar', 'IonTabButton', 'IonIcon'];

module.exports = defineConfig(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      'test-results/**',
      'server/data/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  {
    // Directives written for rules that are switched off here are harmless.
    linterOptions: { reportUnusedDisableDirectives: 'off' },
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    rules: {
      // Migrations and JSON readers work with untyped values on purpose.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'app/test/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // The server's contract brings TypeBox and schema objects along: the app takes its types only.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              // The build leaves these elements' code out of Ionic's wrapper module (app/vite/ionic_split.ts).
              name: '@ionic/react',
              importNames: [...ionicLoadedWhereUsed, ...ionicNeverShown],
              allowTypeImports: true,
              message:
                'Import the overlays and the heavier controls from shared_views/ionic/, so their code loads with the screens that use them; the app never shows the others.',
            },
          ],
          patterns: [
            {
              group: ['@contract/*'],
              allowTypeImports: true,
              message: 'Import the server contract with `import type`.',
            },
          ],
        },
      ],
    },
  },
  {
    // The modules that define those elements themselves.
    files: ['app/src/shared_views/ionic/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: '@ionic/react', importNames: ionicNeverShown, allowTypeImports: true }] },
      ],
    },
  },
  {
    // A cycle makes load order matter and drags whole features into every test of one module.
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          extensionAlias: { '.js': ['.ts', '.tsx', '.js'] },
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['app/test/**/*.{ts,tsx}', 'app/*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{js,mjs}', '*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The app type-checks the contract files it imports: they take nothing from the server's code.
    files: ['server/src/contract/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!typebox$|typebox/|fastify$|\\./)',
              message: 'Contract files import only typebox and each other.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.cjs', 'eslint.config.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
