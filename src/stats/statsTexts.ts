import { useLanguages } from '../language/languageContext';
import type { Languages } from '../language/languages';

/** Texts of the statistics tab, in its own chunk with the tab. Every entry exists in both sets. */
export const statsEn = {
  summary: 'Summary',
  focusTimeMin: 'Focus Time (min)',
  focusCount: 'Focus Count',
  today: 'Today',
  focusTime: 'Focus Time',
  recentDays: 'Recent Days',
  recentWeeks: 'Recent Weeks',
  focusCategories: 'Focus Categories',
  todayTab: 'Today',
  last7Days: 'Last 7 Days',
  // Bottom title of the rightmost day bar.
  todayLabel: 'Today',
  week: 'Week',
  noData: 'No data',
  loadError: 'Error loading data from the database.',
  loading: 'Loading',
  // Spoken forms of the charts: what a screen reader says for the image and for each bar or slice.
  minutes: (value: string) => `${value} min`,
  weekOf: (monday: string) => `Week of ${monday}`,
  dayBarsSummary: (total: string) => `Focus minutes of the last 7 days, ${total} min in all`,
  weekBarsSummary: (total: string) => `Focus minutes of the last 5 weeks, ${total} min in all`,
  todayPieSummary: (total: string) => `Focus minutes of today by category, ${total} min in all`,
  weekPieSummary: (total: string) => `Focus minutes of the last 7 days by category, ${total} min in all`,
  slice: (name: string, percent: string, minutes: string) => `${name}: ${percent}, ${minutes} min`,
  unnamed: 'Unnamed',
  // Rating prompt.
  enjoyTitle: 'Enjoying Tavo Timer?',
  enjoyText: 'Your feedback is highly valued!',
  enjoyYes: 'Yep, it\u2019s awesome!',
  enjoyNo: 'Nah, could be better.',
};

export const statsZh: typeof statsEn = {
  summary: '数据汇总',
  focusTimeMin: '专注时间 (分钟)',
  focusCount: '专注次数',
  today: '今日数据',
  focusTime: '专注时间',
  recentDays: '最近几日',
  recentWeeks: '最近几周',
  focusCategories: '专注标签',
  todayTab: '今日',
  last7Days: '最近7日',
  todayLabel: '今日',
  week: '周',
  noData: '无数据',
  loadError: 'Error loading data from the database.',
  loading: '加载中',
  minutes: (value: string) => `${value} 分钟`,
  weekOf: (monday: string) => `${monday} 起的一周`,
  dayBarsSummary: (total: string) => `最近7日的专注时间, 共 ${total} 分钟`,
  weekBarsSummary: (total: string) => `最近5周的专注时间, 共 ${total} 分钟`,
  todayPieSummary: (total: string) => `今日各标签的专注时间, 共 ${total} 分钟`,
  weekPieSummary: (total: string) => `最近7日各标签的专注时间, 共 ${total} 分钟`,
  slice: (name: string, percent: string, minutes: string) => `${name}: ${percent}, ${minutes} 分钟`,
  unnamed: '未命名',
  enjoyTitle: '喜欢Tavo吗？',
  enjoyText: '我们想听到您的声音.',
  enjoyYes: '不错, 很喜欢',
  enjoyNo: '一般, 有待改进',
};

export type StatsTexts = typeof statsEn;

/** The statistics texts of a text set's language. */
export function statsTexts(t: Pick<Languages, 'tag'>): StatsTexts {
  return t.tag === 'zh-Hans' ? statsZh : statsEn;
}

/** The statistics texts of the surrounding screen's language. */
export function useStatsTexts(): StatsTexts {
  return statsTexts(useLanguages());
}
