/** How the statistics tab writes its numbers. */

/**
 * The shortest decimal text that reads back as the same number, with ".0" on whole numbers:
 * 25 → "25.0", 100 / 60 → "1.6666666666666667".
 */
export function shortestDecimal(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return text + '.0';
}

/** Exactly one decimal: "25.0", "0.0". */
export function oneDecimal(value: number): string {
  // toFixed keeps a minus sign on values that round to zero; minutes are never negative, but -0.0 is no figure.
  const text = value.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

/** A bar's value label: one decimal, nothing for an empty bar. */
export function barLabel(value: number): string {
  return value === 0 ? '' : oneDecimal(value);
}

/** A slice's share of the whole with one decimal and "%", empty when either is 0: "62.5%". */
export function percentText(minutes: number, totalMinutes: number): string {
  if (totalMinutes === 0 || minutes === 0) return '';
  return oneDecimal((100 * minutes) / totalMinutes) + '%';
}

/** A count as a plain integer: "3". */
export function countText(count: number): string {
  return String(Math.trunc(count));
}
