/*
 * Sets the project's lint rules: the recommended JavaScript and TypeScript sets first, then
 * overrides, since a later entry wins over an earlier one. The last entry covers only non-test
 * source under src and keeps testing folders out of it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Shared by two rules: one catches import and export statements, the other import() calls with a
 * literal path.
 */
const TESTING_MSG = 'Shipped code must not import test support (testing/ folders).';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-cloud/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', '.e2e-tmp/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // What the build may ship never leans on test support: fakes, the simulator and fixtures live in testing/ folders.
    files: ['src/**/*.{ts,js,mjs}'],
    ignores: ['**/*.test.ts', '**/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)testing(/|$)', message: TESTING_MSG }] }],
      'no-restricted-syntax': ['error', { selector: 'ImportExpression[source.value=/(^|\\/)testing(\\/|$)/]', message: TESTING_MSG }],
    },
  },
);
