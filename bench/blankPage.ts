/*
 * Builds a fixture into a temporary directory, serves it, and returns its address with a `close`
 * that undoes both. That same `close` runs when the build or the server fails, and it is
 * registered with `onCleanup` until it is called.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { onCleanup } from './processes';
import { serveStatic, type StaticServer } from './staticServer';

const fixtureDir = fileURLToPath(new URL('../tests/e2e/fixtures/blank/', import.meta.url));

/** Builds the blank React page (React mounting one element) with the same Vite and serves it. */
export async function serveBlankPage(): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'tavo-blank-'));
  const remove = () => rmSync(outDir, { recursive: true, force: true });
  // Stays undefined until the server is up, so `close` after a failed build only removes the
  // directory.
  let server: StaticServer | undefined;
  const close = async () => {
    forget();
    await server?.close();
    remove();
  };
  // The synchronous hook can only delete the directory; stopping the server has to be awaited.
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
    server = await serveStatic(outDir);
  } catch (error) {
    await close();
    throw error;
  }
  return { url: server.url, close };
}
