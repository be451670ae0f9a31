import type { FocusTexts } from '../language/texts/focus';

export const channelNormal = 'tavo_norm';
export const channelAutoBreak = 'tavo_auto_break';
export const channelAutoEnd = 'tavo_auto_end';

/** A notification of the plan, `offsetSeconds` after the moment it is scheduled. */
export interface PlannedNotification {
  id: number;
  channelKey: string;
  title: string;
  body: string;
  offsetSeconds: number;
}

/** The lengths of an auto-run sequence: F and B in seconds, R rounds. */
export interface AutorunLengths {
  focusTime: number;
  breakTime: number;
  autorunRounds: number;
}

/** The single-period notification fires one second after the countdown reaches zero. */
export function singlePeriodNotification(seconds: number, title: string, body: string): PlannedNotification {
  return { id: 0, channelKey: channelNormal, title, body, offsetSeconds: seconds + 1 };
}

export function totalAutorunLength({ focusTime: f, breakTime: b, autorunRounds: r }: AutorunLengths): number {
  return (f + b) * r - b;
}

/**
 * Every notification of a sequence, each with its offset from the start of the sequence: the end (id 0), the
 * start of each break (ids 1 … R−1) and the start of each following focus period (ids R … 2R−2).
 */
function sequenceNotifications(lengths: AutorunLengths, t: FocusTexts): PlannedNotification[] {
  const { focusTime: f, breakTime: b, autorunRounds: r } = lengths;
  const plan: PlannedNotification[] = [
    {
      id: 0,
      channelKey: channelAutoEnd,
      title: t.endTitle(r),
      body: t.endBody((f * r) / 60),
      offsetSeconds: totalAutorunLength(lengths),
    },
  ];
  let id = 1;
  for (let k = 1; k <= r - 1; k++) {
    plan.push({
      id: id++,
      channelKey: channelNormal,
      title: t.autorunBreakTitle(k, r),
      body: t.autorunBreakBody(b / 60),
      offsetSeconds: k * f + (k - 1) * b,
    });
  }
  for (let k = 1; k <= r - 1; k++) {
    plan.push({
      id: id++,
      channelKey: channelAutoBreak,
      title: t.autorunFocusTitle(k + 1, r),
      body: t.autorunFocusBody(f / 60),
      offsetSeconds: k * (f + b),
    });
  }
  return plan;
}

/** The schedule made when a sequence starts. */
export function autorunSchedule(lengths: AutorunLengths, t: FocusTexts): PlannedNotification[] {
  return sequenceNotifications(lengths, t);
}

/**
 * The schedule made when a paused sequence resumes after `passed` seconds of it: notifications already past
 * are left out (their ids stay unused); the end notification comes two seconds after the end.
 */
export function autorunReschedule(
  lengths: AutorunLengths,
  passed: number,
  t: FocusTexts,
): PlannedNotification[] {
  const out: PlannedNotification[] = [];
  for (const n of sequenceNotifications(lengths, t)) {
    const offset = n.offsetSeconds - passed;
    if (offset < 0) continue;
    out.push({ ...n, offsetSeconds: n.id === 0 ? offset + 2 : offset });
  }
  return out;
}
