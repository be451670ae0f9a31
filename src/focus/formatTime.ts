/** Whole seconds as mm:ss; minutes are not wrapped into hours (7200 → "120:00"). */
export function formatTimeString(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const minutes = Math.trunc(s / 60);
  const rest = s % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
