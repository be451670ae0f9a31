import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { splitManifest, type ManifestEntry } from '../src/serviceWorker/cachePolicy';
import type { BenchResult } from './types';

const barKb = 200;

/** The JavaScript a first visit to the focus tab loads before it can render: the entry and its static imports. */
export function firstChunkFiles(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) files.add(m[1]);
  return [...files].map((f) => f.replace(/^\.?\//, ''));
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
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const bytes = readFileSync(join(distDir, f));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  const kb = gz / 1024;
  return [
    {
      name: 'first chunk of JS (focus tab), gzip',
      value: Math.round(kb * 10) / 10,
      unit: 'KB',
      bar: `<= ${barKb} KB`,
      ok: kb <= barKb,
      detail: `${files.length} file(s), ${Math.round(raw / 1024)} KB minified`,
    },
    ...precacheBench(distDir),
  ];
}
