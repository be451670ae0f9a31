// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './frames';

/** A browser whose frame callbacks, resize observations and visibility the test drives. */
function browser() {
  const frames: FrameRequestCallback[] = [];
  const observers: ResizeObserverCallback[] = [];
  let visibility: DocumentVisibilityState = 'visible';
  // `push` returns the new length, which stands in for the numeric handle of the real call; the
  // callback waits in the queue until the test runs it.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(run: ResizeObserverCallback) {
        observers.push(run);
      }
      observe() {}
      disconnect() {}
    },
  );
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  return {
    // `splice(0)` empties the queue before running it, so a callback requested during the run
    // waits for the next call.
    frameCallbacks: () => frames.splice(0).forEach((run) => run(0)),
    // Reaches disconnected observers too, since the stub's `disconnect` does nothing; the `done`
    // flag in `afterNextPaint` absorbs a repeat.
    observations: () => observers.forEach((run) => run([], {} as ResizeObserver)),
    hide: () => {
      visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    },
    // Changes the state without an event, for a page that is hidden before the wait begins.
    set visibility(state: DocumentVisibilityState) {
      visibility = state;
    },
  };
}

/**
 * Tells a pending promise from a settled one without blocking on it, so a wait that never ends
 * gives false, not a timeout.
 */
async function resolvedYet(wait: Promise<void>): Promise<boolean> {
  let done = false;
  void wait.then(() => (done = true));
  // A message to ourselves has to arrive: a few turns of the event loop.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  return done;
}

describe('afterNextPaint', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['a frame callback', (b: ReturnType<typeof browser>) => b.frameCallbacks()],
    [
      'a resize observation (frame callbacks held by a test clock)',
      (b: ReturnType<typeof browser>) => b.observations(),
    ],
    ['the page being hidden meanwhile', (b: ReturnType<typeof browser>) => b.hide()],
  ])('waits for the next frame and resolves after %s', async (_name, frameDrawn) => {
    // The stubs must be in place first: `afterNextPaint` looks up the globals and the visibility
    // as it is called.
    const b = browser();
    const wait = afterNextPaint();
    expect(await resolvedYet(wait)).toBe(false);
    frameDrawn(b);
    expect(await resolvedYet(wait)).toBe(true);
  });

  it('does not wait in a hidden page, which draws no frames', async () => {
    const b = browser();
    b.visibility = 'hidden';
    expect(await resolvedYet(afterNextPaint())).toBe(true);
  });
});
