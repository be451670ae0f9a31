/** Texts of the history export and import. Every entry exists in both sets. */
export const historyEn = {
  sectionTitle: 'Data',
  exportHistory: 'Export history',
  importHistory: 'Import history',
  exportFormatTitle: 'Export format',
  csvTitle: 'CSV for spreadsheets',
  csvSubtitle: 'One row per focus record',
  backupTitle: 'Full backup',
  backupSubtitle: 'Records and categories, to import again later',
  exporting: 'Exporting…',
  importing: 'Importing…',
  // The counts are added, present, skipped, in that order; all are numbers, so swapped arguments
  // still compile. Only the skipped count changes the wording: (12, 3, 1) gives "12 added, 3
  // already there, 1 line skipped", while 0 or 2 skipped reads "lines".
  importResult: (added: number, present: number, skipped: number) =>
    `${added} added, ${present} already there, ${skipped} ${skipped === 1 ? 'line' : 'lines'} skipped`,
  importDone: 'Import finished',
  notAnExport: 'This file is not a Tavo history export. Nothing was changed.',
  newerExport: 'This backup comes from a newer version of Tavo. Nothing was changed.',
  unreadableFile: 'The file could not be read. Nothing was changed.',
  importFailed: 'The history could not be saved. Nothing was added.',
  exportFailed: 'The history could not be exported.',
  // Takes megabytes, not bytes, and prints the number unrounded: 2.5 reads "2.5 MB".
  tooLarge: (limitMb: number) =>
    `This file is too large to import: the limit is ${limitMb} MB. Nothing was changed.`,
  restoreTitle: 'Restore the backup’s categories?',
  restoreText:
    'This full backup carries its own categories. Restoring replaces yours, with their names, colours, hidden ones and order, by the backup’s. Its records are added to yours; none are replaced.',
  restoreConfirm: 'Restore',
  restoreKeepMine: 'Keep mine',
  restoreCancel: 'Cancel',
  categoriesRestored: 'The backup’s categories were restored.',
  // `left` counts the categories that were not added; `limit` is the total after the import, not
  // the number it may add. (1, 20) reads "1 category was not added", and 3 would read "3
  // categories were".
  categoriesLeftOut: (left: number, limit: number) =>
    `${left} ${left === 1 ? 'category was' : 'categories were'} not added: an import brings the categories to at most ${limit}.`,
  importUnfinished:
    'The records were added, but the categories or the totals could not all be saved. Import the same file again to finish.',
  ok: 'OK',
};

/**
 * The type demands every key, but TypeScript accepts a function with fewer parameters, so a
 * translation that drops a value still compiles.
 */
export const historyZh: typeof historyEn = {
  sectionTitle: '数据',
  exportHistory: '导出记录',
  importHistory: '导入记录',
  exportFormatTitle: '导出格式',
  csvTitle: 'CSV 表格',
  csvSubtitle: '每条专注记录一行',
  backupTitle: '完整备份',
  backupSubtitle: '记录和标签，以后可以再导入',
  exporting: '正在导出…',
  importing: '正在导入…',
  // Needs no singular branch, since the measure words stay the same for any count: 1 and 5 skipped
  // differ only in the digit.
  importResult: (added: number, present: number, skipped: number) =>
    `新增 ${added} 条，已有 ${present} 条，跳过 ${skipped} 行`,
  importDone: '导入完成',
  notAnExport: '此文件不是 Tavo 导出的记录，未做任何更改。',
  newerExport: '此备份来自更新版本的 Tavo，未做任何更改。',
  unreadableFile: '无法读取此文件，未做任何更改。',
  importFailed: '记录无法保存，未添加任何内容。',
  exportFailed: '记录无法导出。',
  tooLarge: (limitMb: number) => `此文件太大，无法导入：上限为 ${limitMb} MB。未做任何更改。`,
  restoreTitle: '恢复备份中的标签？',
  restoreText:
    '此完整备份带有自己的标签。恢复后，您的标签（名称、颜色、隐藏状态和顺序）将被备份中的标签取代。备份中的记录会添加到您的记录中，不会取代任何记录。',
  restoreConfirm: '恢复',
  restoreKeepMine: '保留我的',
  restoreCancel: '取消',
  categoriesRestored: '已恢复备份中的标签。',
  // Same argument order as the English entry: first the number left out, then the highest total.
  categoriesLeftOut: (left: number, limit: number) =>
    `有 ${left} 个标签未添加：导入后的标签最多为 ${limit} 个。`,
  importUnfinished: '记录已添加，但标签或总计未能全部保存。请再次导入同一文件以完成。',
  ok: '确定',
};
