/*
 * Drives idlePause with a scheduler run by hand: a test lets an idle callback run with a chosen
 * remaining time, then moves the clock and checks whether the next pause goes on (undefined) or
 * waits (a Promise).
 */
import { describe, expect, it } from 'vitest';
import { idlePause } from './idlePause';

/** Idle callbacks run by hand, with a clock the test moves. */
function manualIdle() {
  const pending: ((d: { timeRemaining(): number; didTimeout: boolean }) => void)[] = [];
  const idle = {
    time: 0,
    pending,
    request: (run: (typeof pending)[number]) => void pending.push(run),
    now: () => idle.time,
    runNext(remaining: number, didTimeout = false) {
      pending.shift()?.({ timeRemaining: () => remaining, didTimeout });
    },
  };
  return idle;
}

describe('idlePause', () => {
  it('waits for an idle period, goes on within it, and waits again once its slice is used', async () => {
    const idle = manualIdle();
    const pause = idlePause(idle);
    const first = pause();
    expect(first).toBeInstanceOf(Promise);
    idle.runNext(30);
    await first;
    idle.time = 29;
    expect(pause()).toBeUndefined();
    // The callback ran at time 0 with 30 left, so the slice ends at 30, and that moment itself no
    // longer counts as inside.
    idle.time = 30;
    expect(pause()).toBeInstanceOf(Promise);
    expect(idle.pending).toHaveLength(1);
  });

  // A timed-out request reports 0 remaining but is given 8 ms, hence inside at 7 and over at 9.
  it.each([
    ['a short idle period', 2, false, 1, 3],
    ['a timed-out request (the page never idle)', 0, true, 7, 9],
  ])('ends the slice after %s', async (_name, remaining, didTimeout, inside, after) => {
    const idle = manualIdle();
    const pause = idlePause(idle);
    const wait = pause();
    idle.runNext(remaining, didTimeout);
    await wait;
    idle.time = inside;
    expect(pause()).toBeUndefined();
    idle.time = after;
    expect(pause()).toBeInstanceOf(Promise);
  });
});
