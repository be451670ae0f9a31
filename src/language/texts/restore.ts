/**
 * Texts of a session that outlives a moment of trouble: continued after the app was closed, paused after
 * the clock changed, or ended without its record. Every entry exists in both sets.
 */
export const restoreEn = {
  sessionRestored: 'Session restored',
  clockChanged: 'The clock changed: the session is paused at what was left',
  saveFailedTitle: 'This focus could not be saved',
  saveFailedKept: 'It is kept and saved again when you next start Tavo or a focus.',
  saveFailedReason: (reason: string) => `Reason: ${reason}`,
};

export type RestoreTexts = typeof restoreEn;

export const restoreZh: RestoreTexts = {
  sessionRestored: '已恢复专注进度',
  clockChanged: '时钟已更改：专注已在剩余时间处暂停',
  saveFailedTitle: '本次专注未能保存',
  saveFailedKept: '它已被保留，下次启动 Tavo 或开始专注时会再次保存。',
  saveFailedReason: (reason: string) => `原因：${reason}`,
};
