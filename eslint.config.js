// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

const IONIC_BARREL = {
  name: '@ionic/angular',
  allowTypeImports: true,
  message: "Import from the symbol's own entry point, e.g. '@ionic/angular/ion-button'.",
};

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.angular/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Code of the first screen. The screen kit's barrel would pull every component the app uses
    // anywhere into the start-up download: import each symbol from its own entry point.
    files: [
      'src/main.ts',
      'src/app/**/*.ts',
      'src/shared/**/*.ts',
      'src/auth/in-app-auth.service.ts',
      'src/home/tabs/**/*.ts',
      'src/home/main/**/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_BARREL] }] },
  },
  // Core stands under the features and the shared screens, whatever the file's depth: what it
  // needs of them comes through tokens that app/ provides.
  ...[1, 2, 3].map((depth) => ({
    files: [`src/core/${'*/'.repeat(depth - 1)}*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [IONIC_BARREL],
          patterns: [
            {
              regex: `^(\\.\\./){${depth}}(app|auth|home|readings|payment|appeals|more|shared)(/|$)`,
              message: 'core/ imports no feature: declare a token in core and provide it in app/.',
            },
          ],
        },
      ],
    },
  })),
  {
    // The modal and popover controllers are provided by no one: `Overlays` in core makes them
    // with their code on first use, and an injection of either would fail at run time.
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/core/overlays.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...['@ionic/angular', '@ionic/angular/standalone'].map((name) => ({
              name,
              importNames: ['ModalController', 'PopoverController'],
              message: 'Take the controller from Overlays (core/overlays.ts).',
            })),
            ...['modal-controller', 'popover-controller'].map((entry) => ({
              name: `@ionic/angular/${entry}`,
              message: 'Take the controller from Overlays (core/overlays.ts).',
            })),
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'demo-server/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // Only the support file's test has the worker's own demo server and its reset.
    files: ['e2e/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import test and expect from './support'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
);
