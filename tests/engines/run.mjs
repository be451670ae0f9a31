// End-to-end tests in Firefox ESR (WebDriver BiDi) and WebKitGTK (WebDriver), each in a normal and a
// private session, against the production build in dist/.
//   node tests/engines/run.mjs [firefox|webkit ...]
// TAVO_ENGINES_DIST names another build to test than dist/. Port: TAVO_E2E_PORT (default 4173) for the app, that + 10 for WebKitWebDriver. Screenshots of the main
// screens go to TAVO_ENGINES_SHOTS (default test-results/engines). TAVO_ENGINES_JSON names a file for
// the counts. Exits non-zero when a step fails or a browser is missing.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findEngineTools } from './browsers.mjs';
import { launchFirefox } from './firefox.mjs';
import { Page, withTimeout } from './page.mjs';
import { steps } from './scenarios.mjs';
import { blankPath, startServer } from './server.mjs';
import { launchWebKit } from './webkit.mjs';

const width = 412;
const height = 915;
const port = Number(process.env.TAVO_E2E_PORT ?? 4173);
const driverPort = Number(process.env.TAVO_ENGINES_DRIVER_PORT ?? port + 10);
const shotDir = resolve(process.env.TAVO_ENGINES_SHOTS ?? 'test-results/engines');
const wanted = process.argv.slice(2);
const stepTimeout = 90_000;

const targets = [
  {
    engine: 'firefox',
    kind: 'normal',
    launch: (t) => launchFirefox(t.firefox, { privateWindow: false, width, height }),
  },
  {
    engine: 'firefox',
    kind: 'private',
    launch: (t) => launchFirefox(t.firefox, { privateWindow: true, width, height }),
  },
  {
    engine: 'webkit',
    kind: 'normal',
    launch: (t) => launchWebKit(t.webkit, { ephemeral: false, width, height, port: driverPort }),
  },
  {
    engine: 'webkit',
    kind: 'ephemeral',
    launch: (t) => launchWebKit(t.webkit, { ephemeral: true, width, height, port: driverPort }),
  },
].filter((t) => wanted.length === 0 || wanted.includes(t.engine) || wanted.includes(`${t.engine}:${t.kind}`));

let passed = 0;
let failed = 0;
const report = [];
const storage = {};
const count = (ok, line) => {
  if (ok) passed += 1;
  else failed += 1;
  report.push(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
};

const tools = findEngineTools();
const dist = resolve(process.env.TAVO_ENGINES_DIST ?? 'dist');
if (!existsSync(join(dist, 'index.html'))) {
  count(false, 'engines: no production build in dist/ (run npm run build first)');
} else {
  mkdirSync(shotDir, { recursive: true });
  const server = await startServer(dist, port);
  try {
    for (const target of targets) await runTarget(target, server.url);
  } finally {
    await server.close();
  }
}

async function runTarget(target, url) {
  const name = `${target.engine} ${target.kind}`;
  const missing = tools.missing[target.engine];
  if (missing) {
    console.error(`\n${missing}`);
    count(false, `${name}: browser missing`);
    return;
  }
  console.log(`\n=== ${name}`);
  let page;
  try {
    page = new Page(await target.launch(tools));
  } catch (error) {
    count(false, `${name}: the browser did not start: ${error instanceof Error ? error.message : error}`);
    return;
  }
  try {
    const shots =
      target.kind === 'normal'
        ? (screen, p) => p.screenshot(`${shotDir}/${target.engine}-${screen}.png`)
        : undefined;
    const audioOutput = await canPlayAudio(page, url);
    if (!audioOutput)
      console.log(
        '  this browser has no audio output here (its audio context stays suspended even in a tap):',
      );
    if (!audioOutput) console.log('  the sound is checked to wait for a tap, not to play');
    const list = steps({ url, shots, persistent: target.kind === 'normal', audioOutput });
    for (const [index, [title, run]] of list.entries()) {
      try {
        await withTimeout(run(page), stepTimeout, title);
        count(true, `${name}: ${title}`);
      } catch (error) {
        count(false, `${name}: ${title}: ${error instanceof Error ? error.message : error}`);
        await page
          .screenshot(`${shotDir}/${target.engine}-${target.kind}-failed-${index + 1}.png`)
          .catch(() => undefined);
      }
    }
    const log = (await page.log().catch(() => null)) ?? [];
    // The path taken, after the ones that did not open here.
    const files = [...new Set(log.filter((e) => /^\[files\]/.test(e.text)).map((e) => e.text))];
    storage[name] = files.length ? files.join(' / ') : '(no storage line logged)';
    console.log(`storage: ${storage[name]}`);
    const errors = log.filter((e) => e.kind === 'pageerror' || e.kind === 'error');
    count(
      errors.length === 0,
      `${name}: no page error${errors.length ? `: ${errors.map((e) => e.text).join(' | ')}` : ''}`,
    );
    if (process.env.TAVO_ENGINES_LOG) for (const e of log) console.log(`  [${e.kind}] ${e.text}`);
  } finally {
    await page.close().catch((error) => console.error(`${name}: closing failed`, error));
  }
}

/**
 * Whether an audio context made inside a real tap runs in this browser at all: without a sound device
 * (headless Firefox with no sound server) none ever does, whatever the app does.
 */
async function canPlayAudio(page, url) {
  await page.goto(new URL(blankPath, url).href);
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'probe';
    button.textContent = 'probe';
    button.style.cssText = 'position:fixed;inset:0;width:100%;height:100%';
    button.onclick = () => {
      window.__probe = new AudioContext();
      window.__probe.resume().catch(() => undefined);
    };
    document.body.append(button);
  });
  await page.tap('#probe');
  try {
    await page.waitFor('an audio context to run', () => window.__probe?.state === 'running', [], 3000);
    return true;
  } catch {
    return false;
  } finally {
    await page.evaluate(() => window.__probe?.close());
  }
}

console.log('\n' + report.join('\n'));
for (const [name, line] of Object.entries(storage)) console.log(`storage path, ${name}: ${line}`);
console.log(`engines: ${passed} passed, ${failed} failed`);
if (process.env.TAVO_ENGINES_JSON)
  writeFileSync(process.env.TAVO_ENGINES_JSON, JSON.stringify({ passed, failed, storage }));
process.exit(failed === 0 ? 0 : 1);
