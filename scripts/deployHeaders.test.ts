/*
 * Keeps the sample hosting configurations in step with index.html and with the caching rules. Each
 * sample comes with a small parser that reduces its own format to name and value pairs, so the
 * same assertions run on all of them. A last test looks at public/assets, since the year-long
 * caching depends on what is stored there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The sample header files repeat the page's own policy as a header, where frame-ancestors can be set.
const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
/**
 * Undefined when the meta tag is not found in this attribute order; the toBeTruthy check below
 * then fails instead of comparing against the text "undefined".
 */
const metaPolicy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(read('index.html'))?.[1];

type Headers = [name: string, value: string][];

/**
 * The parsers are narrow: _headers needs indented `Name: value` lines, and nginx values must stand
 * in double quotes to be seen.
 */
const samples: [file: string, headers: (text: string) => Headers][] = [
  ['deploy/_headers', (text) => [...text.matchAll(/^\s+([\w-]+): (.+)$/gm)].map((m) => [m[1], m[2]])],
  [
    'deploy/nginx.conf',
    (text) => [...text.matchAll(/add_header ([\w-]+) "([^"]+)"/g)].map((m) => [m[1], m[2]]),
  ],
  [
    'firebase.json',
    (text) =>
      (
        JSON.parse(text) as { hosting: { headers: { headers: { key: string; value: string }[] }[] } }
      ).hosting.headers
        .flatMap((rule) => rule.headers)
        .map((h) => [h.key, h.value]),
  ],
];

describe('sample deploy headers', () => {
  it.each(samples)(
    '%s sends the page policy as a header, with frame-ancestors and nosniff',
    (file, headers) => {
      const sent = headers(read(file));
      const policies = sent.filter(([name]) => name === 'Content-Security-Policy').map(([, value]) => value);
      expect(metaPolicy).toBeTruthy();
      expect(policies.length).toBeGreaterThan(0);
      // Compared as exact text, so a policy change in index.html has to be repeated in each
      // sample.
      for (const policy of policies) expect(policy).toBe(`${metaPolicy}; frame-ancestors 'none'`);
      expect(sent).toContainEqual(['X-Content-Type-Options', 'nosniff']);
      expect(sent).toContainEqual(['Cache-Control', 'no-cache']);
    },
  );
});

describe('what the samples keep for good', () => {
  it.each(samples)('%s keeps the build outputs for a year, never the page or the worker', (file, headers) => {
    expect(headers(read(file))).toContainEqual(['Cache-Control', 'public, max-age=31536000, immutable']);
  });

  // The rules keep every JS, CSS and font file under assets/ for a year: only the bundler's own
  // (content-named) outputs may be such files there.
  it('leaves no file of those kinds under public/assets, whose names never change', () => {
    const kept = (readdirSync(path.join(root, 'public/assets'), { recursive: true }) as string[]).filter(
      (name) => /\.(?:js|css|woff2)$/.test(name),
    );
    expect(kept).toEqual([]);
  });
});
