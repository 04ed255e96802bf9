// The channel bridges: analytics, orientation, the app's own channel and back-home.

export { AnalyticsBridge, analyticsBridge, analyticsIdentity, startAnalytics } from './analytics_bridge';
export { OrientationBridge, OrientationSubscription, orientationBridgeInstance, screenTurnOf, type ScreenTurn } from './orientation_bridge';
export {
  NativeAppChannel,
  readLeftLevel,
  playPageClosing,
  playPageStarted,
  readRightLevel,
  sendPlayPageClosed,
  setLeftLevel,
  setNativeSwitch,
  setRightLevel,
} from './native_app_channel';
export { BackHomeChannel, backHomeCall, sendBackHome } from './back_home_channel';
