import type { PageEvents } from './lifecycle';

/** Whether anything of the page can be seen; what only draws can rest while it cannot. */
export interface Visibility {
  readonly hidden: boolean;
  /** Calls `onChange` after each change of `hidden`; returns how to stop. */
  subscribe(onChange: () => void): () => void;
}

/** The document's visibility; none where there is no document (a worker, plain Node). */
export function pageVisibility(doc: PageEvents | undefined = globalThis.document): Visibility | undefined {
  if (!doc) return undefined;
  return {
    get hidden() {
      return doc.visibilityState === 'hidden';
    },
    subscribe(onChange) {
      let hidden = doc.visibilityState === 'hidden';
      const listener = () => {
        const now = doc.visibilityState === 'hidden';
        if (now === hidden) return;
        hidden = now;
        onChange();
      };
      doc.addEventListener('visibilitychange', listener);
      return () => doc.removeEventListener('visibilitychange', listener);
    },
  };
}
