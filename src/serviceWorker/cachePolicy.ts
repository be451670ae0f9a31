/**
 * What the service worker may keep and under which names. Plain functions, so that the rules that keep a
 * broken deploy out of the cache are tested without a browser.
 */

/** One entry of the build's file list, as the build writes it into the worker. */
export interface ManifestEntry {
  url: string;
  revision: string | null;
}

/** The parts of a fetch answer the checks read. */
export interface AnswerInfo {
  status: number;
  type: string;
  headers: { get(name: string): string | null };
}

export const cachePrefix = 'tavo-';
/** Sounds fetched on demand outlive a build: a new build keeps every copy whose file is unchanged. */
export const soundCacheName = `${cachePrefix}sounds`;

// What a server must answer for each kind of file; anything else (above all a page sent in place of a
// missing file) is never stored.
const contentTypes: readonly (readonly [RegExp, RegExp])[] = [
  [/\.m?js$/, /^(?:text|application)\/(?:javascript|ecmascript|x-javascript)\b/],
  [/\.css$/, /^text\/css\b/],
  [/\.woff2$/, /^(?:font\/woff2|application\/font-woff2|application\/octet-stream)\b/],
  [/\.woff$/, /^(?:font\/woff|application\/(?:font-woff|x-font-woff)|application\/octet-stream)\b/],
  [/(?:\.html|\/)$/, /^text\/html\b/],
  [/\.webmanifest$/, /^application\/(?:manifest\+json|json)\b/],
  [/\.json$/, /^application\/json\b/],
  [/\.svg$/, /^image\/svg\+xml\b/],
  [/\.png$/, /^image\/png\b/],
  [/\.gif$/, /^image\/gif\b/],
  [/\.(?:jpe?g)$/, /^image\/jpeg\b/],
  [/\.webp$/, /^image\/webp\b/],
  [/\.mp3$/, /^audio\/(?:mpeg|mp3)\b/],
  [/\.wav$/, /^audio\/(?:wav|x-wav|wave|vnd\.wave)\b/],
];

/**
 * True when an answer for `url` is whole, from this origin and of the type its name promises. A file with a
 * name the table does not know is kept unless the answer is a page.
 */
export function isCacheable(url: string, answer: AnswerInfo): boolean {
  if (answer.status !== 200) return false;
  if (answer.type !== 'basic' && answer.type !== 'default') return false;
  const path = new URL(url).pathname.toLowerCase();
  const type = (answer.headers.get('content-type') ?? '').trim().toLowerCase();
  const rule = contentTypes.find(([name]) => name.test(path));
  if (rule) return rule[1].test(type);
  return !/^text\/html\b/.test(type);
}

// Ambient loops and the spoken routine are large and optional: each is cached when first played (or asked
// for), not at install. The chimes and the silent track are small and needed to run any session.
const onDemandSound = /^assets\/music\/(?!null\.mp3$|ding\w*\.mp3$)[^/]+\.mp3$/;

/** Splits the build's list into what install must fetch and the sounds kept on demand. */
export function splitManifest(entries: readonly ManifestEntry[]): {
  precache: ManifestEntry[];
  onDemand: ManifestEntry[];
} {
  const precache: ManifestEntry[] = [];
  const onDemand: ManifestEntry[] = [];
  for (const entry of entries) (onDemandSound.test(entry.url) ? onDemand : precache).push(entry);
  return { precache, onDemand };
}

/**
 * A short name for one build, from its file list: any changed file gives another name, so each build has
 * a cache of its own (FNV-1a over the sorted entries).
 */
export function buildId(entries: readonly ManifestEntry[]): string {
  const text = entries
    .map((e) => `${e.url} ${e.revision ?? ''}`)
    .sort()
    .join('\n');
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

export function precacheName(id: string): string {
  return `${cachePrefix}precache-${id}`;
}

/** The cache key of one version of an on-demand sound: its address without query, plus the revision. */
export function soundKey(url: string, revision: string | null): string {
  const clean = new URL(url);
  clean.search = '';
  clean.hash = '';
  return revision ? `${clean.href}?rev=${revision}` : clean.href;
}

/** Caches of this app that the active build no longer uses (older builds, the first worker's shell cache). */
export function staleCaches(names: readonly string[], current: string): string[] {
  return names.filter((n) => n.startsWith(cachePrefix) && n !== current && n !== soundCacheName);
}
