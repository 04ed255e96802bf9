/*
 * Draws the launch screen from the launch controller's state: a picture cached in a file, or the
 * logo with the app title. An image kind other than these two leaves the page without either. The
 * cached picture is read asynchronously and shown through an object URL that its component creates
 * and releases.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { APP_OPEN_ELSEWHERE_TEXT } from '../platform/app_lock';
import { readFileBytes } from '../platform/files';
import { find } from '../toolkit/registry';
import { AssetImage } from '../ui';
import { AppConstants } from '../core/app_constants';
import { LaunchController } from './launch_controller';
import styles from './launch_page.module.css';

export const LAUNCH_LOGO = 'assets/images/logo.svg';

/** The cached launch image, read from its file. */
function CachedLaunchImage({ path }: { path: string }) {
  const [url, setUrl] = useState('');
  useEffect(() => {
    let objectUrl = '';
    // The read can end after an unmount or a path change. Cleanup clears this flag, so a late
    // result creates no URL that nothing would revoke.
    let live = true;
    void readFileBytes(path).then((bytes) => {
      if (!live || !bytes) return;
      objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
      setUrl(objectUrl);
    });
    return () => {
      live = false;
      // Each effect run revokes only the URL it made; unrevoked, the blob would stay in memory as
      // long as the document.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [path]);
  return url ? <img className={styles.cover} src={url} alt="" data-launch-image="remote_cache" /> : null;
}

/** The first screen: the launch image while the launch sequence runs. */
export const LaunchPage = observer(function LaunchPage() {
  const controller = find(LaunchController);
  const { kind, filePath } = controller.launchImage;
  return (
    <div className={styles.page} data-page="LaunchPage" data-launch-kind={kind}>
      {kind === 'remote_cache' && <CachedLaunchImage path={filePath} />}
      {kind === 'default' && (
        <div className={styles.column}>
          <div className={styles.logo}>
            <AssetImage path={LAUNCH_LOGO} width={159} height={159} />
          </div>
          <div className={styles.title}>{AppConstants.appTitle}</div>
        </div>
      )}
      {controller.openElsewhere && <p className={styles.notice}>{APP_OPEN_ELSEWHERE_TEXT}</p>}
    </div>
  );
});
