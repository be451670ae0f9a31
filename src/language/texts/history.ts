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
  // Only the skipped count changes its noun: 12, 3 and 1 give '12 added, 3 already there, 1 line
  // skipped', while 0 or 2 skipped read 'lines'. All three arguments are numbers, so a swapped
  // order would compile and show wrong figures.
  importResult: (added: number, present: number, skipped: number) =>
    `${added} added, ${present} already there, ${skipped} ${skipped === 1 ? 'line' : 'lines'} skipped`,
  importDone: 'Import finished',
  notAnExport: 'This file is not a Tavo history export. Nothing was changed.',
  newerExport: 'This backup comes from a newer version of Tavo. Nothing was changed.',
  unreadableFile: 'The file could not be read. Nothing was changed.',
  importFailed: 'The history could not be saved. Nothing was added.',
  exportFailed: 'The history could not be exported.',
  ok: 'OK',
};

/**
 * Typed after the English set, so a missing key fails to compile.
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
  // Takes its arguments in the same order as the English text. 条 and 行 have no plural, so one
  // pattern covers every count, zero included.
  importResult: (added: number, present: number, skipped: number) =>
    `新增 ${added} 条，已有 ${present} 条，跳过 ${skipped} 行`,
  importDone: '导入完成',
  notAnExport: '此文件不是 Tavo 导出的记录，未做任何更改。',
  newerExport: '此备份来自更新版本的 Tavo，未做任何更改。',
  unreadableFile: '无法读取此文件，未做任何更改。',
  importFailed: '记录无法保存，未添加任何内容。',
  exportFailed: '记录无法导出。',
  ok: '确定',
};
