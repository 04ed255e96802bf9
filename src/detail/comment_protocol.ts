// Fixed texts of the comments: the six requests (pages of comments and replies, post, reply,
// delete, report), their parameters, the members of a comment and of a page reply, and the texts
// and pictures of the comment views. The client, the development server and the tests read them
// from here.

export const CommentApi = {
  commentsPath: '/comment/list',
  postPath: '/comment/post',
  repliesPath: '/comment/replies',
  replyPath: '/comment/reply',
  deletePath: '/comment/delete',
  reportPath: '/comment/report',
} as const;

export const CommentParams = {
  page: 'page',
  videoId: 'vid',
  commentId: 'cid',
  text: 'content',
} as const;

/** Members of one comment or reply. */
export const CommentKeys = {
  commentId: 'id',
  userId: 'uid',
  userName: 'user_name',
  avatar: 'avatar',
  badgeFlag: 'badge',
  time: 'time',
  content: 'content',
  firstReplies: 'replies',
  replyCount: 'reply_num',
  shownReplies: 'show_num',
} as const;

/** Members of one reply line under a comment. */
export const ReplyLineKeys = {
  userName: 'user_name',
  content: 'content',
} as const;

/** Beside code, message and data in a page reply of comments or replies. */
export const CommentPageKeys = {
  pageSize: 'page_size',
  total: 'total',
} as const;

/** The badge flag that shows the badge. */
export const BADGE_SHOWN = 1;

export const CommentTexts = {
  loadFailed: '加载失败，下拉刷新重试',
  empty: '暂无评论，快来抢沙发吧',
  repliesEmpty: '暂无回复',
  commentHint: '说点什么吧…',
  loggedOutHint: '登录后才能发表评论哦',
  replyHint: '回复点什么吧…',
  replyLoggedOutHint: '登录后才能回复哦',
  repliesTitle: '回复 ',
  close: '关闭',
  replySeparator: '：',
  morePrefix: '共',
  moreSuffix: '条回复',
  report: '举报',
  delete: '删除',
  deleteQuestion: '确定删除这条评论吗？',
  deleted: '删除成功',
  reportOpening: '确定举报',
  reportPrefix: '@',
  reportClosing: '的这条评论吗？',
  cancel: '取消',
  confirm: '确定',
} as const;

export const CommentAssets = {
  badge: 'assets/images/comment_badge.svg',
  pinnedBadge: 'assets/images/comment_pinned_badge.svg',
  moreArrow: 'assets/images/comment_more_arrow.svg',
  empty: 'assets/images/comment_empty.svg',
  repliesEmpty: 'assets/images/comment_replies_empty.svg',
} as const;
