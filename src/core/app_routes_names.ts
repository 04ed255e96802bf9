/** The app's route names. */
export const AppRoutes = {
  launch: '/launch',
  splashAd: '/splash_ad',
  nativeSplashAd: '/native_splash_ad',
  main: '/main',
  web: '/web',
  search: '/search',
  settings: '/settings',
  changePassword: '/change_password',
  avatarPicker: '/avatar_picker',
  messages: '/messages',
  messageWeb: '/message_web',
  myFeedback: '/my_feedback',
  feedbackDetail: '/feedback_detail',
  feedback: '/feedback',
  favourites: '/favourites',
  play: '/play',
  altPlay: '/play_alt',
  history: '/history',
  castDevices: '/cast_devices',
  altCastDevices: '/cast_devices_alt',
  /** A tab that acts as a casting device. */
  castReceiver: '/cast_receiver',
  downloads: '/downloads',
  downloading: '/downloading',
  downloadedEpisodes: '/downloaded_episodes',
  sectionList: '/section_list',
  editProfile: '/edit_profile',
  firstLegal: '/legal_first',
  secondLegal: '/legal_second',
  webTab: '/web_tab',
  darkMode: '/dark_mode',
  login: '/login',
  /** Named by the login form in some builds; no page answers it. */
  register: '/register',
} as const;

export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];
