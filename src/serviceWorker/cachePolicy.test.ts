/*
 * Exercises the caching rules the service worker relies on, using plain objects for fetch answers
 * and manifest entries, so no browser or network is involved. The checks cover which answers may
 * be stored, how the build's file list is split, and how builds, sounds and outdated caches are
 * named. The cases are independent: the shared values at the top are read, not changed.
 */
import { describe, expect, it } from 'vitest';
import {
  buildId,
  isCacheable,
  precacheName,
  soundCacheName,
  soundKey,
  splitManifest,
  staleCaches,
  type AnswerInfo,
} from './cachePolicy';

/**
 * The trailing slash matters: cases append a relative path directly, and an empty path leaves an
 * address ending in "/", which the page rule accepts.
 */
const origin = 'https://tavo.example/app/';
/**
 * A null type plays the part of an absent header; `isCacheable` turns it into an empty string,
 * which matches no known type.
 */
const answer = (type: string | null, status = 200, kind = 'basic'): AnswerInfo => ({
  status,
  type: kind,
  headers: { get: (name) => (name.toLowerCase() === 'content-type' ? type : null) },
});

describe('isCacheable', () => {
  // The upper-case GIF passes because the path is lowercased first, and the wav with a query
  // because only the pathname is matched. `.bin` has no rule, so just an HTML answer is refused.
  it.each([
    ['assets/boot-CZjxJ34n.js', 'text/javascript; charset=utf-8', true],
    ['assets/boot-CZjxJ34n.js', 'application/javascript', true],
    ['assets/boot-CZjxJ34n.js', 'text/html; charset=utf-8', false],
    ['assets/boot-CZjxJ34n.js', null, false],
    ['assets/index-DWeqfS16.css', 'text/css', true],
    ['assets/index-DWeqfS16.css', 'text/html', false],
    ['assets/lato-latin-400-normal-BEhtfm5r.woff2', 'font/woff2', true],
    ['assets/lato-latin-400-normal-BEhtfm5r.woff2', 'text/html', false],
    ['index.html', 'text/html; charset=utf-8', true],
    ['', 'text/html', true],
    ['index.html', 'text/plain', false],
    ['manifest.webmanifest', 'application/manifest+json', true],
    ['assets/images/back.GIF', 'image/gif', true],
    ['assets/images/bg-black.png', 'text/html', false],
    ['assets/images/icon_sea.svg', 'image/svg+xml', true],
    ['assets/music/forest.mp3', 'audio/mpeg', true],
    ['assets/music/forest.mp3', 'text/html', false],
    ['assets/music/ding1.wav', 'audio/wav', true],
    ['assets/music/ding1.wav?__WB_REVISION__=abc', 'audio/x-wav', true],
    ['data/unknown.bin', 'application/octet-stream', true],
    ['data/unknown.bin', 'text/html', false],
  ])('%s answered as %s: %s', (path, type, expected) => {
    expect(isCacheable(origin + path, answer(type))).toBe(expected);
  });

  // The content type is right for an mp3 in each row, so the refusal can come only from the status
  // or the answer's kind.
  it.each([
    ['a partial answer', answer('audio/mpeg', 206)],
    ['a missing file', answer('audio/mpeg', 404)],
    ['a server error', answer('audio/mpeg', 500)],
    ['an opaque answer from elsewhere', answer('audio/mpeg', 200, 'opaque')],
    ['a redirect kept as such', answer('audio/mpeg', 301)],
  ])('refuses %s', (_what, info) => {
    expect(isCacheable(`${origin}assets/music/forest.mp3`, info)).toBe(false);
  });
});

describe('splitManifest', () => {
  it('installs the app, the chimes and the silent track; keeps loops and the spoken routine for later', () => {
    const entries = [
      'index.html',
      'assets/boot-CZjxJ34n.js',
      'assets/images/bg-black.png',
      'assets/music/null.mp3',
      'assets/music/ding1.mp3',
      'assets/music/dingding.mp3',
      'assets/music/dingdingding.mp3',
      'assets/music/forest.mp3',
      'assets/music/stretch-instruction-chinese.mp3',
    ].map((url) => ({ url, revision: 'r' }));
    const { precache, onDemand } = splitManifest(entries);
    // `toEqual` also pins the order: splitting keeps entries in manifest order within each list.
    expect(precache.map((e) => e.url)).toEqual([
      'index.html',
      'assets/boot-CZjxJ34n.js',
      'assets/images/bg-black.png',
      'assets/music/null.mp3',
      'assets/music/ding1.mp3',
      'assets/music/dingding.mp3',
      'assets/music/dingdingding.mp3',
    ]);
    expect(onDemand.map((e) => e.url)).toEqual([
      'assets/music/forest.mp3',
      'assets/music/stretch-instruction-chinese.mp3',
    ]);
  });
});

describe('buildId', () => {
  const a = [
    { url: 'index.html', revision: '1' },
    { url: 'assets/boot-CZjxJ34n.js', revision: null },
  ];

  it('names a build by its files, whatever their order', () => {
    expect(buildId(a)).toMatch(/^[0-9a-f]{8}$/);
    // Reversing a copy is essential: `reverse` works in place, so without it both calls would get
    // the same array and prove nothing about order.
    expect(buildId([...a].reverse())).toBe(buildId(a));
  });

  // The rows vary one thing each: a revision, an address, the number of entries.
  it.each([
    ['a changed page', [{ url: 'index.html', revision: '2' }, a[1]]],
    ['a renamed chunk', [a[0], { url: 'assets/boot-XXXXXXXX.js', revision: null }]],
    ['a file more', [...a, { url: 'assets/music/null.mp3', revision: '9' }]],
  ])('gives %s another name', (_what, b) => {
    expect(buildId(b)).not.toBe(buildId(a));
  });
});

describe('cache names and keys', () => {
  it('keys a sound by its address without query, plus its revision', () => {
    expect(soundKey(`${origin}assets/music/tide.mp3?x=1#t`, 'abc')).toBe(
      `${origin}assets/music/tide.mp3?rev=abc`,
    );
    expect(soundKey(`${origin}assets/music/tide.mp3?x=1`, null)).toBe(`${origin}assets/music/tide.mp3`);
  });

  it("drops older builds and the first worker's cache, never the sounds or other sites' caches", () => {
    const current = precacheName('0000beef');
    // Cache storage is shared by the whole origin, so names from other apps can turn up here;
    // lacking the "tavo-" prefix is what spares them.
    const names = [
      precacheName('12345678'),
      current,
      soundCacheName,
      'tavo-shell-v1',
      'workbox-precache-v2-https://other.example/',
    ];
    expect(staleCaches(names, current)).toEqual([precacheName('12345678'), 'tavo-shell-v1']);
  });
});
