/** Texts of the duration and auto-run menus and the session dialogs. Every entry exists in both sets. */
export const menusEn = {
  close: 'Close',
  timerSettings: 'Timer Settings',
  focusDuration: 'Focus Duration (min)',
  breakDuration: 'Break Duration (min)',
  autorun: 'Auto-Run',
  autorunInfo: 'What is Auto-Run?',
  sessions: 'Sessions',

  cancel: 'CANCEL',
  stop: 'STOP',
  gotIt: 'GOT IT',

  autorunInfoHeading: 'What is Auto-Run?',
  autorunInfoParagraphs: [
    'Auto-Run is a mode that the sessions run automatically one after another. You don’t have to come back to your phone after each session ends. ',
    'Traditionally the number of sessions is set to 4, meaning that you focus for 4 Pomodoros continually before taking a long rest.',
    'This mode will help you stay more focused without distraction from the phone. ',
  ] as readonly string[],

  /** Shown in English in both languages. */
  notificationRequest: 'Hi,\n\nPlease approve permissions for notifications to let Tavo function normally.',

  wellDone: 'Well Done!',
  youHaveFocusedFor: 'You have focused for',
  min: 'min',

  upgradeGreeting: 'Hi,',
  upgradeMessage:
    "We recently upgraded Tavo's notification in Version 1.3.2. You might need to configure your phone to use the new notification normally. For details, please check our Help Center or directly visit: ",
  upgradeLink: 'Configure Notification.',
  upgradeApology:
    "This upgrade will improve Tavo's stability and user experience. We are sorry for any inconvenience caused.",
  upgradeClosing: 'Hope you enjoy Tavo!',
};

/**
 * The type ties the keys to the English set, but not the content. autorunInfoParagraphs is a
 * readonly string array, so a different number of paragraphs would compile too, and code that
 * shows them has to take the length from the array. notificationRequest repeats the English text
 * by hand, so an edit to one has to be made in the other. The upgrade notice is cut into pieces
 * with the link text on its own: the English upgradeMessage ends in a space after the colon, while
 * the Chinese one ends in a full-width colon that needs none.
 */
export const menusZh: typeof menusEn = {
  close: '关闭',
  timerSettings: '番茄钟设置',
  focusDuration: '专注时长 (分钟)',
  breakDuration: '休息时长 (分钟)',
  autorun: '连续番茄钟',
  autorunInfo: '什么是连续番茄钟？',
  sessions: '个数',

  cancel: '取消',
  stop: '停止',
  gotIt: '好的',

  autorunInfoHeading: '什么是连续番茄钟？',
  autorunInfoParagraphs: [
    '连续番茄钟是一个可让你连续专注多个回合的模式. 每个回合结束之后, 无需回到手机进行设置.',
    '一般来说, 连续专注的回合数是4个. 你将连续完成4个番茄钟，然后再进行一个长休息.',
    '此模式可以帮助你更好地专注于眼前的任务, 减少来自手机的干扰.',
  ],

  notificationRequest: 'Hi,\n\nPlease approve permissions for notifications to let Tavo function normally.',

  wellDone: '干得好！',
  youHaveFocusedFor: '你已经专注了',
  min: '分钟',

  upgradeGreeting: '你好,',
  upgradeMessage:
    '我们最近在1.3.2版本中更新了Tavo的通知方式. 你可能需要进行一些额外设置，才能正常使用新的通知. 请前往我们的帮助中心页面，或直接访问：',
  upgradeLink: '如何设置通知.',
  upgradeApology: '此次更新将会提升Tavo的稳定性与用户体验。如有不便, 还请谅解.',
  upgradeClosing: '祝你使用愉快!',
};
