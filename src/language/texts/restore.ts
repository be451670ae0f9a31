/** Texts of a session continued after the app was closed. Every entry exists in both sets. */
export const restoreEn = {
  sessionRestored: 'Session restored',
  /** The browser keeps the sound of a continued session off until the user taps. */
  tapToResumeSound: 'Tap to resume the sound',
};

export type RestoreTexts = typeof restoreEn;

export const restoreZh: RestoreTexts = {
  sessionRestored: '已恢复专注进度',
  tapToResumeSound: '点按以恢复声音',
};
