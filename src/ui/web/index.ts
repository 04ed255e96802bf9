export {
  WebPage,
  MessageWebPage,
  FirstLegalWebPage,
  SecondLegalWebPage,
  WebPageLoadingOverlay,
  WebTabPage,
  buildWebPage,
  buildMessageWebPage,
  buildFirstLegalWebPage,
  buildSecondLegalWebPage,
  createWebTabPage,
  webTabController,
} from './web_pages';
export {
  WebPageController,
  MessageWebPageController,
  FirstLegalWebPageController,
  SecondLegalWebPageController,
  WebTabController,
  parseExtraHeaders,
  webPageRequest,
} from './web_page_controllers';
export { handleWebNavigation, handleLegalNavigation, reloadOnProcessTerminated, webApiBase, isWebApiPage } from './web_navigation';
export * from './web_protocol';
