/*
 * Drives the web lifecycle with two fake event targets, one as the document and one as the window,
 * and compares the app states that listeners receive. Events are dispatched synchronously, so each
 * expectation can follow directly on the step that caused it. The cases cover the order of states,
 * repeats, the back-forward cache and detaching.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './device';
import { webLifecycle, type PageEvents } from './lifecycle';

class FakePage implements PageEvents {
  visibilityState: DocumentVisibilityState = 'visible';
  private readonly handlers = new Map<string, Set<(e: Event) => void>>();

  addEventListener(type: string, listener: (e: Event) => void): void {
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: (e: Event) => void): void {
    this.handlers.get(type)?.delete(listener);
  }

  dispatch(type: string, init: Record<string, unknown> = {}): void {
    // A plain Event has no persisted field, so it is added from init. Left out, it is undefined,
    // which counts as not persisted: a bare pagehide therefore means detached.
    const event = Object.assign(new Event(type), init);
    for (const h of this.handlers.get(type) ?? []) h(event);
  }

  get handlerCount(): number {
    return [...this.handlers.values()].reduce((n, s) => n + s.size, 0);
  }

  setVisibility(v: DocumentVisibilityState): void {
    // Must be set before the dispatch, because the handler reads the state from the page and not
    // from the event.
    this.visibilityState = v;
    this.dispatch('visibilitychange');
  }
}

describe('webLifecycle', () => {
  function setup() {
    const doc = new FakePage();
    const win = new FakePage();
    const states: AppLifecycleState[] = [];
    const unsubscribe = webLifecycle(doc, win).subscribe((s) => states.push(s));
    return { doc, win, states, unsubscribe };
  }

  it('maps hide, show and leaving the page to app states', () => {
    const { doc, win, states } = setup();
    doc.setVisibility('hidden');
    doc.setVisibility('visible');
    doc.setVisibility('hidden');
    win.dispatch('pagehide');
    expect(states).toEqual(['inactive', 'paused', 'resumed', 'inactive', 'paused', 'detached']);
  });

  it('reports a repeated change once and a return from the back-forward cache as resumed', () => {
    const { doc, win, states } = setup();
    doc.setVisibility('hidden');
    // Dropped by the handler's own hidden flag. The hub compares only with the last state, here
    // paused, so it would let a second inactive and paused through.
    doc.setVisibility('hidden');
    win.dispatch('pagehide', { persisted: true });
    // Set without an event, as the page returns from the cache with no visibility change; only
    // pageshow can report it.
    doc.visibilityState = 'visible';
    // Not persisted means an ordinary page load, so it adds no state even though the page is
    // visible.
    win.dispatch('pageshow', { persisted: false });
    expect(states).toEqual(['inactive', 'paused']);
    win.dispatch('pageshow', { persisted: true });
    expect(states.at(-1)).toBe('resumed');
  });

  it('counts only a pagehide without the back-forward cache as the end of the app', () => {
    const { doc, win, states } = setup();
    doc.setVisibility('hidden');
    win.dispatch('pagehide', { persisted: true });
    expect(states).not.toContain('detached');
    win.dispatch('pagehide', { persisted: false });
    expect(states.at(-1)).toBe('detached');
  });

  it('detaches from the page when the last listener leaves', () => {
    const doc = new FakePage();
    const win = new FakePage();
    const lifecycle = webLifecycle(doc, win);
    const a: AppLifecycleState[] = [];
    const b: AppLifecycleState[] = [];
    const offA = lifecycle.subscribe((s) => a.push(s));
    const offB = lifecycle.subscribe((s) => b.push(s));
    doc.setVisibility('hidden');
    offA();
    // The listener b is still subscribed, so the hub stays attached to the page and only b hears
    // resumed.
    doc.setVisibility('visible');
    offB();
    expect(a).toEqual(['inactive', 'paused']);
    expect(b).toEqual(['inactive', 'paused', 'resumed']);
    // Adds up both targets: visibilitychange on the document, pagehide and pageshow on the window
    // must all be gone.
    expect(doc.handlerCount + win.handlerCount).toBe(0);
  });
});
