/** Texts of a session continued after the app was closed. Every entry exists in both sets. */
export const restoreEn = {
  sessionRestored: 'Session restored',
};

export type RestoreTexts = typeof restoreEn;

export const restoreZh: RestoreTexts = {
  sessionRestored: '已恢复专注进度',
};
