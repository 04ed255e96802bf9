// Fixed texts of the player's state overlays, notices and loading layers, and the playback-problem
// report's path. The client, the development server and the tests read them from here.

/** The playback-problem report; its members are those of the detail report (`ReportParams`). */
export const PlaybackReportApi = { path: '/player/problem' } as const;

/** Content and source of a report about a removed video: the prefix is followed by the video id. */
export const RemovedReport = { contentPrefix: '视频已下架，编号', source: '下架视频' } as const;
/** Between the title and the episode name in a report's content. */
export const REPORT_CONTENT_SEPARATOR = ' - ';

export const OverlayTexts = {
  signInToWatch: '登录账号观看视频',
  noPermission: '暂无观看权限',
  noPermissionDefault: '该视频暂时无法观看',
  previewEndedSignIn: '试看结束，登录继续观看',
  previewEnded: '试看结束',
  previewEndedDefault: '试看已结束',
  login: '立即登录',
  removed: '抱歉，该视频已下架',
  networkProblem: '抱歉，网络出现问题',
  playbackFailed: '抱歉，视频播放失败',
  report: '反馈',
  retry: '重试',
  otherSource: '换线路',
  portraitReport: '反馈问题',
  reportThanks: '感谢反馈，我们会尽快处理',
  reportAlready: '已经反馈过了',
  reportFailed: '反馈失败，请稍后再试',
  noEpisode: '当前线路暂无可播放的剧集',
  exitTipPrefix: '播放已暂停，',
  exitTipSuffix: '秒后退出应用',
  exitTipCancel: '取消',
  mobileData: '正在使用移动网络播放，请注意流量消耗',
} as const;

