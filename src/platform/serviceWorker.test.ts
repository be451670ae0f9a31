import { describe, expect, it, vi } from 'vitest';
import { BrowserWebApp, ServiceWorkerUpdates, type WorkboxLike } from './serviceWorker';

type Listener = (event: { isUpdate?: boolean; isExternal?: boolean }) => void;

class FakeWorkbox implements WorkboxLike {
  readonly listeners = new Map<string, Listener[]>();
  skipMessages = 0;
  addEventListener(type: 'waiting' | 'controlling', listener: Listener): void {
    // Stores a new array instead of pushing, so a listener added while emit is looping is not
    // called in that round.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: 'waiting' | 'controlling', event: { isUpdate?: boolean; isExternal?: boolean } = {}) {
    for (const l of this.listeners.get(type) ?? []) l(event);
  }
  async register() {
    return undefined;
  }
  async update() {}
  /**
   * Only counts the request and emits nothing. A test must emit 'controlling' itself, which lets
   * it check the state between asking for the switch and the new worker taking over.
   */
  messageSkipWaiting() {
    this.skipMessages++;
  }
}

function setup() {
  const reload = vi.fn();
  const timers: (() => void)[] = [];
  // The scheduled callback is kept instead of run, so no real time passes and a test fires it with
  // timers[0]().
  const updates = new ServiceWorkerUpdates(reload, (run) => timers.push(run));
  const workbox = new FakeWorkbox();
  updates.attach(workbox);
  const changes = vi.fn();
  updates.subscribe(changes);
  return { reload, timers, updates, workbox, changes };
}

describe('ServiceWorkerUpdates', () => {
  it('offers a waiting version and switches only when asked, reloading once the new worker controls', () => {
    const { reload, updates, workbox, changes } = setup();
    expect(updates.ready).toBe(false);
    workbox.emit('waiting');
    expect(updates.ready).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(workbox.skipMessages).toBe(0);
    expect(reload).not.toHaveBeenCalled();

    updates.apply();
    // A second apply before the worker has taken control must not send another skip message, so
    // the count stays at 1.
    updates.apply();
    expect(workbox.skipMessages).toBe(1);
    expect(reload).not.toHaveBeenCalled();
    workbox.emit('controlling', { isUpdate: true });
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('never reloads by itself: the first install taking control changes nothing', () => {
    const { reload, updates, workbox, changes } = setup();
    // With isUpdate false, no older version was in control, so there is nothing to offer.
    workbox.emit('controlling', { isUpdate: false });
    expect(updates.ready).toBe(false);
    expect(changes).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });

  it('offers a reload when another tab took the new version, and reloads at once when accepted', () => {
    const { reload, updates, workbox } = setup();
    workbox.emit('waiting');
    // The switch has already happened elsewhere, so apply has no waiting worker to message: it
    // reloads directly and skipMessages stays 0.
    workbox.emit('controlling', { isUpdate: true, isExternal: true });
    expect(reload).not.toHaveBeenCalled();
    expect(updates.ready).toBe(true);
    updates.apply();
    expect(workbox.skipMessages).toBe(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads anyway when the waiting worker never takes over', () => {
    const { reload, timers, updates, workbox } = setup();
    workbox.emit('waiting');
    updates.apply();
    expect(timers).toHaveLength(1);
    // No 'controlling' event was emitted, so this reload can only come from the timer callback.
    timers[0]();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('does nothing when asked with no new version', () => {
    const { reload, updates, workbox } = setup();
    updates.apply();
    expect(workbox.skipMessages).toBe(0);
    expect(reload).not.toHaveBeenCalled();
  });

  it('stops telling a listener once it unsubscribes', () => {
    const { updates, workbox } = setup();
    const listener = vi.fn();
    const stop = updates.subscribe(listener);
    stop();
    workbox.emit('waiting');
    expect(listener).not.toHaveBeenCalled();
  });
});

function fakeWindow(options: {
  cached?: string[];
  onLine?: boolean;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
}) {
  const matched: string[] = [];
  const win = {
    document: { baseURI: 'https://tavo.example/app/' },
    navigator: { onLine: options.onLine ?? true },
    caches: {
      match: async (url: string, opts: CacheQueryOptions) => {
        // Records the ignoreSearch flag beside the address, because the lookup below compares
        // plain strings and would not show whether the flag was passed.
        matched.push(`${url} ${opts.ignoreSearch}`);
        return options.cached?.includes(url) ? new Response('x') : undefined;
      },
    },
    fetch: vi.fn(options.fetch ?? (async () => new Response(null, { status: 200 }))),
  };
  // The mock is also returned by itself, since the cast to Window hides its mock type.
  return { win: win as unknown as Window, matched, fetch: win.fetch };
}

describe('BrowserWebApp', () => {
  const updates = new ServiceWorkerUpdates(() => undefined);

  it('finds a sound in any cache, whatever revision its key carries', async () => {
    const { win, matched } = fakeWindow({ cached: ['https://tavo.example/app/assets/music/forest.mp3'] });
    const app = new BrowserWebApp(updates, win);
    expect(await app.isSoundAvailableOffline('assets/music/forest.mp3')).toBe(true);
    expect(await app.isSoundAvailableOffline('assets/music/tide.mp3')).toBe(false);
    // The relative path is resolved against the document's base address, so the app/ folder is
    // kept; the trailing "true" is ignoreSearch, which lets a key with a revision query match.
    expect(matched[0]).toBe('https://tavo.example/app/assets/music/forest.mp3 true');
  });

  it('holds nothing where the browser has no caches', async () => {
    const { win } = fakeWindow({});
    (win as { caches?: unknown }).caches = undefined;
    expect(await new BrowserWebApp(updates, win).isSoundAvailableOffline('assets/music/tide.mp3')).toBe(
      false,
    );
  });

  it.each([
    ['the host answers', { fetch: async () => new Response(null, { status: 200 }) }, true],
    ['the file is missing', { fetch: async () => new Response(null, { status: 404 }) }, false],
    [
      'the request fails',
      {
        // A network failure rejects the fetch promise, unlike a 404, which resolves; both must
        // come out as false.
        fetch: async () => {
          throw new TypeError('Failed to fetch');
        },
      },
      false,
    ],
  ])('reaches the host when %s', async (_what, options, expected) => {
    const { win, fetch } = fakeWindow(options);
    expect(await new BrowserWebApp(updates, win).reachable('assets/music/tide.mp3')).toBe(expected);
    expect(fetch).toHaveBeenCalledWith(
      'https://tavo.example/app/assets/music/tide.mp3',
      expect.objectContaining({ method: 'HEAD', cache: 'no-store' }),
    );
  });

  it('does not ask the host while the browser knows it is offline', async () => {
    const { win, fetch } = fakeWindow({ onLine: false });
    // The default fetch would answer 200, so false here shows that the onLine check came first.
    expect(await new BrowserWebApp(updates, win).reachable('assets/music/tide.mp3')).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });
});
