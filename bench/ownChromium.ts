import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { endGroup, groupCpuMeter, killGroup, onCleanup, type CpuMeter } from './processes';

/**
 * A Chromium of its own (new profile, own process group) driven over its raw DevTools protocol.
 * Playwright keeps every page it controls "visible" (it emulates focus), so measurements of a page in
 * the background use this: bringing a second tab to the front really hides the first, as when a user
 * switches away.
 */
export interface OwnTab {
  /** Evaluates in the page; waits for promises; retries while a navigation replaces the page. */
  evaluate<T>(expression: string): Promise<T>;
  /** Loads `url` and waits until its document has loaded. */
  navigate(url: string): Promise<void>;
  /** Waits until `expression` is true in the page. */
  waitFor(expression: string, timeoutMs?: number): Promise<void>;
  /** Hides the page: minimises its window (or, where that does not hide it, opens a tab in front). */
  hide(): Promise<void>;
  /** Starts counting the CPU time of all of this browser's processes. */
  cpuMeter(): CpuMeter;
  /** Ends the browser's whole process group and removes its profile. */
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Target {
  id: string;
  type: string;
  url: string;
  webSocketDebuggerUrl: string;
}

/** A DevTools connection: one request, one answer. */
async function connect(url: string) {
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let nextId = 0;
  const waiting = new Map<number, (message: { result?: unknown; error?: { message: string } }) => void>();
  ws.on('message', (data: Buffer) => {
    const message = JSON.parse(data.toString('utf8')) as {
      id?: number;
      result?: unknown;
      error?: { message: string };
    };
    if (message.id !== undefined) {
      waiting.get(message.id)?.(message);
      waiting.delete(message.id);
    }
  });
  return {
    send<T>(method: string, params: object = {}): Promise<T> {
      return new Promise((resolve, reject) => {
        const id = ++nextId;
        waiting.set(id, (m) =>
          m.error ? reject(new Error(`${method}: ${m.error.message}`)) : resolve(m.result as T),
        );
        ws.send(JSON.stringify({ id, method, params }));
      });
    },
    close: () => ws.close(),
  };
}

/** Starts a Chromium on about:blank with a new profile; `extraArgs` e.g. for a feature flag. */
export async function openOwnTab(extraArgs: string[] = []): Promise<OwnTab> {
  const executable = findChromium();
  if (!executable) throw new Error('Chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH)');
  const profile = mkdtempSync(join(tmpdir(), 'tavo-bench-'));
  const root = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const proc = spawn(
    executable,
    [
      ...chromiumArgs,
      ...root,
      ...extraArgs,
      '--headless',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    // Its own process group, so that every helper process can be counted and ended together.
    { stdio: 'ignore', detached: true },
  );
  const pid = proc.pid;
  const removeProfile = () => {
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    } catch (error) {
      console.warn(`left ${profile} behind: ${String(error)}`);
    }
  };
  let ended = false;
  let devtools: Awaited<ReturnType<typeof connect>> | undefined;
  const close = async () => {
    if (ended) return;
    ended = true;
    devtools?.close();
    if (pid) await endGroup(pid);
    // Chromium's helpers may still be writing the profile for a moment after they are told to end.
    removeProfile();
  };
  const forget = onCleanup({
    sync: () => {
      if (pid) killGroup(pid, 'SIGKILL');
      removeProfile();
    },
    async: close,
  });

  try {
    let port = '';
    for (let i = 0; i < 200 && !port; i++) {
      const file = join(profile, 'DevToolsActivePort');
      if (existsSync(file)) port = readFileSync(file, 'utf8').split('\n')[0] ?? '';
      if (!port) await sleep(50);
    }
    if (!port) throw new Error('Chromium did not open its DevTools port');
    const endpoint = `http://127.0.0.1:${port}`;
    let target: Target | undefined;
    for (let i = 0; i < 100 && !target; i++) {
      const list = (await (await fetch(`${endpoint}/json/list`)).json()) as Target[];
      target = list.find((t) => t.type === 'page');
      if (!target) await sleep(50);
    }
    if (!target) throw new Error('no page to drive');
    const pageTarget = target;
    const page = await connect(target.webSocketDebuggerUrl);
    devtools = page;
    await page.send('Page.enable');
    const browserInfo = (await (await fetch(`${endpoint}/json/version`)).json()) as {
      webSocketDebuggerUrl: string;
    };

    const evaluateOnce = async <T>(expression: string): Promise<T> => {
      const reply = await page.send<{
        result?: { value?: T };
        exceptionDetails?: { text: string; exception?: { description?: string } };
      }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (reply.exceptionDetails) {
        throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
      }
      return reply.result?.value as T;
    };

    const tab: OwnTab = {
      async evaluate<T>(expression: string): Promise<T> {
        for (let attempt = 0; ; attempt++) {
          try {
            return await evaluateOnce<T>(expression);
          } catch (error) {
            // A reload replaces the page's context while the call is on its way.
            if (attempt >= 20 || !/context|destroyed|navigat/i.test(String(error))) throw error;
            await sleep(100);
          }
        }
      },
      async navigate(url: string) {
        await page.send('Page.navigate', { url });
        await tab.waitFor(
          `location.href.startsWith(${JSON.stringify(url)}) && document.readyState === 'complete'`,
        );
      },
      async waitFor(expression: string, timeoutMs = 30_000) {
        const until = Date.now() + timeoutMs;
        for (;;) {
          const ok = await evaluateOnce<boolean>(`Boolean(${expression})`).catch(() => false);
          if (ok) return;
          if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
          await sleep(100);
        }
      },
      async hide() {
        // Minimised, as when a user switches to another app: the page is hidden and, unlike with a
        // second tab brought to the front, nothing else is left drawing frames in the browser.
        const browser = await connect(browserInfo.webSocketDebuggerUrl);
        try {
          const { windowId } = await browser.send<{ windowId: number }>('Browser.getWindowForTarget', {
            targetId: pageTarget.id,
          });
          await browser.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
        } finally {
          browser.close();
        }
        try {
          await tab.waitFor("document.visibilityState === 'hidden'", 3000);
        } catch {
          const other = (await (
            await fetch(`${endpoint}/json/new?about:blank`, { method: 'PUT' })
          ).json()) as {
            id: string;
          };
          await fetch(`${endpoint}/json/activate/${other.id}`);
        }
      },
      cpuMeter: () => {
        if (!pid) throw new Error('the browser has no process to measure');
        return groupCpuMeter(pid);
      },
      close: async () => {
        forget();
        await close();
      },
    };
    return tab;
  } catch (error) {
    forget();
    await close();
    throw error;
  }
}
