/** Texts of the focus screens. Every entry exists in both sets. */

/** Minutes as a real number with one decimal, as the notification bodies show them (25.0). */
const min1 = (m: number): string => m.toFixed(1);

/**
 * The inferred type is the model for the Chinese set, so a key added here must be added there too.
 * Texts that contain numbers are functions that return the finished sentence.
 */
export const focusEn = {
  startToFocus: 'Start to focus',
  stayFocused: 'Stay focused',
  startTheBreak: 'Start the break',
  takeABreak: 'Take a break',
  initializeFailed: 'Initialize database failed.',

  // Accessible names of the icon-only controls.
  start: 'Start',
  pause: 'Pause',
  resume: 'Resume',
  stop: 'Stop',
  stretch: 'Stretch',
  ambientSound: 'Ambient sound',
  timerSettings: 'Timer settings',
  landscapeView: 'Landscape view',
  portraitView: 'Portrait view',

  focusTitle: 'Focus Session',
  // 25 goes through min1 and gives 'Focus for 25.0 min finished.'; the decimal stays even for
  // whole minutes.
  focusBody: (m: number) => 'Focus for' + ' ' + min1(m) + ' ' + 'min' + ' ' + 'finished' + '.',
  breakTitle: 'Break Session',
  breakBody: (m: number) => 'Break for' + ' ' + min1(m) + ' ' + 'min' + ' ' + 'finished' + '.',
  stretchTitle: 'Stretch',
  stretchBody: 'Stretch for 4 min 10 sec finished' + '.',
  // The same count stands on both sides because the whole run is done: 4 gives '4/4 All Sessions
  // Completed!'.
  endTitle: (r: number) => `${r}/${r}` + ' ' + 'All Sessions Completed!',
  endBody: (m: number) => 'You have focused for' + ' ' + min1(m) + ' ' + 'min' + '.',
  autorunBreakTitle: (k: number, r: number) => `${k}/${r}` + ' ' + 'Break Session',
  autorunBreakBody: (m: number) => 'Take a break for' + ' ' + min1(m) + ' ' + 'min' + '.',
  // k1 is printed as given, with nothing added here, so the caller passes the number to be shown:
  // 2 and 4 give '2/4 Focus Session'.
  autorunFocusTitle: (k1: number, r: number) => `${k1}/${r}` + ' ' + 'Focus Session',
  autorunFocusBody: (m: number) => 'Start to focus for' + ' ' + min1(m) + ' ' + 'min' + '.',

  stopAutorunQuestion: 'Stop the whole auto-run session?',
  stopFocusQuestion: 'Stop the focus session？',
  stopBreakQuestion: 'Stop the break?',
  stopStretchQuestion: 'Stop the Stretch?',

  // What screen readers hear: the dial as a timer, and the end of a period.
  dialFocus: 'Focus',
  dialBreak: 'Break',
  dialStretch: 'Stretch',
  // Leaves out a zero part, but keeps the seconds when there are no minutes so that the text is
  // never without a time: 1 and 5 give 'Focus, 1 minute 5 seconds left', 25 and 0 give 'Focus, 25
  // minutes left', 0 and 0 give 'Focus, 0 seconds left'. Expects whole numbers with the minutes
  // already split off, as nothing is rounded or carried over.
  timeLeft: (kind: string, minutes: number, seconds: number) => {
    const parts: string[] = [];
    if (minutes > 0) parts.push(`${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`);
    if (seconds > 0 || minutes === 0) parts.push(`${seconds} ${seconds === 1 ? 'second' : 'seconds'}`);
    return `${kind}, ${parts.join(' ')} left`;
  },
  focusEnded: 'Focus session finished.',
  breakEnded: 'Break finished.',
  stretchEnded: 'Stretch finished.',
};

export type FocusTexts = typeof focusEn;

export const focusZh: FocusTexts = {
  startToFocus: '开始专注',
  stayFocused: '保持专注',
  startTheBreak: '开始休息',
  takeABreak: '休息一下',
  initializeFailed: 'Initialize database failed.',

  start: '开始',
  pause: '暂停',
  resume: '继续',
  stop: '停止',
  stretch: '拉伸',
  ambientSound: '背景音乐',
  timerSettings: '番茄钟设置',
  landscapeView: '横屏',
  portraitView: '竖屏',

  focusTitle: '专注',
  // Keeps the spaces and the ASCII full stop of the English pattern: 25 gives '专注 25.0 分钟 完成.'.
  focusBody: (m: number) => '专注' + ' ' + min1(m) + ' ' + '分钟' + ' ' + '完成' + '.',
  breakTitle: '休息',
  breakBody: (m: number) => '休息' + ' ' + min1(m) + ' ' + '分钟' + ' ' + '完成' + '.',
  stretchTitle: '拉伸运动',
  stretchBody: '拉伸运动 4分10秒 完成' + '.',
  endTitle: (r: number) => `${r}/${r}` + ' ' + '连续番茄钟全部完成！',
  endBody: (m: number) => '你专注了' + ' ' + min1(m) + ' ' + '分钟' + '.',
  autorunBreakTitle: (k: number, r: number) => `${k}/${r}` + ' ' + '休息',
  autorunBreakBody: (m: number) => '准备开始休息' + ' ' + min1(m) + ' ' + '分钟' + '.',
  autorunFocusTitle: (k1: number, r: number) => `${k1}/${r}` + ' ' + '专注',
  autorunFocusBody: (m: number) => '准备开始专注' + ' ' + min1(m) + ' ' + '分钟' + '.',

  stopAutorunQuestion: '停止连续番茄钟？',
  stopFocusQuestion: '停止专注？',
  stopBreakQuestion: '停止休息？',
  stopStretchQuestion: '停止拉伸运动？',

  dialFocus: '专注',
  dialBreak: '休息',
  dialStretch: '拉伸',
  // Minutes alone read '分钟', but before seconds they shorten to '分': 25 and 0 give '25 分钟', 25 and
  // 30 give '25 分 30 秒', 0 and 0 give '0 秒'. No plural forms are needed.
  timeLeft: (kind: string, minutes: number, seconds: number) => {
    const time =
      minutes > 0 ? (seconds > 0 ? `${minutes} 分 ${seconds} 秒` : `${minutes} 分钟`) : `${seconds} 秒`;
    return `${kind}，剩余 ${time}`;
  },
  focusEnded: '专注完成。',
  breakEnded: '休息结束。',
  stretchEnded: '拉伸运动完成。',
};
