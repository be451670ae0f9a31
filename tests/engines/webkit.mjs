// WebKitGTK's MiniBrowser through WebKitWebDriver (classic WebDriver over HTTP) on a private X server
// (xvfb-run), its window sized so that the page gets the phone's 412 × 915. The browser's data lives
// in a temporary home that is removed afterwards.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inPage, sleep, withTimeout } from './page.mjs';

/** Launches MiniBrowser; `ephemeral` runs it in private browsing (a session that keeps no data). */
export async function launchWebKit(tools, { ephemeral, width, height, port }) {
  const home = mkdtempSync(join(tmpdir(), 'tavo-webkit-'));
  const env = {
    ...process.env,
    HOME: home,
    XDG_DATA_HOME: join(home, 'data'),
    XDG_CACHE_HOME: join(home, 'cache'),
    XDG_CONFIG_HOME: join(home, 'config'),
    LANG: 'en_US.UTF-8',
    LANGUAGE: 'en_US',
  };
  // Its own process group, so the X server, the driver and the browser all end together.
  const child = spawn(
    tools.xvfbRun,
    ['-a', '-s', '-screen 0 1280x1024x24 -nolisten tcp', tools.driver, `--port=${port}`],
    { stdio: ['ignore', 'ignore', 'pipe'], env, detached: true },
  );
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d));
  // Should this process end early (an uncaught error), the X server and the driver go with it.
  const orphaned = () => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  process.once('exit', orphaned);
  const stop = async () => {
    process.off('exit', orphaned);
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    await new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
        resolve();
      }, 5000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    rmSync(home, { recursive: true, force: true });
  };
  const base = `http://127.0.0.1:${port}`;
  try {
    await withTimeout(
      (async () => {
        for (;;) {
          if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited: ${stderr}`);
          const ready = await fetch(`${base}/status`)
            .then((r) => r.ok)
            .catch(() => false);
          if (ready) return;
          await sleep(100);
        }
      })(),
      30_000,
      'WebKitWebDriver start',
    );
    const args = ['--automation', ...(ephemeral ? ['--private'] : [])];
    const created = await call(base, 'POST', '/session', {
      capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: tools.miniBrowser, args } } },
    });
    const session = `${base}/session/${created.sessionId}`;
    await call(session, 'POST', '/timeouts', { script: 60_000, pageLoad: 60_000 });
    await sizeViewport(session, width, height);
    return new WebKitPage(session, async () => {
      await withTimeout(call(session, 'DELETE', ''), 10_000, 'WebKit close').catch(() => undefined);
      await stop();
    });
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Sizes the window so that the page itself (not the window with its frame) is `width` × `height`. */
async function sizeViewport(session, width, height) {
  const inner = async () =>
    JSON.parse(
      await call(session, 'POST', '/execute/sync', {
        script: 'return JSON.stringify([innerWidth, innerHeight]);',
        args: [],
      }),
    );
  await call(session, 'POST', '/window/rect', { x: 0, y: 0, width, height });
  const [w, h] = await inner();
  if (w !== width || h !== height)
    await call(session, 'POST', '/window/rect', { x: 0, y: 0, width: 2 * width - w, height: 2 * height - h });
  const [w2, h2] = await inner();
  // MiniBrowser's window has a minimum width a little above a phone's; a few pixels more are accepted.
  if (w2 < width || w2 > width + 48 || h2 !== height)
    throw new Error(`the page is ${w2} × ${h2}, not ${width} × ${height}`);
  if (w2 !== width) console.log(`WebKit: the page is ${w2} × ${h2} (the window's minimum width)`);
}

async function call(base, method, path, body) {
  const response = await withTimeout(
    fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
    90_000,
    `WebDriver ${method} ${path}`,
  );
  const answer = await response.json();
  if (!response.ok)
    throw new Error(`WebDriver ${method} ${path}: ${answer.value?.error}: ${answer.value?.message}`);
  return answer.value;
}

class WebKitPage {
  constructor(session, close) {
    this.session = session;
    this.close = close;
    this.engine = 'webkit';
  }

  async evaluate(fn, ...args) {
    const script = `return (${inPage(fn)})(arguments[0]);`;
    return JSON.parse(
      await call(this.session, 'POST', '/execute/sync', { script, args: [JSON.stringify(args)] }),
    );
  }

  goto(url) {
    return call(this.session, 'POST', '/url', { url });
  }

  reload() {
    return call(this.session, 'POST', '/refresh', {});
  }

  /** A real click through the browser's own input events (a user gesture for the page). */
  async clickAt(x, y) {
    await call(this.session, 'POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport' },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
    await call(this.session, 'DELETE', '/actions');
  }

  screenshotBase64() {
    return call(this.session, 'GET', '/screenshot');
  }
}
