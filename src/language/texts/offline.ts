/** The installed web app: a waiting new version, and sounds the device does not hold without a network. */
export const offlineEn = {
  updateReady: 'A new version is ready',
  reload: 'Reload',
  soundUnavailable: 'Not available offline',
};

export const offlineZh: typeof offlineEn = {
  updateReady: '新版本已就绪',
  reload: '重新加载',
  soundUnavailable: '离线不可用',
};
