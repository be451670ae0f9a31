/*
 * Lints the sources with type information and guards the layering inside src/ through import bans.
 * Entries apply in order, and a later entry that matches the same file overrides the earlier ones.
 * The shared rules therefore come first, then the bans from the widest folder to the narrowest,
 * and the looser settings for plain JavaScript, tests and scripts come last. Moving an entry can
 * silently change which rules a file ends up with.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * When two matching entries set the same rule, the later options replace the earlier ones; the
 * lists are not merged. A file under src/session matches three no-restricted-imports entries but
 * only obeys the last, so that entry has to repeat the React and Capacitor group beside its own
 * sound ban.
 */
export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
      'android',
      'ios',
      'eslint.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*'],
              message: 'Platform plugins are reached through src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/session/**/*.ts', 'src/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', '@ionic/*', '@capacitor/*', '@capacitor-community/*'],
              message: 'The engine and the stores run under plain Node.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/session/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', '@ionic/*', '@capacitor/*', '@capacitor-community/*'],
              message: 'The engine and the stores run under plain Node.',
            },
            {
              group: ['**/sound/*'],
              message: 'The engine reaches sound through its own port (src/session/soundPort.ts).',
            },
          ],
        },
      ],
    },
  },
  { files: ['**/*.mjs', '**/*.js'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['**/*.test.{ts,tsx}', 'tests/**', 'bench/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
