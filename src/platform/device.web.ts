import type {
  AppInfoService,
  ConnectivityService,
  KeepAwakeService,
  LocaleService,
  OrientationService,
  ReviewService,
  ShareService,
  UrlService,
} from './device';
import { toLocaleName } from './localeName';
import { openableUrl } from './urls';

export const webLocale: LocaleService = {
  async localeName() {
    return toLocaleName(navigator.language || 'en-US');
  },
};

type LockType = 'portrait-primary' | 'landscape';
interface LockableOrientation {
  lock?(type: LockType): Promise<void>;
}

async function lockOrientation(type: LockType): Promise<void> {
  const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as
    LockableOrientation | undefined;
  if (!orientation?.lock) return;
  try {
    await orientation.lock(type);
  } catch (error) {
    // Browsers lock only in fullscreen or installed apps; elsewhere the view follows the device.
    console.debug('[orientation] lock refused', type, error);
  }
}

export const webOrientation: OrientationService = {
  lockPortrait: () => lockOrientation('portrait-primary'),
  lockLandscape: () => lockOrientation('landscape'),
};

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/**
 * The Wake Lock API. The browser drops the lock whenever the page is hidden, and a dropped lock cannot
 * be used again, so a new one is asked for each time the page comes back while the app still wants it.
 * Whether the screen is kept awake is read from the lock's own `released` flag.
 */
export class WebKeepAwake implements KeepAwakeService {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private requesting: Promise<void> | undefined;
  private listening = false;

  constructor(
    private readonly wakeLock: WakeLockLike | undefined,
    private readonly doc: Pick<Document, 'visibilityState' | 'addEventListener'>,
  ) {}

  async keepAwake(): Promise<void> {
    this.wanted = true;
    if (!this.listening) {
      this.listening = true;
      this.doc.addEventListener('visibilitychange', () => {
        if (this.doc.visibilityState === 'visible' && this.wanted) void this.acquire();
      });
    }
    await this.acquire();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    // A request still on its way releases its lock itself once it sees it is no longer wanted.
    const s = this.sentinel;
    this.sentinel = undefined;
    if (s && !s.released) await s.release();
  }

  async isKeptAwake(): Promise<boolean> {
    // Asked while the page is shown: a lock the browser dropped is taken again first.
    if (this.wanted) await this.acquire();
    else await this.requesting;
    return this.held;
  }

  get held(): boolean {
    return !!this.sentinel && !this.sentinel.released;
  }

  /** One request at a time, so no second lock is taken that a later release would miss. */
  private acquire(): Promise<void> {
    this.requesting ??= this.request().finally(() => {
      this.requesting = undefined;
    });
    return this.requesting;
  }

  private async request(): Promise<void> {
    if (!this.wakeLock || this.held || this.doc.visibilityState !== 'visible') return;
    try {
      const s = await this.wakeLock.request('screen');
      if (this.wanted) this.sentinel = s;
      else await s.release();
    } catch (error) {
      // Refused (battery saver, policy): the screen then sleeps as usual.
      console.debug('[keep-awake] refused', error);
    }
  }
}

export function createWebKeepAwake(): WebKeepAwake {
  return new WebKeepAwake((navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock, document);
}

/** The parts of `navigator` sharing uses. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

/** Web Share where the browser has it; otherwise, or when it refuses, the clipboard. */
export function createWebShare(nav: ShareNavigator): ShareService {
  return {
    async share(text, title) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share(title === undefined ? { text } : { text, title });
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
          // Other refusals (no user gesture, unsupported data) fall back to the clipboard.
        }
      }
      if (!nav.clipboard) throw new Error('This browser can neither share nor copy text.');
      await nav.clipboard.writeText(text);
      return 'copied';
    },
  };
}

export const webShare: ShareService = {
  share: (text, title) => createWebShare(navigator).share(text, title),
};

/** The browser's online event; native web views fire it too. */
export const webConnectivity: ConnectivityService = {
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

function openWindow(url: string): boolean {
  const safe = openableUrl(url);
  if (!safe) return false;
  // "noopener" keeps the new page from ever reaching this one, even before its first script runs. The
  // browser then returns no window, so a blocked pop-up cannot be told apart; the calls come from taps,
  // which pop-up blockers let through.
  window.open(safe, '_blank', 'noopener');
  return true;
}

export const webUrl: UrlService = {
  async open(url) {
    return openWindow(url);
  },
  // A new tab of the browser loads the app's pages like any other.
  opensAppPages: true,
};

export const webReview: ReviewService = {
  async requestReview() {
    const store = import.meta.env.VITE_STORE_URL;
    if (!store) throw new Error('No store address is set for this build (VITE_STORE_URL).');
    if (!openWindow(store)) throw new Error(`Could not open ${store}`);
  },
};

export const webAppInfo: AppInfoService = {
  system: 'web',
  async version() {
    return __APP_VERSION__;
  },
  async build() {
    return '';
  },
};
