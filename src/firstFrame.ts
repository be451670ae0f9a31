import { drawFirstFrame, readFirstFrameInput } from './app/firstFrame';
import { drawIntroFirstFrame, readIntroFrameInput } from './app/introFirstFrame';

/**
 * Drawn before the app's own code has run: a returning user sees the focus page at once (a new user the
 * introduction's first page), and the app
 * replaces it with the same picture when it is ready. Resolves once that frame is on screen, or at once when
 * none was drawn; the app's heavy start waits for it, so that it cannot hold the frame back. Nothing here may
 * keep the app from starting.
 */
export const firstFrameShown: Promise<void> = draw() ? onScreen() : Promise.resolve();

function draw(): boolean {
  try {
    const root = document.getElementById('root');
    if (!root) return false;
    const input = readFirstFrameInput(localStorage, window);
    if (input) {
      drawFirstFrame(root, input);
      return true;
    }
    const intro = readIntroFrameInput(localStorage, window);
    if (!intro) return false;
    drawIntroFirstFrame(root, intro);
    return true;
  } catch (error) {
    console.warn('[first frame] not drawn', error);
    return false;
  }
}

// Where the browser reports the dial's paint (Element Timing), that report; elsewhere the second frame
// after drawing. A hidden page draws nothing: it does not wait.
function onScreen(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      observer?.disconnect();
      resolve();
    };
    let observer: PerformanceObserver | undefined;
    if (PerformanceObserver.supportedEntryTypes?.includes('element')) {
      observer = new PerformanceObserver(finish);
      observer.observe({ type: 'element', buffered: true });
      setTimeout(finish, 200);
    } else {
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(finish, 0)));
    }
    document.addEventListener('visibilitychange', finish, { once: true });
  });
}
