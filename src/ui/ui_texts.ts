/** Fixed texts of the shared view kit. */
export const UiTexts = {
  /** Units of `formatByteSize`: bytes, kibibytes, mebibytes, gibibytes. */
  byteUnits: ['B', 'K', 'M', 'G'],
  colorParseFailed: 'colour text not understood, using white',
  confirmDefault: '确定',
  cancelDefault: '取消',
  singleActionDefault: '我知道了',
  twoButtonConfirm: '立即观看',
  twoButtonCancel: '残忍拒绝',
  newPageLoading: '正在加载…',
  back: '返回',
  close: '关闭',
  backToTop: '回到顶部',
} as const;
