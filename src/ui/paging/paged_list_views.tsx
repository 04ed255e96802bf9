// The state views every paged list shows around its items. None offers a retry of its own:
// pull-to-refresh reloads page 1.

import { observer } from 'mobx-react-lite';
import type { PagingController } from '../../toolkit/paging';
import { ThemedAssetImage } from '../images/asset_image';
import { buildRefreshSpinner } from '../layout/refresh_spinner';
import { UiAssets } from '../protocol';
import { UiTexts } from '../ui_texts';
import styles from './paging.module.css';

/** Back to page 1 with no items and no error; the list shows its first-page progress and loads page 1 again. */
export function refreshPagingController<T>(controller: PagingController<T>): void {
  controller.refresh();
}

/** What the error views read of a paging controller. */
export interface ErrorSource {
  readonly error: string | null;
}

/** While page 1 loads. */
export function FirstPageLoadingView() {
  return (
    <div className={styles.firstPageLoading} data-paging-view="firstPageLoading">
      {buildRefreshSpinner()}
    </div>
  );
}

/** While a later page loads. */
export function NewPageLoadingView() {
  return (
    <div className={styles.newPageLoading} data-paging-view="newPageLoading">
      {UiTexts.newPageLoading}
    </div>
  );
}

/** Page 1 failed: the error picture with the controller's error text on it. */
export const ListErrorView = observer(function ListErrorView({ controller }: { controller: ErrorSource }) {
  return (
    <div className={styles.listError} data-paging-view="listError">
      <PictureWithText picture={UiAssets.listError} text={controller.error ?? ''} />
    </div>
  );
});

/** A later page failed: the controller's error text. */
export const NewPageErrorView = observer(function NewPageErrorView({ controller }: { controller: ErrorSource }) {
  return (
    <div className={styles.newPageError} data-paging-view="newPageError">
      {controller.error ?? ''}
    </div>
  );
});

function PictureWithText({ picture, text }: { picture: string; text: string }) {
  return (
    <div className={styles.pictureWithText}>
      <ThemedAssetImage path={picture} width={300} />
      <div className={styles.pictureText} data-picture-text="">
        {text}
      </div>
    </div>
  );
}

export interface EmptyListViewProps {
  text: string;
  /** Asset path of the picture. */
  picture: string;
}

/** Page 1 brought no items: the caller's picture and text, 100 below the top of the list. */
export function EmptyListView({ text, picture }: EmptyListViewProps) {
  return (
    <div className={styles.emptyList} data-paging-view="noItems">
      <PictureWithText picture={picture} text={text} />
    </div>
  );
}

/** The same as `EmptyListView` without the offset from the top. */
export function CompactEmptyListView({ text, picture }: EmptyListViewProps) {
  return (
    <div className={styles.compactEmptyList} data-paging-view="noItems">
      <PictureWithText picture={picture} text={text} />
    </div>
  );
}
