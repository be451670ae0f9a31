import type { AppUpdates, WebAppService } from './webApp';

/** The parts of workbox-window's `Workbox` used here. */
export interface WorkboxLike {
  addEventListener(
    type: 'waiting' | 'controlling',
    listener: (event: { isUpdate?: boolean; isExternal?: boolean }) => void,
  ): void;
  register(): Promise<ServiceWorkerRegistration | undefined>;
  update(): Promise<void>;
  messageSkipWaiting(): void;
}

// If the waiting worker never takes over (another tab holds it, it was replaced), the page reloads anyway:
// the user asked for it, and the notice comes back while the new version still waits.
const applyFallbackMs = 5000;

/**
 * Tracks a waiting new version. It takes over only through `apply()`: the page never reloads on its own,
 * so a running period is never cut.
 */
export class ServiceWorkerUpdates implements AppUpdates {
  private waiting = false;
  private stale = false;
  private accepted = false;
  private workbox: WorkboxLike | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly reload: () => void,
    private readonly later: (run: () => void, ms: number) => void = (run, ms) => void setTimeout(run, ms),
  ) {}

  get ready(): boolean {
    return this.waiting || this.stale;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attach(workbox: WorkboxLike): void {
    this.workbox = workbox;
    workbox.addEventListener('waiting', () => {
      this.waiting = true;
      this.changed();
    });
    workbox.addEventListener('controlling', (event) => {
      if (this.accepted) {
        this.reload();
        return;
      }
      // Another tab took the new version: this page still runs the old code under the new worker.
      if (event.isUpdate || event.isExternal) {
        this.waiting = false;
        this.stale = true;
        this.changed();
      }
    });
  }

  apply(): void {
    if (this.accepted || !this.ready) return;
    this.accepted = true;
    if (this.waiting && this.workbox) {
      this.workbox.messageSkipWaiting();
      this.later(() => this.reload(), applyFallbackMs);
    } else {
      this.reload();
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const reachTimeoutMs = 4000;

/** The browser's side: caches, the active worker and the connection state. */
export class BrowserWebApp implements WebAppService {
  constructor(
    readonly updates: AppUpdates,
    private readonly win: Window = window,
  ) {}

  async isSoundAvailableOffline(asset: string): Promise<boolean> {
    const store = this.win.caches as CacheStorage | undefined;
    if (!store) return false;
    const url = new URL(asset, this.win.document.baseURI).href;
    // Precached files carry a revision in their key; on-demand sounds a version of their own.
    return (await store.match(url, { ignoreSearch: true })) !== undefined;
  }

  keepSoundOffline(asset: string): void {
    const container = this.win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
    if (!container) return;
    const url = new URL(asset, this.win.document.baseURI).href;
    void container.ready.then((registration) => {
      registration.active?.postMessage({ type: 'KEEP_SOUND', url });
    });
  }

  async reachable(asset: string): Promise<boolean> {
    if (!this.win.navigator.onLine) return false;
    const url = new URL(asset, this.win.document.baseURI).href;
    try {
      // A HEAD request passes the service worker's caches and costs no body.
      const response = await this.win.fetch(url, {
        method: 'HEAD',
        cache: 'no-store',
        signal: AbortSignal.timeout(reachTimeoutMs),
      });
      return response.ok;
    } catch {
      return false;
    }
  }

  onOnlineChange(listener: () => void): () => void {
    this.win.addEventListener('online', listener);
    this.win.addEventListener('offline', listener);
    return () => {
      this.win.removeEventListener('online', listener);
      this.win.removeEventListener('offline', listener);
    };
  }
}

const updateCheckMs = 60 * 60_000;

export const webUpdates = new ServiceWorkerUpdates(() => window.location.reload());
export const webApp: WebAppService | undefined =
  typeof window === 'undefined' ? undefined : new BrowserWebApp(webUpdates);

/**
 * Registers the service worker built from src/serviceWorker/sw.ts (offline start, safe updates,
 * notifications from a page on Android). Only in production builds: in development a cached app would hide
 * the dev server's changes.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    import('workbox-window')
      .then(({ Workbox }) => {
        const workbox = new Workbox('./sw.js', { scope: './' });
        webUpdates.attach(workbox);
        // A page left open for days still hears of new versions: on return to it, and hourly.
        const check = () => void workbox.update().catch(() => undefined);
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') check();
        });
        setInterval(check, updateCheckMs);
        return workbox.register();
      })
      .catch((error: unknown) => {
        // The app works without it; only offline start and notifications on Android Chrome are lost.
        console.warn('service worker registration failed', error);
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
