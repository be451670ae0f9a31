import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

/**
 * A Chromium driven over its raw DevTools protocol. Playwright keeps every page it controls "visible"
 * (it emulates focus), so measurements of a page in the background use this: bringing a second tab to the
 * front really hides the first, as when a user switches away.
 */
export interface OwnTab {
  evaluate<T>(expression: string): Promise<T>;
  /** Opens another tab in front of this one. */
  hide(): Promise<void>;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function openOwnTab(url: string): Promise<OwnTab> {
  const executable = findChromium();
  if (!executable) throw new Error('Chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH)');
  const profile = mkdtempSync(join(tmpdir(), 'tavo-bench-'));
  const root = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const proc = spawn(
    executable,
    [...chromiumArgs, ...root, '--headless', '--remote-debugging-port=0', `--user-data-dir=${profile}`, url],
    { stdio: 'ignore', detached: true },
  );
  let port = '';
  for (let i = 0; i < 200 && !port; i++) {
    const file = join(profile, 'DevToolsActivePort');
    if (existsSync(file)) port = readFileSync(file, 'utf8').split('\n')[0] ?? '';
    if (!port) await sleep(50);
  }
  if (!port) throw new Error('Chromium did not open its DevTools port');
  const endpoint = `http://127.0.0.1:${port}`;
  interface Target {
    type: string;
    url: string;
    webSocketDebuggerUrl: string;
  }
  let target: Target | undefined;
  for (let i = 0; i < 100 && !target; i++) {
    const list = (await (await fetch(`${endpoint}/json/list`)).json()) as Target[];
    target = list.find((t) => t.type === 'page' && t.url.startsWith(url));
    if (!target) await sleep(50);
  }
  if (!target) throw new Error('the page did not open');
  const ws = new WebSocket(target.webSocketDebuggerUrl);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  let nextId = 0;
  const waiting = new Map<number, (message: unknown) => void>();
  ws.on('message', (data: Buffer) => {
    const message = JSON.parse(data.toString('utf8')) as { id?: number };
    if (message.id !== undefined) waiting.get(message.id)?.(message);
  });
  const send = (method: string, params: object) =>
    new Promise<unknown>((resolve) => {
      const id = ++nextId;
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ id, method, params }));
    });

  return {
    async evaluate<T>(expression: string): Promise<T> {
      const reply = (await send('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      })) as {
        result?: { result?: { value?: T }; exceptionDetails?: { text: string } };
      };
      if (reply.result?.exceptionDetails) throw new Error(reply.result.exceptionDetails.text);
      return reply.result?.result?.value as T;
    },
    async hide() {
      const tab = (await (await fetch(`${endpoint}/json/new?about:blank`, { method: 'PUT' })).json()) as {
        id: string;
      };
      await fetch(`${endpoint}/json/activate/${tab.id}`);
    },
    async close() {
      ws.close();
      proc.kill();
      await new Promise((resolve) =>
        proc.exitCode === null ? proc.once('exit', resolve) : resolve(undefined),
      );
      // Chromium's helper processes may still be writing their profile for a moment after it exits.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
      } catch (error) {
        console.warn(`left ${profile} behind: ${String(error)}`);
      }
    },
  };
}
