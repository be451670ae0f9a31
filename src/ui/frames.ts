/** Waiting for the page: the next task, the next frame drawn, an idle moment. */

/**
 * Resolves in a new task. A message to oneself is not slowed down the way nested timers are (to 4 ms
 * each), and unlike `scheduler.yield()`, whose continuation runs ahead of waiting timers and renders, it
 * queues behind them, so a progress bar gets drawn.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves once the next frame has been drawn: a frame callback or a resize observation (the first of
 * the document comes with the next frame) marks it being prepared, and a task queued then runs after
 * it. Both, as a test's clock may hold frame callbacks but not observers. A hidden page draws no frame:
 * there is nothing to wait for.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden') {
      resolve();
      return;
    }
    let done = false;
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => drawn()) : undefined;
    function drawn() {
      if (done) return;
      done = true;
      observer?.disconnect();
      document.removeEventListener('visibilitychange', drawn);
      void nextTask().then(resolve);
    }
    requestAnimationFrame(drawn);
    observer?.observe(document.documentElement);
    document.addEventListener('visibilitychange', drawn);
  });
}

/** Runs `run` in the browser's next idle moment, or after 2 s of a page never idle. */
export function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 2000 });
  else setTimeout(run, 200);
}
