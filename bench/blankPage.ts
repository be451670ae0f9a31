/*
 * Builds the fixture page into a fresh temporary directory and serves it from there over HTTP on a
 * loopback port. The server object and its cleanup exist before the build starts, so a failed
 * build goes through the same `close` as a normal end. The caller gets the address and owns the
 * call to `close`.
 */
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { onCleanup } from './processes';

const fixtureDir = fileURLToPath(new URL('../tests/e2e/fixtures/blank/', import.meta.url));
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Builds the blank React page (React mounting one element) with the same Vite and serves it. */
export async function serveBlankPage(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavo-blank-'));
  const remove = () => rmSync(outDir, { recursive: true, force: true });
  const server: Server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^([/\\])+/,
      '',
    );
    const file = join(outDir, path === '' ? 'index.html' : path);
    if (!file.startsWith(outDir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // `forget` is declared further down, which works because `close` first runs after that line has
  // been reached. A build that fails leaves the server not listening, so the wait is skipped and
  // just the directory goes.
  const close = async () => {
    forget();
    if (server.listening) await new Promise<void>((resolve) => server.close(() => resolve()));
    remove();
  };
  const forget = onCleanup({ sync: remove, async: close });
  try {
    await build({
      root: fixtureDir,
      base: './',
      logLevel: 'silent',
      configFile: false,
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    // Port 0 lets the system pick a free port; the real number is read from `address()`
    // afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  } catch (error) {
    await close();
    throw error;
  }
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close };
}
