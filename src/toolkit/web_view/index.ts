export { WebView } from './web_view';
export { WebViewController } from './web_view_controller';
export type { NavigationDelegate, NavigationRequest, WebResourceError } from './web_view_controller';
export { isWebUrl } from './iframe_web_view';
export * from './web_view_protocol';
