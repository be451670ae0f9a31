import { spawn } from 'node:child_process';
import type { BrowserContext } from '@playwright/test';
import { endGroup, killGroup, onCleanup } from './processes';

/** A `vite preview` server over dist/, in its own process group so that all of it can be ended. */
export interface PreviewServer {
  baseUrl: string;
  close(): Promise<void>;
}

export async function startPreview(): Promise<PreviewServer> {
  // A port from 4800 to 5199; with `--strictPort` a taken one ends the server instead of moving it
  // to an address nobody polls.
  const port = 4800 + Math.floor(Math.random() * 400);
  const server = spawn(
    'npx',
    ['vite', 'preview', '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
    { stdio: 'ignore', detached: true },
  );
  const pid = server.pid;
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    forget();
    if (pid) await endGroup(pid);
  };
  const forget = onCleanup({ sync: () => pid && killGroup(pid, 'SIGKILL'), async: close });
  const baseUrl = `http://127.0.0.1:${port}/`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(baseUrl)).ok) break;
    } catch {
      // not listening yet
    }
    // Gives up after 300 pauses of 100 ms, about 30 s, or as soon as the process has exited.
    if (i >= 300 || server.exitCode !== null) {
      await close();
      throw new Error('the preview server did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { baseUrl, close };
}

/** A first visit that is left alone until its service worker has stored the app: the page after it is warm. */
export async function visitUntilInstalled(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(
    `navigator.serviceWorker && navigator.serviceWorker.getRegistration().then((r) => Boolean(r && r.active))`,
    undefined,
    { timeout: 60_000 },
  );
  await page.close();
}
