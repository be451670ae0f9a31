/*
 * Holds the wording of the session history in English and Chinese and picks one set by the
 * language tag. Fixed texts are plain strings, while those that carry a number or a span are
 * functions, so each language sets its own word order and punctuation. Components get their set
 * through the hook; code that already has a tag can call the plain function. Both hand out the
 * same shared objects.
 */
import { useLanguages } from '../language/languageContext';
import type { Languages } from '../language/languages';

/** Texts of the history page and its dialogs, in their own chunk with the page. Every entry exists in both sets. */
export const sessionsEn = {
  title: 'History',
  back: 'Back',
  addFocus: 'Add focus',
  editFocus: 'Edit focus',
  empty: 'No sessions yet. Finished focus periods show here.',
  loading: 'Loading',
  loadError: 'Error loading data from the database.',
  length: (minutes: number) => `${minutes} min`,
  // periodsText calls this only above one period, so it has no singular form.
  periods: (n: number) => `${n} periods`,
  // hoursAndMinutes passes whole hours from 1 up and the remaining 0 to 59 minutes, so a total of
  // 60 reads "1 h 0 min"; shorter totals go to `minutes`.
  hours: (h: number, min: number) => `${h} h ${min} min`,
  minutes: (min: number) => `${min} min`,
  unnamed: 'No category',
  // Spoken form of a row and of a day's header.
  rowLabel: (category: string, span: string, length: string, periods: string) =>
    `${category}, ${span}, ${length}${periods ? ', ' + periods : ''}`,
  dayLabel: (day: string, total: string, count: number) =>
    `${day}: ${total} in ${count} ${count === 1 ? 'session' : 'sessions'}`,
  listLabel: 'Sessions, newest first',
  // Editor.
  category: 'Category',
  date: 'Date',
  start: 'Start',
  lengthMin: 'Length (min)',
  save: 'Save',
  cancel: 'Cancel',
  delete: 'Delete',
  undo: 'Undo',
  deleted: 'Session deleted.',
  restored: 'Session restored.',
  saved: 'Session saved.',
  added: 'Session added.',
  // Refusals.
  noDateTime: 'Enter a date and a start time.',
  tooShort: 'Enter a length of at least 1 minute.',
  tooLong: 'A session cannot be longer than a day.',
  future: 'A session cannot end in the future.',
  overlap: (span: string) => `This overlaps the session of ${span}.`,
  gone: 'This session is no longer stored.',
  failed: 'The change could not be saved. Please try again.',
};

/**
 * The type is taken from the English set, so a key missing or misspelt here fails type checking. A
 * new text has to be added to both.
 */
export const sessionsZh: typeof sessionsEn = {
  title: '历史记录',
  back: '返回',
  addFocus: '补记专注',
  editFocus: '编辑专注',
  empty: '还没有专注记录。完成的专注会显示在这里。',
  loading: '加载中',
  loadError: 'Error loading data from the database.',
  length: (minutes) => `${minutes} 分钟`,
  periods: (n) => `${n} 轮`,
  hours: (h, min) => `${h} 小时 ${min} 分钟`,
  minutes: (min) => `${min} 分钟`,
  unnamed: '无标签',
  rowLabel: (category, span, length, periods) =>
    `${category}，${span}，${length}${periods ? '，' + periods : ''}`,
  // The count is written before the total here, though the arguments keep the English order.
  dayLabel: (day, total, count) => `${day}：${count} 次专注，共 ${total}`,
  listLabel: '专注记录，最新的在前',
  category: '标签',
  date: '日期',
  start: '开始时间',
  lengthMin: '时长 (分钟)',
  save: '保存',
  cancel: '取消',
  delete: '删除',
  undo: '撤销',
  deleted: '已删除这次专注。',
  restored: '已恢复这次专注。',
  saved: '已保存。',
  added: '已补记这次专注。',
  noDateTime: '请输入日期和开始时间。',
  tooShort: '时长至少为 1 分钟。',
  tooLong: '一次专注不能超过一天。',
  future: '专注不能在未来结束。',
  overlap: (span) => `与 ${span} 的专注重叠。`,
  gone: '这次专注已不在记录中。',
  failed: '未能保存更改，请重试。',
};

export type SessionsTexts = typeof sessionsEn;

export function sessionsTexts(t: Pick<Languages, 'tag'>): SessionsTexts {
  // A tag other than 'en' gets the Chinese set.
  return t.tag === 'en' ? sessionsEn : sessionsZh;
}

export function useSessionsTexts(): SessionsTexts {
  return sessionsTexts(useLanguages());
}
