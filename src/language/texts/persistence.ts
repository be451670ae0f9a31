/** The one-time notice when the browser does not promise to keep the app's files. */
export const persistenceEn = {
  title: 'Keep a copy of your history',
  body: 'This browser may clear Tavo’s history when it runs short of space or after weeks without a visit. To keep a copy, use “Export history” in the settings tab.',
};

export const persistenceZh: typeof persistenceEn = {
  title: '保存一份记录副本',
  body: '浏览器在存储空间不足或长时间未访问时，可能会清除 Tavo 的记录。如需保留副本，请在设置页使用“导出记录”。',
};
