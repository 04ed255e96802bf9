// The app's dialogs. Each is a popup on the navigator, so going back closes it; what the back
// key and the barrier may do differs per dialog.

import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { navigator } from '../../toolkit/navigator';
import { isDarkMode } from '../helpers/theme';
import { ThemedAssetImage } from '../images/asset_image';
import { EllipsisText } from '../layout/ellipsis_text';
import { UiAssets } from '../protocol';
import { UiTexts } from '../ui_texts';
import styles from './dialogs.module.css';

/** Black at 54 %: the barrier of every dialog. */
export const DIALOG_BARRIER_COLOR = 'rgba(0, 0, 0, 0.541)';

/** Goes back once: closes the top dialog, or leaves the page when nothing is open above it. */
export function closeDialog(): void {
  navigator.back();
}

export interface NoticeDialogOptions {
  /** Label of the text action under the main button. */
  secondaryText: string;
  /** Called by the main button; it does not close the dialog. */
  mainAction: () => void;
  mainText: string;
  content: string;
  /** Hides the secondary text action. */
  mainOnly: boolean;
  picture: ReactNode;
  title: string;
  /** Default: close the dialog. */
  secondaryAction?: () => void;
  /** Default: close the dialog. */
  closeAction?: () => void;
  hideCloseIcon?: boolean;
  /** Extra space between the picture and the title. */
  textOffset?: number;
}

export interface TwoButtonDialogOptions {
  title: string;
  content: string;
  cancelAction: () => void;
  confirmAction: () => void;
}

export interface SingleActionDialogOptions {
  message: string;
  /** Empty: the default label. */
  buttonText?: string;
  /** Called by the button; it does not close the dialog. */
  buttonAction: () => void;
}

export interface ConfirmDialogOptions {
  /** Runs on confirm and leaves the dialog open (the action closes it); absent: confirm closes. */
  confirmAction?: () => void;
  titleView?: ReactNode;
  content?: ReactNode;
  /** Absent: cancel closes the dialog. */
  cancelAction?: () => void;
  /** Empty: the default label. */
  cancelText?: string;
  confirmText?: string;
}

export const NoticeDialog = observer(function NoticeDialog(props: NoticeDialogOptions) {
  const { mainOnly, hideCloseIcon = false, textOffset = 0 } = props;
  return (
    <div className={styles.noticeColumn}>
      <div className={styles.noticeCard} style={{ background: isDarkMode() ? '#292b31' : 'var(--color-light-panel)' }}>
        {props.picture}
        <div style={{ height: `${textOffset}rem` }} />
        <EllipsisText text={props.title} className={styles.sheetTitle} maxLines={1} />
        <div className={styles.noticeContent}>
          <div className={styles.noticeScroll}>{props.content}</div>
        </div>
        <button
          type="button"
          className={styles.mainButton}
          style={{ marginBottom: mainOnly ? '30rem' : '15rem' }}
          onClick={props.mainAction}
        >
          {props.mainText}
        </button>
        {!mainOnly && (
          <button type="button" className={styles.secondaryText} onClick={props.secondaryAction ?? closeDialog}>
            {props.secondaryText}
          </button>
        )}
      </div>
      {!hideCloseIcon && (
        <button type="button" className={styles.closeIcon} aria-label={UiTexts.close} onClick={props.closeAction ?? closeDialog}>
          <ThemedAssetImage path={UiAssets.dialogClose} width={38} height={38} />
        </button>
      )}
    </div>
  );
});

export function TwoButtonDialog(props: TwoButtonDialogOptions) {
  return (
    <div className={styles.noticeColumn}>
      <div className={styles.twoButtonCard}>
        <EllipsisText text={props.title} className={`${styles.sheetTitle} ${styles.twoButtonTitle}`} maxLines={1} />
        <div className={styles.twoButtonContent}>
          <div className={styles.twoButtonScroll}>
            <div className={styles.twoButtonText}>{props.content}</div>
          </div>
        </div>
        <button type="button" className={styles.mainButton} style={{ marginBottom: '15rem' }} onClick={props.confirmAction}>
          {UiTexts.twoButtonConfirm}
        </button>
        <button type="button" className={styles.secondaryText} onClick={props.cancelAction}>
          {UiTexts.twoButtonCancel}
        </button>
      </div>
    </div>
  );
}

export function SingleActionDialog(props: SingleActionDialogOptions) {
  return (
    <div className={styles.alert} role="alertdialog">
      <div className={`${styles.alertContent} ${styles.alertMessage}`}>{props.message}</div>
      <div className={styles.alertActions}>
        <button type="button" className={`${styles.textButton} ${styles.confirmText}`} onClick={props.buttonAction}>
          {props.buttonText || UiTexts.singleActionDefault}
        </button>
      </div>
    </div>
  );
}

export function ConfirmDialog(props: ConfirmDialogOptions) {
  const hasContent = props.content !== undefined;
  return (
    <div className={styles.alert} role="alertdialog">
      {props.titleView !== undefined && (
        <div className={styles.alertTitle} style={{ paddingBottom: hasContent ? 0 : '20rem' }}>
          {props.titleView}
        </div>
      )}
      {hasContent && <div className={`${styles.alertContent} ${styles.confirmContent}`}>{props.content}</div>}
      <div className={styles.alertActions}>
        <button type="button" className={`${styles.textButton} ${styles.cancelText}`} onClick={props.cancelAction ?? closeDialog}>
          {props.cancelText || UiTexts.cancelDefault}
        </button>
        <button type="button" className={`${styles.textButton} ${styles.confirmText}`} onClick={props.confirmAction ?? closeDialog}>
          {props.confirmText || UiTexts.confirmDefault}
        </button>
      </div>
    </div>
  );
}

/** The full-height sheet the notice and two-button dialogs rise in. */
const DialogSheet = observer(function DialogSheet({ children }: { children: ReactNode }) {
  return (
    <div
      className={styles.sheet}
      style={{ background: isDarkMode() ? 'rgb(var(--color-background-rgb) / 60%)' : 'transparent' }}
    >
      {children}
    </div>
  );
});

// The sheets close only through their actions: no barrier tap, no back key.
function openSheet(name: string, content: () => ReactNode): void {
  void navigator.showPopup(() => <DialogSheet>{content()}</DialogSheet>, {
    name,
    barrierColor: DIALOG_BARRIER_COLOR,
    barrierDismissible: false,
    dismissOnBack: false,
  });
}

function showNoticeDialog(options: NoticeDialogOptions): void {
  openSheet('NoticeDialog', () => <NoticeDialog {...options} />);
}

/** The two-button dialog (the rewarded-ad offer); its buttons do not close it by themselves. */
export function showTwoButtonDialog(options: TwoButtonDialogOptions): void {
  openSheet('TwoButtonDialog', () => <TwoButtonDialog {...options} />);
}

function showSingleActionDialog(options: SingleActionDialogOptions): void {
  void navigator.showPopup(() => <SingleActionDialog {...options} />, {
    name: 'SingleActionDialog',
    barrierColor: DIALOG_BARRIER_COLOR,
    barrierDismissible: false,
    dismissOnBack: false,
  });
}

/** A yes/no question; a barrier tap or the back key closes it without either action. */
export function showConfirmDialog(options: ConfirmDialogOptions): void {
  void navigator.showPopup(() => <ConfirmDialog {...options} />, {
    name: 'ConfirmDialog',
    barrierColor: DIALOG_BARRIER_COLOR,
    barrierDismissible: true,
    dismissOnBack: true,
  });
}

/** Openers of the notice, single-action and confirm dialogs. */
export const AppDialogs = {
  showNoticeDialog,
  showSingleActionDialog,
  showConfirmDialog,
} as const;
