/**
 * How the navigator reads a browser-history step. Every overlay entry records how deep it sits in the stack of
 * overlay entries, so a step can be told apart: a step to a shallower entry is a back action, a step to a
 * deeper one a forward action (which must change nothing).
 */

export interface OverlayHistoryState {
  tavoOverlay?: number;
  tavoDepth?: number;
  /** Which page load pushed the entry: entries left by an earlier load count as outside every overlay. */
  tavoLoad?: string;
}

export type HistoryStep = 'back' | 'forward' | 'none';

/** The overlay depth of a history entry's state, 0 outside every overlay. */
export function depthOfState(state: unknown, load: string): number {
  const s = state as OverlayHistoryState | null | undefined;
  if (!s || s.tavoLoad !== load || typeof s.tavoDepth !== 'number') return 0;
  return s.tavoDepth;
}

/** The overlay id a history entry belongs to, when this load pushed it. */
export function overlayOfState(state: unknown, load: string): number | undefined {
  const s = state as OverlayHistoryState | null | undefined;
  return s && s.tavoLoad === load ? s.tavoOverlay : undefined;
}

/** Where the browser landed (`landed`) compared with the entry the navigator was on (`position`). */
export function classifyStep(position: number, landed: number): HistoryStep {
  if (landed < position) return 'back';
  if (landed > position) return 'forward';
  return 'none';
}

/** The state of a new overlay entry: the current entry's own fields kept, the overlay's added. */
export function overlayState(current: unknown, id: number, depth: number, load: string): OverlayHistoryState {
  const base = current && typeof current === 'object' ? current : {};
  return { ...base, tavoOverlay: id, tavoDepth: depth, tavoLoad: load };
}
