import type {
  AppInfoService,
  ConnectivityService,
  KeepAwakeProblem,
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
  addEventListener?(type: 'release', listener: () => void): void;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

// The events in which a browser counts the page as used (a user gesture may then ask for the lock).
const gestureEvents = ['pointerup', 'touchend', 'click', 'keydown'] as const;

/**
 * The Wake Lock API. The browser drops the lock whenever the page is hidden, and a dropped lock cannot
 * be used again, so a new one is asked for each time the page comes back while the app still wants it.
 * Some browsers (WebKit) grant it only inside a user gesture: while it is wanted and not held, every tap
 * or key asks again within that gesture (the switch, Start, Resume, or any other). Whether the screen is
 * kept awake is read from the lock's own `released` flag; `problem()` says why not.
 */
export class WebKeepAwake implements KeepAwakeService {
  private wanted = false;
  private sentinel: WakeLockSentinelLike | undefined;
  private requesting: Promise<void> | undefined;
  private listening = false;
  private refusal: KeepAwakeProblem | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly wakeLock: WakeLockLike | undefined,
    private readonly doc: Pick<Document, 'visibilityState' | 'addEventListener'>,
  ) {}

  async keepAwake(): Promise<void> {
    this.wanted = true;
    if (!this.listening) {
      this.listening = true;
      this.doc.addEventListener('visibilitychange', () => {
        if (this.doc.visibilityState === 'visible' && this.wanted) void this.acquire(false);
      });
      const onGesture = () => {
        if (this.wanted && !this.held) void this.acquire(true);
      };
      for (const type of gestureEvents)
        this.doc.addEventListener(type, onGesture, { capture: true, passive: true });
    }
    await this.acquire(false);
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    // A request still on its way releases its lock itself once it sees it is no longer wanted.
    const s = this.sentinel;
    this.sentinel = undefined;
    this.refusal = undefined;
    if (s && !s.released) await s.release();
    this.changed();
  }

  async isKeptAwake(): Promise<boolean> {
    // Asked while the page is shown: a lock the browser dropped is taken again first.
    if (this.wanted) await this.acquire(false);
    else await this.requesting;
    return this.held;
  }

  problem(): KeepAwakeProblem | undefined {
    if (!this.wanted || this.held) return undefined;
    if (!this.wakeLock) return 'unsupported';
    return this.refusal;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get held(): boolean {
    return !!this.sentinel && !this.sentinel.released;
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** One request at a time, so no second lock is taken that a later release would miss. */
  private acquire(inGesture: boolean): Promise<void> {
    this.requesting ??= this.request(inGesture).finally(() => {
      this.requesting = undefined;
    });
    return this.requesting;
  }

  private async request(inGesture: boolean): Promise<void> {
    if (!this.wakeLock || this.held || this.doc.visibilityState !== 'visible') return;
    try {
      const s = await this.wakeLock.request('screen');
      if (this.wanted) {
        this.sentinel = s;
        this.refusal = undefined;
        // Dropped by the browser (page hidden, battery saver): the switch shows it at once.
        s.addEventListener?.('release', () => this.changed());
      } else await s.release();
    } catch (error) {
      // Outside a gesture a refusal may only mean "not without a tap"; inside one it is final for now
      // (battery saver, policy). Either way the next gesture asks again.
      const notAllowed = error instanceof Error && error.name === 'NotAllowedError';
      this.refusal = notAllowed && !inGesture ? 'needsTap' : 'refused';
      console.debug('[keep-awake] refused', error);
    }
    this.changed();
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
