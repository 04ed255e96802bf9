// The round avatar of the mine tab's header: the user's picture when its address is a web
// address, else the default avatar.

import { buildAssetImage, buildNetworkImage } from '../ui';
import { MineAssets } from './mine_protocol';
import styles from './mine_page.module.css';

function isWebAddress(path: string): boolean {
  try {
    const { protocol } = new URL(path);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function AvatarImage({ path, size }: { path: string; size: number }) {
  return (
    <span className={styles.avatar} style={{ width: `${size}rem`, height: `${size}rem` }} data-avatar={isWebAddress(path) ? 'user' : 'default'}>
      {isWebAddress(path)
        ? buildNetworkImage(path, { placeholder: MineAssets.defaultAvatar, width: size, height: size })
        : buildAssetImage(MineAssets.defaultAvatar, { width: size, height: size, fit: 'cover' })}
    </span>
  );
}
