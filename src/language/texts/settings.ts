/** Texts of the settings tab and the feedback page. Every entry exists in both sets. */
export const settingsEn = {
  sectionSettings: 'Settings',
  screenAlwaysOn: 'Screen Always On',
  /** Under the switch, while the screen is not kept on although it was turned on. */
  keepAwakeProblem: {
    needsTap: 'Off until your next tap: this browser keeps the screen on only after a tap.',
    refused: 'Off: this browser refused to keep the screen on (battery saver or a site setting).',
    unsupported: 'Off: this browser cannot keep the screen on.',
  },
  notificationOn: 'Background Notification: On',
  notificationOff: 'Background Notification: Off',
  notificationSubtitle: 'Notify you when focus session ends',
  sectionGeneral: 'General',
  focusCategories: 'Focus Categories',
  dailyGoal: 'Daily goal',
  dailyGoalOff: 'Off',
  // Prints the minutes as given, without turning them into hours: 90 reads "90 min a day". A 0
  // would read "0 min a day"; the text for no goal is the separate `dailyGoalOff`.
  dailyGoalMinutes: (minutes: number) => `${minutes} min a day`,
  languages: 'Languages',
  helpCenter: 'Help Center',
  aboutTavo: 'About Tavo',
  feedback: 'Feedback',
  rateTavo: 'Rate Tavo',
  shareToFriends: 'Share To Friends',
  /** The last line; an absent part is shown as an empty text. */
  version: (name: string, build: string) => `Version ${name}+${build}`,
  // The address goes in unchanged, and the space after it matters: without it the next word would
  // run into the link.
  invitation: (downloadUrl: string) =>
    `Check out the Tavo App: ${downloadUrl} It helps me to stay productive and healthy at work.`,
  invitationCopied: 'Invitation copied to the clipboard',
  pickerCancel: 'Cancel',
  pickerConfirm: 'Confirm',
  // The browser's own notification switch, which the page cannot open.
  browserNotificationsTitle: 'Notifications in this browser',
  browserNotificationsBlocked:
    'This browser blocks notifications from Tavo. To allow them, open the site settings (the icon at the left of the address bar), set Notifications to "Allow", then come back to Tavo.',
  browserNotificationsAllowed:
    'Notifications from Tavo are allowed. To turn them off, open the site settings (the icon at the left of the address bar) and set Notifications to "Block".',
  // Feedback page
  feedbackTitle: 'Feedback',
  feedbackGreeting: "Hi! I'm Oska, the PM of Tavo.",
  feedbackInvitation: 'Tell me your experience of using Tavo. Your feedback is highly valued!',
  emailHint: 'Email',
  feedbackHint: 'Feedback',
  submit: 'SUBMIT',
  feedbackThanks: 'Thanks for your feedback!',
  feedbackFailed: 'Feedback submission failed! Please retry later.',
  // Builds without the cloud services (always so for Simplified Chinese users).
  feedbackUnavailable: 'Feedback cannot be sent from this version of Tavo.',
  // Only builds the sentence; opening the mail app is up to the caller. The button it mentions is
  // labelled by `sendByMail`, so the two texts have to stay in step.
  feedbackByMail: (address: string) =>
    `You can write to ${address} instead: the button below opens your e-mail app with what you type here.`,
  sendByMail: 'SEND BY E-MAIL',
  feedbackMailSubject: 'Tavo feedback',
  invalidEmail: 'This field requires a valid email address.',
  emptyField: 'This field cannot be empty.',
  // The fixed 'en' locale keeps the digit grouping English whatever the device is set to: 2000
  // reads "2,000".
  feedbackTooLong: (max: number) => `Please keep your feedback under ${max.toLocaleString('en')} characters.`,
};

/**
 * Typed by the English set, so an entry added or renamed there fails to compile until it is
 * matched here, including the nested `keepAwakeProblem` texts.
 */
export const settingsZh: typeof settingsEn = {
  sectionSettings: '设置',
  screenAlwaysOn: '屏幕保持常亮',
  keepAwakeProblem: {
    needsTap: '在您下次点按前为关闭：此浏览器只在点按后才保持屏幕常亮。',
    refused: '已关闭：此浏览器拒绝保持屏幕常亮（省电模式或网站设置）。',
    unsupported: '已关闭：此浏览器无法保持屏幕常亮。',
  },
  notificationOn: '后台提示: 开',
  notificationOff: '后台提示: 关',
  notificationSubtitle: '在专注完成后提示',
  sectionGeneral: '通用',
  focusCategories: '专注标签',
  dailyGoal: '每日目标',
  dailyGoalOff: '关闭',
  // Same unit as the English entry: whole minutes a day, so 90 reads "每天 90 分钟".
  dailyGoalMinutes: (minutes: number) => `每天 ${minutes} 分钟`,
  languages: '语言',
  helpCenter: '帮助中心',
  aboutTavo: '关于 Tavo',
  feedback: '反馈与建议',
  rateTavo: '评价 Tavo',
  shareToFriends: '邀请好友',
  // Reads the same as in the English set, word "Version" included. The plus sign is fixed:
  // ("1.2.0", "34") gives "Version 1.2.0+34", and an empty build leaves "Version 1.2.0+".
  version: (name: string, build: string) => `Version ${name}+${build}`,
  // Keeps a space on both sides of the address, although Chinese text needs none, so that the
  // characters around it are not taken as part of the link.
  invitation: (downloadUrl: string) => `快来下载Tavo: ${downloadUrl} 帮助你劳逸结合，效率倍增。`,
  invitationCopied: '邀请已复制到剪贴板',
  pickerCancel: '取消',
  pickerConfirm: '确认',
  browserNotificationsTitle: '浏览器通知',
  browserNotificationsBlocked:
    '此浏览器已阻止 Tavo 的通知。如需允许，请打开网站设置（地址栏左侧的图标），将“通知”设为“允许”，然后返回 Tavo。',
  browserNotificationsAllowed:
    '已允许 Tavo 的通知。如需关闭，请打开网站设置（地址栏左侧的图标），将“通知”设为“阻止”。',
  feedbackTitle: '反馈与建议',
  feedbackGreeting: '我叫Oska, 是Tavo的产品经理',
  feedbackInvitation: '欢迎您将使用Tavo的体验告诉我们. 您的反馈和建议能够帮助我们更好地改进Tavo 😊',
  emailHint: '电子邮箱',
  feedbackHint: '反馈',
  submit: '确认提交',
  feedbackThanks: '感谢您的反馈!',
  feedbackFailed: '提交反馈失败, 请稍后再试.',
  feedbackUnavailable: '此版本的 Tavo 无法发送反馈。',
  // Says that the typed text is carried into the mail, so it holds only while the caller fills the
  // message from the form.
  feedbackByMail: (address: string) =>
    `您可以改为发送邮件至 ${address}：点击下方按钮，将在您的邮件应用中打开邮件，并附上您在此填写的内容。`,
  sendByMail: '通过邮件发送',
  feedbackMailSubject: 'Tavo 反馈',
  // The two form checks speak English in both languages.
  invalidEmail: 'This field requires a valid email address.',
  emptyField: 'This field cannot be empty.',
  // Inserts the number without digit grouping, unlike the English entry: 2000 reads "2000" here
  // and "2,000" there.
  feedbackTooLong: (max: number) => `反馈请不要超过 ${max} 个字符。`,
};
