// The document store of 100 000 records in Chromium on each way the browser can keep the app's files:
// OPFS with synchronous access handles (the file worker), OPFS with writable streams, and IndexedDB.
// A normal profile on disk, not an incognito one, whose storage would live in memory.
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { onCleanup } from './processes';
import type { MeasuredPath, PathTimes } from './storagePage/main';
import { median, round, spread } from './storeRecords';
import type { BenchResult } from './types';

/**
 * The list order is both the order in which the paths are measured and the order of the results;
 * the second string only labels them.
 */
const paths: [MeasuredPath, string][] = [
  ['opfs-sync', 'OPFS sync handles'],
  ['opfs-async', 'OPFS writable streams'],
  ['indexeddb', 'IndexedDB'],
];

/**
 * Browsers refuse a module script that lacks a JavaScript type, so the built page depends on the
 * '.js' entry; an extension not listed here goes out as a plain byte stream.
 */
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

/** The built page over HTTP on 127.0.0.1 (a secure context, as OPFS needs). */
function serve(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    // The query is dropped and leading slashes are stripped, so '/' becomes '' and gets
    // index.html, while '/assets/a.js' becomes 'assets/a.js' under `dir`.
    const path = normalize(new URL(request.url ?? '/', 'http://x').pathname).replace(/^\/+/, '');
    const file = join(dir, path === '' ? 'index.html' : path);
    stat(file).then(
      (s) => {
        if (!s.isFile() || !file.startsWith(dir)) throw new Error('not a file');
        response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
        createReadStream(file).pipe(response);
      },
      () => {
        response.writeHead(404).end();
      },
    );
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens, so
  // the caller can read the real port from address().
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Builds the bench page, serves it, and runs its storageBench once per path in a single browser
 * profile, then turns each path's medians into an open and an append result.
 */
export async function storageBrowserBench(): Promise<BenchResult[]> {
  const work = await mkdtemp(join(tmpdir(), 'tavo-storage-bench-'));
  const outDir = join(work, 'page');
  const profile = join(work, 'profile');
  await build({
    configFile: false,
    root: new URL('./storagePage/', import.meta.url).pathname,
    base: './',
    logLevel: 'error',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = await serve(outDir);
  // With --expose-gc the page can force a collection before its timed runs; without the flag its
  // optional gc call would silently do nothing.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--js-flags=--expose-gc'],
  });
  const stop = onCleanup({ sync: () => undefined, async: () => context.close() });
  try {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    const measured = new Map<MeasuredPath, PathTimes>();
    for (const [path] of paths) {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      try {
        await page.goto(url);
        // The page's module assigns storageBench as its last step, so its presence means the whole
        // module has run.
        await page.waitForFunction(() => 'storageBench' in window);
        // The path is passed as an argument because the callback runs in the page and cannot see
        // this scope; evaluate waits for the returned promise.
        const times = await page.evaluate(
          (p) => (window as unknown as { storageBench(p: string): Promise<PathTimes> }).storageBench(p),
          path,
        );
        // An uncaught page error need not reject the call above, so figures taken beside one are
        // discarded here.
        if (errors.length > 0) throw new Error(`${path}: page error ${errors.join('; ')}`);
        measured.set(path, times);
      } finally {
        await page.close();
      }
    }

    // The non-null assertions hold because the loop either stored times for each path or threw.
    const baseOpen = median(measured.get('opfs-sync')!.open);
    return paths.flatMap(([path, label]): BenchResult[] => {
      const t = measured.get(path)!;
      const open = median(t.open);
      // Each path is held to the parse time from its own page: a parse median of 200 ms allows an
      // open of up to 300 ms.
      const parse = median(t.parse);
      const append = median(t.append);
      const besideOpfs = path === 'opfs-sync' ? '' : `; ${round(open / baseOpen)} × the OPFS sync open`;
      return [
        {
          name: `Store open, 100 000 records, Chromium, ${label}`,
          value: round(open),
          unit: 'ms',
          bar: `<= 1.5 × JSON.parse (${round(parse)} ms)`,
          ok: open <= 1.5 * parse,
          detail:
            `ratio ${round(open / parse)}${besideOpfs}; medians of ${t.open.length} alternating rounds, ` +
            `open ${spread(t.open)}, parse ${spread(t.parse)}; file ${(t.fileBytes / 1e6).toFixed(1)} MB`,
        },
        {
          name: `Store append, one record, Chromium, ${label}`,
          value: round(append),
          unit: 'ms',
          bar: '<= 2 ms',
          ok: append <= 2,
          detail: `worst of ${t.append.length}: ${round(Math.max(...t.append))} ms`,
        },
      ];
    });
  } finally {
    stop();
    // The browser goes first, since server.close waits for open connections to end; the folder
    // goes last because it holds both the profile and the served page.
    await context.close();
    await new Promise((resolve) => server.close(resolve));
    await rm(work, { recursive: true, force: true });
  }
}

// True only when this module is the script being run, so importing storageBrowserBench starts no
// measurement.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const r of await storageBrowserBench()) {
    console.log(
      `${r.ok ? 'ok  ' : 'OVER'} ${r.name}: ${r.value} ${r.unit} (bar ${r.bar})${r.detail ? ` — ${r.detail}` : ''}`,
    );
  }
}
