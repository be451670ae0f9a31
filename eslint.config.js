/*
 * Lints the TypeScript code with type-aware rules and turns the folder layout of src/ into import
 * errors. The constants up top are groups of forbidden import patterns; restrict() wraps a choice
 * of them into one config block, and importBoundaries() lists those blocks from general to
 * specific. The exported list puts them after the shared presets, then switches type-aware rules
 * off for plain JavaScript and relaxes two rules for tests, benches and scripts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// ESLint keeps one `no-restricted-imports` setting per file (the last block that matches wins), so each
// folder's block lists every boundary that holds for it.
const pluginsOutsidePlatform = {
  group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*'],
  message: 'Platform plugins are reached through src/platform/.',
};
const nodeOnly = {
  group: ['react', 'react-dom', '@ionic/*', '@capacitor/*', '@capacitor-community/*'],
  message: 'The engine and the stores run under plain Node.',
};
const soundThroughPort = {
  group: ['**/sound/*'],
  message: 'The engine reaches sound through its own port (src/session/soundPort.ts).',
};
/**
 * Patterns are matched against the import text as written, not the resolved file, so each relative
 * depth has its own entry.
 */
const appOnTop = {
  group: ['./app/*', '../app/*', '../../app/*', '../../../app/*'],
  message: 'src/app/ only composes the app; what screens share lives in src/ui/.',
};
const features = ['focus', 'categories', 'stats', 'settings', 'history', 'sound', 'stretch'];
const otherFeaturesDialogs = (own) => ({
  group: features.filter((f) => f !== own).map((f) => `../${f}/*dialog*`),
  message: 'Dialog parts one feature shares with another belong in src/ui/.',
});
const featuresAbove = {
  group: features.map((f) => `../${f}/*`),
  message: 'src/ui/ holds what every screen shares; it sits below the feature folders.',
};
const entryFiles = ['src/main.tsx', 'src/start.ts', 'src/firstFrame.ts'];

function restrict(files, patterns, ignores = []) {
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

function importBoundaries() {
  return [
    restrict(
      ['src/**/*.{ts,tsx}'],
      [pluginsOutsidePlatform, appOnTop],
      ['src/platform/**', 'src/app/**', ...entryFiles],
    ),
    restrict(['src/app/**/*.{ts,tsx}', ...entryFiles], [pluginsOutsidePlatform]),
    restrict(['src/platform/**/*.{ts,tsx}'], [appOnTop]),
    ...features.map((f) =>
      restrict([`src/${f}/**/*.{ts,tsx}`], [pluginsOutsidePlatform, appOnTop, otherFeaturesDialogs(f)]),
    ),
    restrict(['src/ui/**/*.{ts,tsx}'], [pluginsOutsidePlatform, appOnTop, featuresAbove]),
    restrict(['src/db/**/*.ts'], [nodeOnly, appOnTop]),
    restrict(['src/session/**/*.ts'], [nodeOnly, soundThroughPort, appOnTop]),
  ];
}

/**
 * An object holding nothing but `ignores` excludes files from the whole run; beside other keys it
 * would only narrow its own block.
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
  ...importBoundaries(),
  { files: ['**/*.mjs', '**/*.js'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['**/*.test.{ts,tsx}', 'tests/**', 'bench/**', 'scripts/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
