/*
 * Holds the wording of the year view in English and Chinese, as plain strings and as functions
 * where numbers go into the sentence. `yearTexts` picks one whole set by the language tag, and
 * callers then read every text from that set. The set is also handed to `hoursAndMinutes`, which
 * takes its `hours` and `minutes` forms from it.
 */
import type { Languages } from '../language/languages';

/** Texts of the year at a glance, the daily goal on today's card and the way to the history list. */
export const yearEn = {
  history: 'History',
  yearTitle: 'The Year at a Glance',
  lastTwelveMonths: 'Last 12 months',
  currentStreak: 'Current streak',
  longestStreak: 'Longest streak',
  // Only exactly 1 is singular: 0 and 2 both read "days".
  days: (n: number) => `${n} ${n === 1 ? 'day' : 'days'}`,
  hours: (h: number, min: number) => `${h} h ${min} min`,
  minutes: (min: number) => `${min} min`,
  less: 'Less',
  more: 'More',
  goalReached: 'Daily goal reached',
  month: 'Month',
  focus: 'Focus',
  daysWithFocus: 'Days',
  monthTotals: 'Focus by month',
  // Spoken forms.
  heatmapSummary: (total: string, days: number, current: number, longest: number) =>
    `Focus of the last 12 months, by day: ${total} on ${days} ${days === 1 ? 'day' : 'days'}; current streak ${current}, longest ${longest}. Arrow keys move through the days, Enter opens a day in History.`,
  // Serves both the live text for screen readers and the tip under the mouse; `total` arrives
  // already formatted.
  dayText: (day: string, total: string, goal: boolean) =>
    `${day}: ${total}${goal ? ', daily goal reached' : ''}`,
  goalProgress: (minutes: number, goal: number) => `Daily goal: ${minutes} of ${goal} min`,
};

/**
 * Typed by the English set, so a text added there and forgotten here does not compile.
 */
export const yearZh: typeof yearEn = {
  history: '历史记录',
  yearTitle: '年度概览',
  lastTwelveMonths: '最近12个月',
  currentStreak: '当前连续',
  longestStreak: '最长连续',
  days: (n) => `${n} 天`,
  hours: (h, min) => `${h} 小时 ${min} 分钟`,
  minutes: (min) => `${min} 分钟`,
  less: '少',
  more: '多',
  goalReached: '达成每日目标',
  month: '月份',
  focus: '专注',
  daysWithFocus: '天数',
  monthTotals: '每月专注',
  heatmapSummary: (total, days, current, longest) =>
    `最近12个月每天的专注：共 ${total}，${days} 天有专注；当前连续 ${current} 天，最长 ${longest} 天。方向键切换日期，回车在历史记录中打开。`,
  dayText: (day, total, goal) => `${day}：${total}${goal ? '，达成每日目标' : ''}`,
  goalProgress: (minutes, goal) => `每日目标：${minutes} / ${goal} 分钟`,
};

export type YearTexts = typeof yearEn;

/**
 * Any tag other than 'zh-Hans' gets English.
 */
export function yearTexts(t: Pick<Languages, 'tag'>): YearTexts {
  return t.tag === 'zh-Hans' ? yearZh : yearEn;
}
