import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

/** A `vite preview` server over dist/ and a Chromium to measure the built app with. */
export interface BrowserRig {
  baseUrl: string;
  browser: Browser;
  close(): Promise<void>;
}

export async function openRig(): Promise<BrowserRig> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found (apt-get install -y chromium, or set CHROMIUM_PATH)');
  const port = 4800 + Math.floor(Math.random() * 400);
  const server: ChildProcess = spawn(
    'npx',
    ['vite', 'preview', '--port', String(port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
    { stdio: 'ignore', detached: true },
  );
  const baseUrl = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(baseUrl);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  return {
    baseUrl,
    browser,
    close: async () => {
      await browser.close();
      if (server.pid) process.kill(-server.pid);
    },
  };
}
