import type { Clock, TimerHandle } from './clock';

/** What the page asks of the deadline worker: arm (or re-arm) deadline `set` in `ms`, or clear one. */
export type DeadlineRequest = { set: number; ms: number } | { clear: number };

/** What the worker answers when a deadline falls due. */
export interface DeadlineFired {
  fired: number;
}

// Timers take at most 2^31 − 1 ms; longer waits are taken in steps.
const maxTimerMs = 2 ** 31 - 1;

function isRequest(x: unknown): x is DeadlineRequest {
  const r = x as { set?: unknown; ms?: unknown; clear?: unknown } | null;
  if (typeof r !== 'object' || r === null) return false;
  if (typeof r.set === 'number') return typeof r.ms === 'number' && !Number.isNaN(r.ms);
  return typeof r.clear === 'number';
}

/**
 * The worker's side: one timer per deadline id, answered with `{ fired: id }` when it falls due. Arming an
 * id again replaces its timer. Returns the handler for the page's messages; anything else is ignored.
 */
export function serveDeadlines(
  timers: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  post: (message: DeadlineFired) => void,
): (request: unknown) => void {
  const pending = new Map<number, TimerHandle>();
  const arm = (id: number, ms: number) => {
    const step = Math.min(Math.max(0, ms), maxTimerMs);
    pending.set(
      id,
      timers.setTimeout(() => {
        if (ms > step) {
          arm(id, ms - step);
          return;
        }
        pending.delete(id);
        post({ fired: id });
      }, step),
    );
  };
  return (request) => {
    if (!isRequest(request)) return;
    const id = 'set' in request ? request.set : request.clear;
    const old = pending.get(id);
    if (old !== undefined) {
      timers.clearTimeout(old);
      pending.delete(id);
    }
    if ('set' in request) arm(id, request.ms);
  };
}
