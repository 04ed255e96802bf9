// The round avatar picture: the address's picture when it is a web address (http or https), else
// the app's default avatar.

import { buildAssetImage, buildNetworkImage } from '../ui';
import { MineAssets } from './mine_protocol';
import styles from './avatar_image.module.css';

export function isWebAddress(path: string): boolean {
  try {
    const { protocol } = new URL(path);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** `size` in design units; every use is square, so the oval clip is a circle. */
export function AvatarImage({ path, size }: { path: string; size: number }) {
  const web = isWebAddress(path);
  return (
    <span className={styles.avatar} style={{ width: `${size}rem`, height: `${size}rem` }} data-avatar={web ? 'user' : 'default'} data-avatar-path={path}>
      {web
        ? buildNetworkImage(path, { placeholder: MineAssets.defaultAvatar, width: size, height: size })
        : buildAssetImage(MineAssets.defaultAvatar, { width: size, height: size, fit: 'cover' })}
    </span>
  );
}
