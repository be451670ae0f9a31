/**
 * Told when the user corrected the stored sessions (an edit, a delete, an undo, an added session), so
 * screens that show figures drawn from them read them again.
 */
const listeners = new Set<() => void>();

export function onRecordsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function notifyRecordsChanged(): void {
  for (const listener of [...listeners]) listener();
}
