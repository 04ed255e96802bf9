// The main route's page, loaded apart from the launch page's code.

import { put } from '../toolkit/registry';
import { UserController } from '../account/user_controller';
import { refreshUserInfo } from '../account/session_actions';
import { loadHistory } from '../account/history/history_store';
import { RemoteConfigController } from '../core/remote_config_controller';
import { MainController } from '../browse/main_controller';
import { HistoryStripController } from '../account/history/history_strip_controller';
import { DownloadQueueController, DownloadRecordsController, DownloadedVideosController } from '../download/download_controllers';
import { MainPage } from '../browse/main_page';

export function buildMainRoutePage() {
  // The controllers every screen shares live as long as the main route.
  put(new DownloadRecordsController());
  put(new DownloadQueueController());
  put(new DownloadedVideosController());
  put(new HistoryStripController(loadHistory));
  put(new MainController());
  put(new UserController(refreshUserInfo));
  put(new RemoteConfigController());
  return <MainPage />;
}
