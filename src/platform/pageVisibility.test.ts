import { describe, expect, it } from 'vitest';
import { pageVisibility } from './pageVisibility';

function fakeDocument() {
  const listeners = new Set<(event: Event) => void>();
  return {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: string, l: (event: Event) => void) => listeners.add(l),
    removeEventListener: (_type: string, l: (event: Event) => void) => listeners.delete(l),
    fire(state: DocumentVisibilityState) {
      // The state changes before the listeners run, because they read `visibilityState` from the
      // document and ignore the event.
      this.visibilityState = state;
      for (const l of [...listeners]) l(new Event('visibilitychange'));
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

describe('pageVisibility', () => {
  it('reports hidden and calls back once per change until unsubscribed', () => {
    const doc = fakeDocument();
    const visibility = pageVisibility(doc);
    if (!visibility) throw new Error('no visibility for a document');
    let calls = 0;
    const stop = visibility.subscribe(() => calls++);
    doc.fire('hidden');
    // The repeated event brings no change of `hidden`, so it is not counted: hidden, hidden,
    // visible gives 2 calls.
    doc.fire('hidden');
    expect(visibility.hidden).toBe(true);
    doc.fire('visible');
    expect(visibility.hidden).toBe(false);
    expect(calls).toBe(2);
    stop();
    doc.fire('hidden');
    expect(calls).toBe(2);
    expect(doc.listenerCount).toBe(0);
  });

  it('is absent without a document', () => {
    expect(pageVisibility(undefined)).toBeUndefined();
  });
});
