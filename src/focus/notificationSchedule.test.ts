/*
 * Checks the notification plans as plain data: ids, offsets in seconds, channels and texts in two
 * languages. A full auto-run plan is worked out first, then the plan after a pause, which is the
 * same sequence shifted by the time passed. Short sequences and single periods follow.
 */
import { describe, expect, it } from 'vitest';
import { focusEn, focusZh } from '../language/texts/focus';
import { autorunReschedule, autorunSchedule, singlePeriodNotification } from './notificationSchedule';

const f1500 = { focusTime: 1500, breakTime: 300, autorunRounds: 4 };
/**
 * Flattens a notification into a tuple, so a plan reads as a table with one line per entry.
 */
const row = (n: { id: number; offsetSeconds: number; channelKey: string; title: string; body: string }) =>
  [n.id, n.offsetSeconds, n.channelKey, n.title, n.body] as const;

describe('auto-run schedule, F 1500, B 300, R 4', () => {
  // The last round has no break after it, so the end is (1500 + 300) × 4 − 300 = 6900. Break 2
  // starts at 2 × 1500 + 300 = 3300, focus 2 at 1500 + 300 = 1800. Order follows the ids, not the
  // time.
  it('English: end, three breaks, three focus starts', () => {
    expect(autorunSchedule(f1500, focusEn).map(row)).toEqual([
      [0, 6900, 'tavo_auto_end', '4/4 All Sessions Completed!', 'You have focused for 100.0 min.'],
      [1, 1500, 'tavo_norm', '1/4 Break Session', 'Take a break for 5.0 min.'],
      [2, 3300, 'tavo_norm', '2/4 Break Session', 'Take a break for 5.0 min.'],
      [3, 5100, 'tavo_norm', '3/4 Break Session', 'Take a break for 5.0 min.'],
      [4, 1800, 'tavo_auto_break', '2/4 Focus Session', 'Start to focus for 25.0 min.'],
      [5, 3600, 'tavo_auto_break', '3/4 Focus Session', 'Start to focus for 25.0 min.'],
      [6, 5400, 'tavo_auto_break', '4/4 Focus Session', 'Start to focus for 25.0 min.'],
    ]);
  });

  it('Chinese texts', () => {
    expect(autorunSchedule(f1500, focusZh).map((n) => [n.id, n.title, n.body])).toEqual([
      [0, '4/4 连续番茄钟全部完成！', '你专注了 100.0 分钟.'],
      [1, '1/4 休息', '准备开始休息 5.0 分钟.'],
      [2, '2/4 休息', '准备开始休息 5.0 分钟.'],
      [3, '3/4 休息', '准备开始休息 5.0 分钟.'],
      [4, '2/4 专注', '准备开始专注 25.0 分钟.'],
      [5, '3/4 专注', '准备开始专注 25.0 分钟.'],
      [6, '4/4 专注', '准备开始专注 25.0 分钟.'],
    ]);
  });

  // Ids 1 (1500 s) and 4 (1800 s) lie before 2000 and drop out without renumbering the rest. The
  // end gets two extra seconds: 6900 − 2000 + 2 = 4902.
  it('after a pause at 2000 s skips what has passed and keeps the ids', () => {
    expect(autorunReschedule(f1500, 2000, focusEn).map((n) => [n.id, n.offsetSeconds, n.channelKey])).toEqual(
      [
        [0, 4902, 'tavo_auto_end'],
        [2, 1300, 'tavo_norm'],
        [3, 3100, 'tavo_norm'],
        [5, 1600, 'tavo_auto_break'],
        [6, 3400, 'tavo_auto_break'],
      ],
    );
  });

  // Negative offsets alone are skipped, so 1500 − 1500 = 0 stays in the plan.
  it('a resume exactly at a notification moment still schedules it', () => {
    expect(autorunReschedule(f1500, 1500, focusEn).find((n) => n.id === 1)?.offsetSeconds).toBe(0);
  });
});

describe('other schedules', () => {
  // With R rounds the plan holds 2R − 1 entries, and focus ids start at R, here 2.
  it('two rounds give three notifications', () => {
    const plan = autorunSchedule({ focusTime: 1500, breakTime: 300, autorunRounds: 2 }, focusEn);
    expect(plan.map((n) => [n.id, n.offsetSeconds, n.title])).toEqual([
      [0, 3300, '2/2 All Sessions Completed!'],
      [1, 1500, '1/2 Break Session'],
      [2, 1800, '2/2 Focus Session'],
    ]);
  });

  it('a single focus of 1500 s fires at +1501 s with id 0 on "tavo_norm"', () => {
    expect(singlePeriodNotification(1500, focusEn.focusTitle, focusEn.focusBody(25))).toEqual({
      id: 0,
      channelKey: 'tavo_norm',
      title: 'Focus Session',
      body: 'Focus for 25.0 min finished.',
      offsetSeconds: 1501,
    });
  });

  // `breakBody` takes minutes, while `stretchBody` is a fixed text with its length of 250 s
  // written in.
  it.each([
    ['en', focusEn, 'Break for 5.0 min finished.', 'Stretch for 4 min 10 sec finished.'],
    ['zh', focusZh, '休息 5.0 分钟 完成.', '拉伸运动 4分10秒 完成.'],
  ] as const)('single-period bodies in %s', (_lang, t, breakBody, stretchBody) => {
    expect(t.breakBody(5)).toBe(breakBody);
    expect(t.stretchBody).toBe(stretchBody);
  });
});
