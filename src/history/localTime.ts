/** Points in time as ISO 8601 local time with its offset, e.g. 2024-03-05T09:25:00.000+01:00. */

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

function offsetText(offsetMinutes: number): string {
  // getTimezoneOffset counts the other way round: UTC+01:00 gives −60.
  const east = -offsetMinutes;
  const sign = east < 0 ? '-' : '+';
  const abs = Math.abs(east);
  return `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/** The local wall-clock time of `ms`, with milliseconds and the offset in force at that moment. */
export function formatLocalTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}` +
    offsetText(d.getTimezoneOffset())
  );
}

export interface ParsedTime {
  /** Milliseconds since the epoch. */
  ms: number;
  /** The written local date as yyyyMMdd. */
  date: number;
}

const pattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?(Z|([+-])(\d{2}):(\d{2}))$/;

/** Reads a time written by `formatLocalTime` (also with Z, or without milliseconds); undefined otherwise. */
export function parseLocalTime(text: string): ParsedTime | undefined {
  const m = pattern.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map(Number);
  const millis = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0'));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const local = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // A day past the month's end (2021-02-30) would roll over into the next month.
  const check = new Date(local);
  if (check.getUTCDate() !== day || check.getUTCFullYear() !== year) return undefined;
  let offset = 0;
  if (m[8] !== 'Z') {
    const hours = Number(m[10]);
    const minutes = Number(m[11]);
    if (hours > 18 || minutes > 59) return undefined;
    offset = (m[9] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  return { ms: local - offset * 60_000, date: year * 10000 + month * 100 + day };
}
