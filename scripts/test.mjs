// `npm test`: type-check, lint, unit tests, production build, end-to-end tests in Chromium, then the main
// paths in Firefox ESR and WebKitGTK (tests/engines).
// Ends with one line "N passed, N failed" over all suites and exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { ensureDependencies } from './deps.mjs';
import { chromiumMissingMessage, findChromium } from './chromium.mjs';

ensureDependencies();

/**
 * A fresh directory for each run, so a report left by an earlier run cannot be taken for this
 * one's.
 */
const out = mkdtempSync(join(tmpdir(), 'tavo-test-'));
const results = [];
let passed = 0;
let failed = 0;

/**
 * Runs a command to its end with its output going straight to the terminal. The status is null
 * when the command could not be started or was ended by a signal, and that counts as failure too.
 */
function run(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const r = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * Adds one summary line and counts the whole step as a single pass or failure.
 */
function check(name, ok) {
  results.push(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  if (ok) passed += 1;
  else failed += 1;
}

/** "file > title" of each Playwright test whose outcome was unexpected. */
function failedSpecs(suites) {
  return suites.flatMap((suite) => [
    ...(suite.specs ?? [])
      .filter((spec) => spec.tests?.some((t) => t.status === 'unexpected'))
      .map((spec) => `${spec.file} > ${spec.title}`),
    ...failedSpecs(suite.suites ?? []),
  ]);
}

/**
 * Gives undefined for a missing or malformed report alike, so the callers can record a run that
 * died before writing one as a failure.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

check('typecheck', run('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']));
// Lint and format count as one check; `&&` skips prettier when eslint has failed.
check(
  'lint',
  run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']) &&
    run('format', 'npx', ['prettier', '--check', '.']),
);

const unitJson = join(out, 'unit.json');
const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitJson}`,
]);
const unit = readJson(unitJson);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  results.push(
    `${unitOk ? 'ok  ' : 'FAIL'} unit tests: ${unit.numPassedTests} passed, ${unit.numFailedTests} failed`,
  );
  // The names again at the end, where a CI log's tail shows them.
  for (const file of unit.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      if (test.status === 'failed') results.push(`       ${relative('.', file.name)} > ${test.fullName}`);
    }
    if (file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed')) {
      results.push(`       ${relative('.', file.name)}: ${String(file.message ?? '').split('\n')[0]}`);
    }
  }
  if (!unitOk && unit.numFailedTests === 0) check('unit test run', false);
} else {
  check('unit tests (no report)', false);
}

const buildEnv = {
  VITE_SITE_BASE_URL: process.env.VITE_SITE_BASE_URL ?? 'https://tavo.example/',
  VITE_DOWNLOAD_URL: process.env.VITE_DOWNLOAD_URL ?? 'https://tavo.example/download.html',
  VITE_STORE_URL: process.env.VITE_STORE_URL ?? 'https://tavo.example/rate.html',
  VITE_FEEDBACK_EMAIL: process.env.VITE_FEEDBACK_EMAIL ?? 'feedback@tavo.example',
  // The end-to-end tests drive the app through `window.__tavo`; release builds leave it out.
  VITE_TEST_HOOKS: '1',
};
const buildOk = run('build', 'npx', ['vite', 'build'], buildEnv);
check('production build', buildOk);

const chromium = findChromium();
if (!chromium) {
  console.error(`\n${chromiumMissingMessage}`);
  check('end-to-end tests (Chromium missing)', false);
} else if (!buildOk || !existsSync('dist/index.html')) {
  check('end-to-end tests (no build to test)', false);
} else {
  const e2eJson = join(out, 'e2e.json');
  const e2eOk = run('end-to-end tests', 'npx', ['playwright', 'test'], {
    ...buildEnv,
    TAVO_SKIP_BUILD: '1',
    TAVO_E2E_JSON: e2eJson,
  });
  const e2e = readJson(e2eJson);
  if (e2e?.stats) {
    const ok = e2e.stats.expected + (e2e.stats.flaky ?? 0);
    const bad = e2e.stats.unexpected;
    passed += ok;
    failed += bad;
    results.push(
      `${e2eOk ? 'ok  ' : 'FAIL'} end-to-end tests: ${ok} passed, ${bad} failed, ${e2e.stats.skipped} skipped`,
    );
    for (const name of failedSpecs(e2e.suites ?? [])) results.push(`       ${name}`);
    if (!e2eOk && bad === 0) check('end-to-end run', false);
  } else {
    check('end-to-end tests (no report)', false);
  }
}

// Firefox and WebKit take the same main paths in a normal and a private session each; the build was made
// with the test handles, as for Chromium.
if (buildOk && existsSync('dist/index.html')) {
  const enginesJson = join(out, 'engines.json');
  const enginesOk = run('Firefox and WebKit', 'node', ['tests/engines/run.mjs'], {
    TAVO_ENGINES_JSON: enginesJson,
  });
  const engines = readJson(enginesJson);
  if (engines) {
    passed += engines.passed;
    failed += engines.failed;
    results.push(
      `${enginesOk ? 'ok  ' : 'FAIL'} Firefox and WebKit: ${engines.passed} passed, ${engines.failed} failed`,
    );
    if (!enginesOk && engines.failed === 0) check('Firefox and WebKit run', false);
  } else {
    check('Firefox and WebKit (no report)', false);
  }
} else {
  check('Firefox and WebKit (no build to test)', false);
}

console.log('\n' + results.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
