import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Builds the app as `npm run build` does (no test hooks) into a folder of its own and reads what it made.
const root = path.resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(path.join(tmpdir(), 'tavo-release-'));

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));
}

describe('release build', () => {
  let scripts: { file: string; text: string }[] = [];

  beforeAll(() => {
    const env: NodeJS.ProcessEnv = { ...process.env };
    // Vitest's NODE_ENV=test would make a development build.
    delete env.VITE_TEST_HOOKS;
    delete env.NODE_ENV;
    const r = spawnSync(
      'npx',
      // Its own output folder, so it need not wait for another build of the project (the unit tests run
      // beside one another).
      ['vite', 'build', '--bypass-lock', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      {
        cwd: root,
        env,
        encoding: 'utf8',
      },
    );
    if (r.status !== 0) throw new Error(`vite build failed: ${r.stderr}`);
    scripts = filesBelow(outDir)
      .filter((f) => f.endsWith('.js'))
      .map((file) => ({ file: path.relative(outDir, file), text: readFileSync(file, 'utf8') }));
  }, 120_000);

  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('exposes no session machine or platform to other scripts in the page', () => {
    expect(scripts.length).toBeGreaterThan(3);
    expect(scripts.filter((s) => s.text.includes('__tavo')).map((s) => s.file)).toEqual([]);
  });
});
