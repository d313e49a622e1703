// @ts-check
const eslint = require('@eslint/js');
/**
 * Its config function accepts extends inside an entry, which the entries below rely on.
 */
const tseslint = require('typescript-eslint');
/**
 * Its processor hands templates written inside components to the linter as HTML, so the entry for
 * HTML files covers them too.
 */
const angular = require('angular-eslint');
const globals = require('globals');

module.exports = tseslint.config(
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': ['error', { type: 'attribute', prefix: 'app', style: 'camelCase' }],
      '@angular-eslint/component-selector': ['error', { type: 'element', prefix: 'app', style: 'kebab-case' }],
      '@angular-eslint/prefer-standalone': 'off',
      '@angular-eslint/prefer-inject': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Core is the ground floor: it reaches a screen only through a token or the router, never by import.
    files: ['src/app/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(finder|accounts|sessions)(/|$)',
              message: 'Nothing in core imports a feature (finder, accounts, sessions): move the record into core, or reach the screen through a token or the router.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportExpression[source.value=/(^|\\/)(finder|accounts|sessions)(\\/|$)/]',
          message: 'Nothing in core loads a feature (finder, accounts, sessions): reach the screen through a token or the router.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended],
    rules: {},
  },
  {
    // The sandbox, the journeys and the scripts run in Node (the maps library and page callbacks in a browser).
    files: ['sandbox/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', 'scripts/**/*.mjs'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The sandbox serves the app; only its tests and the helpers in testing/ use the test runner.
    files: ['sandbox/**/*.ts'],
    ignores: ['sandbox/src/testing/**', 'sandbox/**/*.test.ts', 'sandbox/vitest.config.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['vitest', 'vitest/*'], message: 'Test helpers that use the test runner live in sandbox/src/testing/.' }] }],
    },
  },
  {
    ignores: ['sandbox/dist/**', 'sandbox/data/**', 'test-results/**', 'www/**'],
  },
);
