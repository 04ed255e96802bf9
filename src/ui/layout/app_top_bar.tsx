import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { isDarkMode } from '../helpers/theme';
import { closeDialog } from '../feedback/dialogs';
import { withHitArea } from '../hit_area/hit_area';
import { Icon } from '../icons/icon';
import { UiTexts } from '../ui_texts';
import { EllipsisText } from './ellipsis_text';
import styles from './layout.module.css';

export interface AppTopBarProps {
  title: string;
  /** Shown at the right when there is no right view. */
  rightText?: string;
  rightView?: ReactNode;
  onRightTap?: () => void;
  showBack: boolean;
  /** A faint shadow under a titled bar in the light theme. */
  shadow: boolean;
}

/** The 44-unit top bar of a page. */
export const AppTopBar = observer(function AppTopBar({ title, rightText = '', rightView, onRightTap, showBack, shadow }: AppTopBarProps) {
  const titled = title !== '';
  // Elevation 1 when titled; its shadow is transparent unless asked for in the light theme.
  const shadowed = titled && shadow && !isDarkMode();
  return (
    <header className={shadowed ? `${styles.topBar} ${styles.topBarShadow}` : styles.topBar} data-top-bar="">
      <div className={styles.topBarContent}>
        {showBack && (
          <button type="button" className={withHitArea(styles.topBarBack)} aria-label={UiTexts.back} onClick={closeDialog}>
            <Icon name="back" size={16} />
          </button>
        )}
        <EllipsisText text={title} className={styles.topBarTitle} maxLines={1} textAlign="center" />
        {(rightView !== undefined || rightText !== '') && (
          <button type="button" className={withHitArea(styles.topBarRight)} onClick={onRightTap}>
            {rightView ?? <span className={styles.topBarRightText}>{rightText}</span>}
          </button>
        )}
      </div>
    </header>
  );
});
