import { heavyHapticFeedback } from '../helpers/device';
import { ThemedAssetImage } from '../images/asset_image';
import { UiAssets } from '../protocol';
import { UiTexts } from '../ui_texts';
import styles from './layout.module.css';

/** The floating button that scrolls a list back to its top; the heavy tap comes first. */
export function BackToTopButton({ onTap, alternate }: { onTap: () => void; alternate: boolean }) {
  const tap = () => {
    void heavyHapticFeedback();
    onTap();
  };
  return (
    <button type="button" className={styles.backToTop} aria-label={UiTexts.backToTop} onClick={tap}>
      <ThemedAssetImage path={alternate ? UiAssets.backToTopAlt : UiAssets.backToTop} width={40} height={40} />
    </button>
  );
}
