/**
 * Lines the stores left out on opening because they could not be read exactly, gathered for the one
 * notice the app shows about them. The stores note them; the screen that tells the user takes them.
 */
const pending = new Map<string, number>();
const listeners = new Set<() => void>();

export function noteSetAsideLines(fileName: string, lines: number): void {
  if (lines <= 0) return;
  pending.set(fileName, (pending.get(fileName) ?? 0) + lines);
  for (const listener of listeners) listener();
}

/** The lines noted so far, over all files, and forgets them: each is told once. */
export function takeSetAsideLines(): number {
  let lines = 0;
  for (const n of pending.values()) lines += n;
  pending.clear();
  return lines;
}

export function hasSetAsideLines(): boolean {
  return pending.size > 0;
}

/** Called after each note; returns the function that stops it. */
export function onSetAsideLines(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
