/**
 * Taps taken by the frame drawn before the app has loaded, which the app carries out once its own control
 * is there: a tap on the first frame is never lost, however slow the phone. Only the first such tap is
 * kept (the frame shows it as pressed and takes no other).
 */
export type EarlyTap = 'start' | 'introSkip' | 'introNext';

let pending: { tap: EarlyTap; timeStamp: number } | undefined;

/** Keeps `tap` unless another was kept before; true when it was kept. */
export function recordEarlyTap(tap: EarlyTap, timeStamp: number): boolean {
  if (pending) return false;
  pending = { tap, timeStamp };
  return true;
}

/** The time stamp of `tap` if it is the one kept, which is then given up: it is carried out once. */
export function takeEarlyTap(tap: EarlyTap): number | undefined {
  if (pending?.tap !== tap) return undefined;
  const { timeStamp } = pending;
  pending = undefined;
  return timeStamp;
}

/**
 * Marks in the page's performance timeline the moment a tap was taken for what it asked, at the tap's own
 * time: what the start-up measurements read as "the first tap that works".
 */
export function markTapTaken(name: string, timeStamp: number): void {
  try {
    performance.mark(`tavo-tap:${name}`, { startTime: timeStamp });
  } catch {
    // A browser without user timing marks: nothing to measure with, nothing lost.
  }
}

/** Gives up a kept tap: the frame that took it was replaced before the app could carry it out. */
export function discardEarlyTap(): void {
  pending = undefined;
}
