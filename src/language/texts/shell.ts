/** Texts of the shell: home screen tabs and the introduction. */
export interface IntroPageText {
  readonly title: string;
  /**
   * May hold '\n' to fix where a line ends, as two of the English pages do; the Chinese bodies
   * contain no breaks.
   */
  readonly body: string;
}

export const shellEn = {
  appTitle: 'Tavo',
  // Accessible names of the bottom bar's icon-only tabs.
  tabFocus: 'Focus',
  tabStatistics: 'Statistics',
  tabSettings: 'Settings',
  navigation: 'Navigation',
  introPages: [
    { title: 'Be Productive', body: 'Stay focused with Pomodoro timer \nand ambient sound' },
    { title: 'Be Healthy', body: 'Take a break and stretch out \nfor refreshment' },
    { title: 'Be Motivated', body: 'Track your focus time in statistics' },
  ] as readonly IntroPageText[],
  getStarted: 'Get Started!',
  skip: 'Skip',
  done: 'Done',
  next: 'Next',
  introduction: 'Introduction',
  // Prints page as given: 1 and 3 give 'Page 1 of 3', so a caller that holds a zero-based index
  // has to add one.
  pageOf: (page: number, count: number) => `Page ${page} of ${count}`,
  slide: 'slide',
};

/**
 * The type does not compare the number of introPages; both sets hold three, in the same order.
 */
export const shellZh: typeof shellEn = {
  appTitle: 'Tavo',
  tabFocus: '专注',
  tabStatistics: '统计',
  tabSettings: '设置',
  navigation: '导航',
  introPages: [
    { title: '心无旁骛', body: '番茄钟 + 白噪音，沉浸式专注体验' },
    { title: '劳逸结合', body: '工作之余拉伸放松，神清气爽' },
    { title: '动力十足', body: '时刻跟踪您的专注表现' },
  ],
  getStarted: '马上开始！',
  skip: '跳过',
  done: '完成',
  next: '下一页',
  introduction: '介绍',
  pageOf: (page: number, count: number) => `第 ${page} 页，共 ${count} 页`,
  slide: '幻灯片',
};
