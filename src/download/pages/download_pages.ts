// The three download pages load as one piece of code: a user who opened one while online can
// open the others with the network off.

export { buildDownloadsPage } from './downloads_page';
export { buildDownloadingPage } from './downloading_page';
export { buildDownloadedEpisodesPage } from './downloaded_episodes_page';
