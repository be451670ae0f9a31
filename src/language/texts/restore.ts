/**
 * Texts of a session that outlives a moment of trouble: continued after the app was closed, paused after
 * the clock changed, or ended without its record. Every entry exists in both sets.
 */
export const restoreEn = {
  sessionRestored: 'Session restored',
  /** The browser keeps the sound of a continued session off until the user taps. */
  tapToResumeSound: 'Tap to resume the sound',
  clockChanged: 'The clock changed: the session is paused at what was left',
  saveFailedTitle: 'This focus could not be saved',
  saveFailedKept: 'It is kept and saved again when you next start Tavo or a focus.',
  saveFailedReason: (reason: string) => `Reason: ${reason}`,
  saveFailedDetail: (detail: string) => `Details: ${detail}`,
  saveFailedCauses: {
    storageFull: 'the device storage is full.',
    refused: 'the storage refuses changes (it is read-only).',
    unreadable: 'the history file cannot be opened.',
    preferences: 'the app’s settings storage is full or refuses changes.',
    other: 'the history could not be written.',
  },
};

export type RestoreTexts = typeof restoreEn;

export const restoreZh: RestoreTexts = {
  sessionRestored: '已恢复专注进度',
  tapToResumeSound: '点按以恢复声音',
  clockChanged: '时钟已更改：专注已在剩余时间处暂停',
  saveFailedTitle: '本次专注未能保存',
  saveFailedKept: '它已被保留，下次启动 Tavo 或开始专注时会再次保存。',
  saveFailedReason: (reason: string) => `原因：${reason}`,
  saveFailedDetail: (detail: string) => `详情：${detail}`,
  saveFailedCauses: {
    storageFull: '设备存储空间已满。',
    refused: '存储拒绝写入（只读）。',
    unreadable: '无法打开历史记录文件。',
    preferences: '应用的设置存储已满或拒绝写入。',
    other: '历史记录无法写入。',
  },
};
