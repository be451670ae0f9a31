import type { AppLifecycleState, LifecycleService } from './device';

/**
 * Fans one platform source out to many listeners and drops repeats, so a platform that reports the
 * same change twice (two events for one move to the background) gives one call.
 */
export class LifecycleHub implements LifecycleService {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  private last: AppLifecycleState | undefined;
  private stop: (() => void) | undefined;

  /** `start` attaches to the platform and returns how to detach; it runs while anyone listens. */
  constructor(private readonly start: (emit: (state: AppLifecycleState) => void) => () => void) {}

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    if (!this.stop) this.stop = this.start((s) => this.emit(s));
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && this.stop) {
        this.stop();
        this.stop = undefined;
        this.last = undefined;
      }
    };
  }

  private emit(state: AppLifecycleState): void {
    if (state === this.last) return;
    this.last = state;
    for (const l of [...this.listeners]) l(state);
  }
}

/** The parts of `document` the web lifecycle reads. */
export interface PageEvents {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * The page's visibility as app states: hidden → inactive then paused, visible → resumed, leaving the
 * page for good → detached (the app's task is gone). A page kept in the back-forward cache may come back,
 * so its pagehide is not the end. `win` receives pagehide/pageshow, `doc` visibilitychange.
 */
export function webLifecycle(
  doc: PageEvents,
  win: Pick<PageEvents, 'addEventListener' | 'removeEventListener'>,
) {
  return new LifecycleHub((emit) => {
    let hidden = doc.visibilityState === 'hidden';
    const onVisibility = () => {
      const nowHidden = doc.visibilityState === 'hidden';
      if (nowHidden === hidden) return;
      hidden = nowHidden;
      if (hidden) {
        emit('inactive');
        emit('paused');
      } else {
        emit('resumed');
      }
    };
    const onPageHide = (event: Event) => {
      if (!(event as PageTransitionEvent).persisted) emit('detached');
    };
    // Back from the back-forward cache: the page lives again without a visibility change.
    const onPageShow = (event: Event) => {
      if ((event as PageTransitionEvent).persisted && doc.visibilityState === 'visible') {
        hidden = false;
        emit('resumed');
      }
    };
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onPageShow);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('pageshow', onPageShow);
    };
  });
}
