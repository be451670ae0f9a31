import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

/** A production build of the app into a folder of its own, told apart by the version it reports. */
export async function buildApp(version: string): Promise<string> {
  // The tests drive these builds through `window.__tavo`, which only a build with test hooks has.
  process.env.VITE_TEST_HOOKS = '1';
  const outDir = await mkdtemp(join(tmpdir(), `tavo-build-${version}-`));
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'error',
    define: { __APP_VERSION__: JSON.stringify(version) },
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
