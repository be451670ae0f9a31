/** Texts of a window that does not own the app: another window has it open. Every entry exists in both sets. */
export const ownershipEn = {
  openElsewhere: 'Tavo is open in another window.',
  useHere: 'USE HERE',
  takingOver: 'Waiting for the other window…',
  takeOverFailed: 'The other window did not hand Tavo over. Close it, then try again.',
};

export type OwnershipTexts = typeof ownershipEn;

export const ownershipZh: OwnershipTexts = {
  openElsewhere: 'Tavo 已在另一个窗口中打开。',
  useHere: '在此使用',
  takingOver: '正在等待另一个窗口…',
  takeOverFailed: '另一个窗口没有交出 Tavo。请关闭该窗口后重试。',
};
