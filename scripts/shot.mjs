// Screenshot of the built app at phone size: node scripts/shot.mjs [path] out.png [--lang zh-CN] [--skip-intro]
// Serves dist/ with `vite preview` on a free port unless TAVO_URL points at a running server.
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumMissingMessage, findChromium } from './chromium.mjs';

const args = process.argv.slice(2);
/**
 * Takes an option and its value out of `args`, so that only the positional arguments and
 * `--skip-intro` are left. Given `out.png --lang zh-CN`, it returns `zh-CN` and leaves `out.png`;
 * with no value after the name it returns undefined.
 */
const flag = (name) => {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const [value] = args.splice(i, 2).slice(1);
  return value;
};
const lang = flag('--lang') ?? 'en-US';
const skipIntro = args.includes('--skip-intro');
const rest = args.filter((a) => a !== '--skip-intro');
/**
 * A single positional argument is the output file, not the path; with two, the path comes first.
 */
const [path = '', file = 'shot.png'] = rest.length === 1 ? ['', rest[0]] : rest;

const executablePath = findChromium();
if (!executablePath) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}

let server;
let base = process.env.TAVO_URL;
if (!base) {
  // A port from 4300 to 4799. With `--strictPort` vite exits when it is taken instead of moving
  // on, which would leave `base` pointing elsewhere.
  const port = 4300 + Math.floor(Math.random() * 500);
  server = spawn(
    'npx',
    ['vite', 'preview', '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
    { stdio: 'ignore' },
  );
  base = `http://127.0.0.1:${port}/`;
  // `fetch` rejects until the server listens, and any HTTP response ends the wait. Gives up after
  // 100 pauses of 100 ms, about ten seconds.
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(base);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: lang,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  if (skipIntro) {
    // Init scripts run before the page's own, so the app already finds the flag at its first read.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.onBoarded', 'b:1'));
  }
  await page.goto(new URL(path, base).href);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: file });
  console.log(`saved ${file}`);
} finally {
  await browser.close();
  server?.kill();
}
