/** Texts of the exact-alarm explanation (Android 12 and later) and its settings row. Every entry exists in both sets. */
export const exactAlarmEn = {
  noticeTitle: 'Reminders may come late',
  noticeText:
    'Android rings at the exact end of a session only for apps allowed to set “Alarms & reminders”. ' +
    'Tavo is not allowed yet, so the reminder at the end of a focus or break may come several minutes late.',
  later: 'LATER',
  openSettings: 'OPEN SETTINGS',
  // The settings row reads like the notification row above it: the state in the title, the effect below.
  rowOn: 'Exact Reminders: On',
  rowOff: 'Exact Reminders: Off',
  rowOnSubtitle: 'Remind you right when a period ends',
  rowOffSubtitle: 'Reminders may come several minutes late',
};

export const exactAlarmZh: typeof exactAlarmEn = {
  noticeTitle: '提醒可能会延迟',
  noticeText:
    '只有获准设置“闹钟和提醒”的应用，Android 才会在专注或休息结束的那一刻准时提醒。' +
    'Tavo 尚未获准，结束提醒可能会晚几分钟。',
  later: '以后再说',
  openSettings: '去设置',
  rowOn: '准时提醒: 开',
  rowOff: '准时提醒: 关',
  rowOnSubtitle: '在专注或休息结束时准时提示',
  rowOffSubtitle: '提醒可能会晚几分钟',
};
