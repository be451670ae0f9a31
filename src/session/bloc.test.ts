/*
 * Exercises the event queue through a small subclass whose events each provoke one situation:
 * publish at once, wait on a promise, add a further event, or throw after publishing. Tests add
 * events, let pending microtasks run, then compare what the handlers recorded with what
 * subscribers received. The flush is needed because `add` only queues: handling starts on a later
 * microtask, so nothing is visible straight after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../platform/testing/fakeClock';
import { Bloc } from './bloc';

type Ev =
  | { type: 'set'; value: string }
  | { type: 'wait'; value: string; gate: Promise<void> }
  | { type: 'chain'; value: string; next: Ev }
  | { type: 'fail'; value: string };

/** Records when each handler starts and ends, so interleaving shows up in `trace`. */
class Probe extends Bloc<Ev, string> {
  readonly trace: string[] = [];

  protected override async handle(event: Ev): Promise<void> {
    this.trace.push(`start ${event.value}`);
    switch (event.type) {
      case 'set':
        this.emit(event.value);
        break;
      case 'wait':
        await event.gate;
        this.emit(event.value);
        break;
      case 'chain':
        this.emit(event.value);
        // Added while this handler still runs, so it joins the end of the queue, behind events
        // already waiting.
        this.add(event.next);
        await Promise.resolve();
        break;
      case 'fail':
        this.emit(event.value);
        // The throw skips the `end` entry below, which is how the trace shows a handler that was
        // cut short.
        throw new Error('boom');
    }
    this.trace.push(`end ${event.value}`);
  }
}

function probe(initial = 'init') {
  const bloc = new Probe(initial);
  const published: string[] = [];
  bloc.subscribe((s) => published.push(s));
  return { bloc, published };
}

function gate() {
  // The promise's executor runs at once, so `open` is set before it is returned.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

describe('Bloc', () => {
  it('handles events one at a time in arrival order, awaits included', async () => {
    const { bloc, published } = probe();
    const g = gate();
    bloc.add({ type: 'wait', value: 'a', gate: g.promise });
    bloc.add({ type: 'set', value: 'b' });
    await flushMicrotasks();
    expect(bloc.trace).toEqual(['start a']);
    expect(published).toEqual([]);
    g.open();
    await flushMicrotasks();
    expect(bloc.trace).toEqual(['start a', 'end a', 'start b', 'end b']);
    expect(published).toEqual(['a', 'b']);
  });

  it('runs an event added from inside a handler after that handler', async () => {
    const { bloc, published } = probe();
    bloc.add({ type: 'chain', value: 'a', next: { type: 'set', value: 'c' } });
    bloc.add({ type: 'set', value: 'b' });
    await flushMicrotasks();
    expect(bloc.trace).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
    expect(published).toEqual(['a', 'b', 'c']);
  });

  it('publishes the initial kind once before any publish, then drops states equal to the current', async () => {
    const { bloc, published } = probe('init');
    // The first `init` goes out although it equals the starting state, since nothing was published
    // before; the second is dropped, `x` passes once, and the last `init` differs from `x`.
    for (const value of ['init', 'init', 'x', 'x', 'init']) bloc.add({ type: 'set', value });
    await flushMicrotasks();
    expect(published).toEqual(['init', 'x', 'init']);
  });

  it('uses the given equality', async () => {
    // Each event emits a fresh object, which the default `Object.is` would treat as new every
    // time; comparing `n` drops the second 1.
    const bloc = new (class extends Bloc<{ n: number }, { n: number }> {
      protected override handle(event: { n: number }): void {
        this.emit({ n: event.n });
      }
    })({ n: 0 }, (a, b) => a.n === b.n);
    const published: number[] = [];
    bloc.subscribe((s) => published.push(s.n));
    for (const n of [1, 1, 2]) bloc.add({ n });
    await flushMicrotasks();
    expect(published).toEqual([1, 2]);
  });

  it('calls listeners once the state is current, and not with the state current at subscription', async () => {
    const bloc = new Probe('init');
    const seen: [string, string][] = [];
    // Records the argument beside `bloc.state` at call time; a listener called before the state
    // was replaced would give `['a', 'init']`.
    bloc.subscribe((s) => seen.push([s, bloc.state]));
    bloc.add({ type: 'set', value: 'a' });
    await flushMicrotasks();
    expect(seen).toEqual([['a', 'a']]);
  });

  it('stops calling a listener after unsubscribe', async () => {
    const { bloc, published } = probe();
    const other: string[] = [];
    const unsubscribe = bloc.subscribe((s) => other.push(s));
    bloc.add({ type: 'set', value: 'a' });
    await flushMicrotasks();
    unsubscribe();
    bloc.add({ type: 'set', value: 'b' });
    await flushMicrotasks();
    expect(other).toEqual(['a']);
    expect(published).toEqual(['a', 'b']);
  });

  it('ends only the failing handler: its state stays, the error is logged, the next event runs', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { bloc, published } = probe();
    bloc.add({ type: 'fail', value: 'a' });
    bloc.add({ type: 'set', value: 'b' });
    await flushMicrotasks();
    expect(bloc.trace).toEqual(['start a', 'start b', 'end b']);
    // `a` is published although its handler failed, because it was emitted before the throw.
    expect(published).toEqual(['a', 'b']);
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('keeps publishing to the other listeners when one throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const bloc = new Probe('init');
    // Listeners are called in order of subscription, so this one throws before the recording one
    // is reached.
    bloc.subscribe(() => {
      throw new Error('listener');
    });
    const published: string[] = [];
    bloc.subscribe((s) => published.push(s));
    bloc.add({ type: 'set', value: 'a' });
    bloc.add({ type: 'set', value: 'b' });
    await flushMicrotasks();
    expect(published).toEqual(['a', 'b']);
  });

  it('ignores add after close, and close waits for the running handler', async () => {
    const { bloc, published } = probe();
    const g = gate();
    bloc.add({ type: 'wait', value: 'a', gate: g.promise });
    bloc.add({ type: 'set', value: 'queued' });
    await flushMicrotasks();
    let closed = false;
    // `close` marks the bloc closed before it first awaits, so `late` is refused; it also empties
    // the queue, so `queued` never starts. Only the running handler is left to wait for.
    const closing = bloc.close().then(() => (closed = true));
    bloc.add({ type: 'set', value: 'late' });
    await flushMicrotasks();
    expect(closed).toBe(false);
    g.open();
    await closing;
    expect(bloc.trace).toEqual(['start a', 'end a']);
    // The handler ran to its end, but `emit` does nothing once the bloc is closed, so `a` never
    // reaches the listener.
    expect(published).toEqual([]);
    expect(bloc.isClosed).toBe(true);
  });
});
