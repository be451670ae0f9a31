/** Names of days and months for the year at a glance, in the display language. */
import { fromDayNumber } from './dayNumbers';

const formats = new Map<string, Intl.DateTimeFormat>();

function format(key: string, locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let f = formats.get(key);
  if (!f) formats.set(key, (f = new Intl.DateTimeFormat(locale, options)));
  return f;
}

const locale = (tag: 'en' | 'zh-Hans') => (tag === 'en' ? 'en-US' : 'zh-Hans-CN');

/** "Tue, Mar 5, 2024" / "2024年3月5日周二". */
export function dayName(date: number, tag: 'en' | 'zh-Hans'): string {
  return format(`day-${tag}`, locale(tag), {
    weekday: 'short',
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  }).format(fromDayNumber(date));
}

/** yyyyMM as "Mar" / "3月", or with the year "Mar 2024" / "2024年3月". */
export function monthName(month: number, tag: 'en' | 'zh-Hans', withYear = false): string {
  const options: Intl.DateTimeFormatOptions = withYear
    ? { year: 'numeric', month: 'short' }
    : { month: 'short' };
  return format(`month-${tag}-${withYear}`, locale(tag), options).format(
    new Date(Math.floor(month / 100), (month % 100) - 1, 1),
  );
}
