/**
 * The one-time notice when the browser does not promise to keep the app's files, and the one at a start where
 * it can keep nothing at all (files in memory only).
 */
export const persistenceEn = {
  title: 'Keep a copy of your history',
  body: 'This browser may clear Tavo’s history when it runs short of space or after weeks without a visit. To keep a copy, use “Export history” in the settings tab.',
  memoryTitle: 'This window keeps nothing',
  memoryBody:
    'This browser window cannot store Tavo’s files, so your history and categories last only until the window is closed or the page is reloaded. To keep a copy, use “Export history” in the settings tab.',
  setAsideTitle: 'Part of your saved data could not be read',
  setAsideBody: (lines: number) =>
    lines === 1
      ? '1 saved line holds a number too large to read. It was set aside in a copy of the file; the rest of your history opened as usual.'
      : `${lines} saved lines hold numbers too large to read. They were set aside in a copy of the file; the rest of your history opened as usual.`,
};

export const persistenceZh: typeof persistenceEn = {
  title: '保存一份记录副本',
  body: '浏览器在存储空间不足或长时间未访问时，可能会清除 Tavo 的记录。如需保留副本，请在设置页使用“导出记录”。',
  memoryTitle: '此窗口不会保存任何数据',
  memoryBody:
    '此浏览器窗口无法存储 Tavo 的文件，你的记录和分类只保留到关闭窗口或重新加载页面为止。如需保留副本，请在设置页使用“导出记录”。',
  setAsideTitle: '部分已保存的数据无法读取',
  setAsideBody: (lines: number) =>
    `有 ${lines} 行已保存的数据包含过大的数字，无法读取。这些内容已另存于文件副本中，其余记录已正常打开。`,
};
