// Firefox ESR over WebDriver BiDi (its own remote agent; no driver binary): one browser per session kind,
// in a fresh temporary profile, headless, at phone size.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { inPage, withTimeout } from './page.mjs';

/**
 * The values keep their JavaScript types, because the launch code writes them out as literals.
 */
const prefs = (privateWindow) => ({
  'browser.privatebrowsing.autostart': privateWindow,
  'browser.shell.checkDefaultBrowser': false,
  'browser.startup.homepage_override.mstone': 'ignore',
  'datareporting.policy.dataSubmissionEnabled': false,
  'toolkit.telemetry.reportingpolicy.firstRun': false,
  'app.update.disabledForTesting': true,
  'browser.aboutwelcome.enabled': false,
  // No permission prompt can be answered headless: notifications are refused as a user would.
  'permissions.default.desktop-notification': 2,
  'intl.accept_languages': 'en-US',
  'intl.locale.requested': 'en-US',
});

/** Launches Firefox; `privateWindow` makes every window private (no OPFS; nothing outlives the window). */
export async function launchFirefox(binary, { privateWindow, width, height }) {
  const profile = mkdtempSync(join(tmpdir(), 'tavo-firefox-'));
  // JSON quoting gives the form user.js needs: strings in quotes, booleans and numbers bare, as in
  // `user_pref("permissions.default.desktop-notification", 2);`. The file has to exist before the
  // browser starts, since preferences are read at startup.
  const lines = Object.entries(prefs(privateWindow)).map(
    ([k, v]) => `user_pref(${JSON.stringify(k)}, ${JSON.stringify(v)});`,
  );
  writeFileSync(join(profile, 'user.js'), lines.join('\n') + '\n');
  // Port 0 lets the system pick a free port. The chosen address is only known from what Firefox
  // prints, which is why stderr is piped while the other streams are ignored.
  const child = spawn(
    binary,
    ['--headless', '--no-remote', '--profile', profile, '--remote-debugging-port=0', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, LANG: 'en_US.UTF-8' } },
  );
  // An `exitCode` of null means the process has not exited by itself, so it is killed before its
  // profile folder is removed.
  const cleanup = () => {
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(profile, { recursive: true, force: true });
  };
  let socket;
  try {
    const address = await withTimeout(
      new Promise((resolve, reject) => {
        // Output arrives in arbitrary pieces, so it is collected and searched as a whole; the
        // address line may be split between two of them. The collected text also explains an early
        // exit.
        let text = '';
        child.stderr.on('data', (d) => {
          text += d;
          const m = /WebDriver BiDi listening on (ws:\/\/\S+)/.exec(text);
          if (m) resolve(m[1]);
        });
        child.once('exit', (code) => reject(new Error(`Firefox exited (${code}) before listening: ${text}`)));
      }),
      30_000,
      'Firefox start',
    );
    socket = new WebSocket(`${address}/session`);
    await withTimeout(
      new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      }),
      10_000,
      'BiDi connection',
    );
  } catch (error) {
    cleanup();
    throw error;
  }
  const bidi = new Bidi(socket);
  try {
    await bidi.send('session.new', { capabilities: { alwaysMatch: { acceptInsecureCerts: false } } });
    const tree = await bidi.send('browsingContext.getTree', {});
    // The browser was started with one page, about:blank, and its context is the one that gets
    // sized and driven.
    const context = tree.contexts[0].context;
    await bidi.send('browsingContext.setViewport', { context, viewport: { width, height } });
    return new FirefoxPage(bidi, context, async () => {
      // A failed or slow close command is ignored, because the steps after it end the process
      // anyway: up to five seconds for it to exit, then cleanup kills it if needed and deletes the
      // profile.
      await withTimeout(bidi.send('browser.close', {}), 10_000, 'Firefox close').catch(() => undefined);
      socket.close();
      await new Promise((resolve) => {
        // The process may already be gone, and its exit event would then not come again.
        if (child.exitCode !== null) return resolve();
        const timer = setTimeout(resolve, 5000);
        child.once('exit', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      cleanup();
    });
  } catch (error) {
    socket.close();
    cleanup();
    throw error;
  }
}

/**
 * Pairs commands with answers over one socket. Each command takes the next id and waits in a map
 * under it, so several can be open at once and be answered in any order.
 */
class Bidi {
  constructor(socket) {
    this.socket = socket;
    this.next = 1;
    this.waiting = new Map();
    socket.on('message', (data) => {
      const message = JSON.parse(String(data));
      // Events carry no id and are dropped here, as are answers whose id is no longer waiting.
      const entry = message.id !== undefined && this.waiting.get(message.id);
      if (!entry) return;
      this.waiting.delete(message.id);
      if (message.type === 'error') entry.reject(new Error(`${message.error}: ${message.message}`));
      else entry.resolve(message.result);
    });
    // Without this, commands still open when the browser goes away would hang until their
    // timeouts.
    socket.on('close', () => {
      for (const entry of this.waiting.values()) entry.reject(new Error('BiDi connection closed'));
      this.waiting.clear();
    });
  }

  send(method, params, timeout = 60_000) {
    const id = this.next++;
    const answer = new Promise((resolve, reject) => this.waiting.set(id, { resolve, reject }));
    this.socket.send(JSON.stringify({ id, method, params }));
    return withTimeout(answer, timeout, method);
  }
}

class FirefoxPage {
  constructor(bidi, context, close) {
    this.bidi = bidi;
    this.context = context;
    this.close = close;
    this.engine = 'firefox';
  }

  /**
   * Arguments travel as one JSON string and the result comes back as another, so only JSON values
   * pass: `evaluate(fn, 1, 'a')` sends `[1,"a"]`. Promises are awaited in the page, and an
   * exception there is thrown again here. The call doesn't count as a user gesture; `clickAt`
   * serves for that.
   */
  async evaluate(fn, ...args) {
    const result = await this.bidi.send('script.callFunction', {
      functionDeclaration: inPage(fn),
      arguments: [{ type: 'string', value: JSON.stringify(args) }],
      target: { context: this.context },
      awaitPromise: true,
      userActivation: false,
    });
    if (result.type === 'exception') throw new Error(`in page: ${result.exceptionDetails.text}`);
    return JSON.parse(result.result.value);
  }

  async goto(url) {
    // Waiting for "complete" means the page's load event has fired before the caller goes on.
    await this.bidi.send('browsingContext.navigate', { context: this.context, url, wait: 'complete' });
  }

  async reload() {
    await this.bidi.send('browsingContext.reload', { context: this.context, wait: 'complete' });
  }

  /** A real pointer click at the centre of the element (a user gesture for the page). */
  async clickAt(x, y) {
    await this.bidi.send('input.performActions', {
      context: this.context,
      actions: [
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x: Math.round(x), y: Math.round(y) },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
  }

  async screenshotBase64() {
    return (await this.bidi.send('browsingContext.captureScreenshot', { context: this.context })).data;
  }
}
