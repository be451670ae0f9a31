/** How the history list writes a session and a day. */
import { entryMinutes, type SessionEntry } from '../db/recordDays';
import { dayName } from '../language/yearNames';
import { hoursAndMinutes } from '../language/hoursMinutes';
import { entrySpan, timeField } from './sessionRules';
import type { SessionsTexts } from './sessionsTexts';

/** "Tue, Mar 5, 2024" / "2024年3月5日周二". */
export const dayTitle = dayName;

/** "09:00–09:25"; an empty text for a record that holds no times. */
export function spanText(e: SessionEntry): string {
  const span = entrySpan(e);
  return span ? `${timeField(span.start)}–${timeField(span.end)}` : '';
}

/** "25 min" / "25 分钟": the focus minutes, rounded. */
export function lengthText(e: SessionEntry, s: SessionsTexts): string {
  return s.length(Math.round(entryMinutes(e)));
}

/** "4 periods" for an auto-run sequence; empty for a single period. */
export function periodsText(e: SessionEntry, s: SessionsTexts): string {
  return e.sessions > 1 ? s.periods(e.sessions) : '';
}

export function totalText(minutes: number, s: SessionsTexts): string {
  return hoursAndMinutes(minutes, s);
}
