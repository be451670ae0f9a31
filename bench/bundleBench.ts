import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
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
  ];
}
