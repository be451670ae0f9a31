/** Words shared by many screens: accessible names of common icon buttons and dialog buttons. */
export const commonEn = {
  close: 'Close',
  add: 'Add',
  back: 'Back',
  cancel: 'CANCEL',
  confirm: 'CONFIRM',
  create: 'CREATE',
  delete: 'DELETE',
  gotIt: 'GOT IT',
};

export const commonZh: typeof commonEn = {
  close: '关闭',
  add: '添加',
  back: '返回',
  cancel: '取消',
  confirm: '确认',
  create: '创建',
  delete: '删除',
  gotIt: '好的',
};
