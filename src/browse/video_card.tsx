// The wide card of a video: the cover at the left and, beside it, the title, the facts line, a
// short description and one clipped row of tag chips. It reacts to nothing; callers wrap it.

import { RemoteConfig } from '../core/remote_config/remote_config';
import { isNotBlank } from '../core/services/blank';
import { EllipsisText, buildNetworkImage } from '../ui';
import type { VideoItem } from '../ui/video_tile/video_item';
import { videoDetailLine, videoTags } from '../ui/video_tile/video_tile';
import styles from './video_card.module.css';

/** The card's texts: the facts line, the description ("" when blank) and the tags. */
export function videoCardTexts(item: VideoItem): { facts: string; description: string; tags: string[] } {
  return {
    facts: videoDetailLine(item),
    description: isNotBlank(item.description) ? item.description : '',
    tags: videoTags(item),
  };
}

export function VideoCard({ item }: { item: VideoItem }) {
  const { facts, description, tags } = videoCardTexts(item);
  return (
    <div className={styles.card} data-video-card-wide={item.id}>
      <div className={styles.cover}>{buildNetworkImage(item.cover, { localFile: RemoteConfig.firstPlaceholderPath || undefined, className: styles.coverImage })}</div>
      <div className={styles.body}>
        <EllipsisText text={item.title} className={styles.title} />
        {facts !== '' && <EllipsisText text={facts} className={styles.facts} />}
        {description !== '' && <EllipsisText text={description} className={styles.description} maxLines={2} softWrap />}
        {tags.length > 0 && (
          <div className={styles.tags} data-card-tags="">
            {tags.map((tag, i) => (
              <EllipsisText key={i} text={tag} className={styles.tag} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
