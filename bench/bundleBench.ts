import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { splitManifest, type ManifestEntry } from '../src/serviceWorker/cachePolicy';
import type { BenchResult } from './types';

const barKb = 200;

/** The JavaScript the page fetches before the first frame: the entry and what index.html preloads. */
export function firstFrameFiles(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]);
  return [...files].map((f) => f.replace(/^\.?\//, ''));
}

/** A chunk and every chunk it imports statically, as paths under `distDir`. */
function withStaticImports(distDir: string, file: string, into = new Set<string>()): Set<string> {
  if (into.has(file)) return into;
  into.add(file);
  const code = readFileSync(join(distDir, file), 'utf8');
  for (const m of code.matchAll(/\bimport\s*(?:[\w*{}\s,$]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g)) {
    withStaticImports(distDir, `assets/${m[1]}`, into);
  }
  return into;
}

/**
 * The JavaScript a first visit to the focus tab loads before it can be used: what the first frame needs,
 * then the app's own chunk and its static imports (fetched once that frame is on screen).
 */
export function firstChunkFiles(distDir: string): string[] {
  const files = new Set(firstFrameFiles(distDir));
  const app = readdirSync(join(distDir, 'assets')).find((f) => /^boot-[\w-]+\.js$/.test(f));
  if (!app) throw new Error('no app chunk (boot-*.js) in the build');
  withStaticImports(distDir, `assets/${app}`, files);
  return [...files];
}

function gzipKb(distDir: string, files: readonly string[]) {
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const bytes = readFileSync(join(distDir, f));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, kb: gz / 1024 };
}

/** The file list the build wrote into the service worker. */
export function workerManifest(distDir: string): ManifestEntry[] {
  const worker = readFileSync(join(distDir, 'sw.js'), 'utf8');
  return [...worker.matchAll(/\{"revision":(null|"[^"]*"),"url":"([^"]+)"\}/g)].map((m) => ({
    url: m[2],
    revision: m[1] === 'null' ? null : m[1].slice(1, -1),
  }));
}

function sizes(distDir: string, entries: readonly ManifestEntry[]): { raw: number; gz: number } {
  let raw = 0;
  let gz = 0;
  for (const { url } of entries) {
    const bytes = readFileSync(join(distDir, url));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gz };
}

/** What the service worker fetches at install (the whole app), and the sounds it keeps only once played. */
export function precacheBench(distDir: string): BenchResult[] {
  const { precache, onDemand } = splitManifest(workerManifest(distDir));
  const installed = sizes(distDir, precache);
  const later = sizes(distDir, onDemand);
  const kb = (n: number) => Math.round((n / 1024) * 10) / 10;
  return [
    {
      name: 'precache at install, gzip',
      value: kb(installed.gz),
      unit: 'KB',
      bar: 'reported',
      ok: precache.length > 0,
      detail: `${precache.length} file(s), ${installed.raw} bytes (${installed.gz} gzip); on demand: ${onDemand.length} sound(s), ${Math.round(later.raw / 1024)} KB`,
    },
  ];
}

export async function bundleBench(distDir = 'dist'): Promise<BenchResult[]> {
  const files = firstChunkFiles(distDir);
  const { raw, kb } = gzipKb(distDir, files);
  const early = gzipKb(distDir, firstFrameFiles(distDir));
  return [
    {
      name: 'first chunk of JS (focus tab), gzip',
      value: Math.round(kb * 10) / 10,
      unit: 'KB',
      bar: `<= ${barKb} KB`,
      ok: kb <= barKb,
      detail:
        `${files.length} file(s), ${Math.round(raw / 1024)} KB minified; ` +
        `${early.kb.toFixed(1)} KB of it before the first frame`,
    },
    ...precacheBench(distDir),
  ];
}
