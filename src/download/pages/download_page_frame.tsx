// The views the three download pages share: the page frame with the edit action, the list with
// pull-to-refresh or the empty state, rows that swipe open to a delete action (a tick and a tap
// that selects in edit mode instead), and the edit bar.

import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Icon, PageFrame, buildAssetImage, buildNetworkImage, themedAssetImage, withHitArea } from '../../ui';
import { SwipeRow } from '../../account/swipe_row';
import type { DownloadPageController } from './download_page_controller';
import { DOWNLOAD_ROW_ACTION_WIDTH, DownloadPageAssets, DownloadPageTexts } from './download_pages_protocol';
import styles from './download_pages.module.css';

export function DownloadCover({ url, children }: { url: string; children?: ReactNode }) {
  return (
    <span className={styles.cover}>
      {buildNetworkImage(url, { width: 110, height: 67.5 })}
      {children}
    </span>
  );
}

export function DownloadTick({ selected }: { selected: boolean }) {
  return (
    <span className={styles.tick} data-download-tick={selected ? 'on' : 'off'}>
      {buildAssetImage(selected ? DownloadPageAssets.tickOn : DownloadPageAssets.tickOff, { width: 20, height: 20 })}
    </span>
  );
}

interface DownloadRowProps<Entry> {
  controller: DownloadPageController<Entry>;
  index: number;
  entry: Entry;
  /** A tap outside edit mode. */
  onTap: () => void;
  /** The swiped-open delete. */
  onDelete: (entry: Entry) => void;
  children: ReactNode;
}

/** One row: in edit mode a tick and a tap that selects; otherwise a swipe row with its delete. */
export const DownloadRow = observer(function DownloadRow<Entry>({ controller, index, entry, onTap, onDelete, children }: DownloadRowProps<Entry>) {
  if (controller.editing) {
    return (
      <button type="button" className={`${styles.face} ${styles.editFace}`} data-download-row={index} onClick={() => controller.toggleSelection(index)}>
        <DownloadTick selected={controller.isSelected(index)} />
        {children}
      </button>
    );
  }
  return (
    <div data-download-row={index}>
      <SwipeRow
        actionWidth={DOWNLOAD_ROW_ACTION_WIDTH}
        actionLabel={DownloadPageTexts.deleteAction}
        action={<span className={styles.deleteAction}><Icon name="trash" size={24} color="#fff" /></span>}
        onAction={() => onDelete(entry)}
        onTap={onTap}
      >
        <div className={styles.face}>{children}</div>
      </SwipeRow>
    </div>
  );
}) as <Entry>(props: DownloadRowProps<Entry>) => ReactNode;

export const DownloadEditBar = observer(function DownloadEditBar<Entry>({
  controller,
  onDelete,
}: {
  controller: DownloadPageController<Entry>;
  onDelete: () => void;
}) {
  const any = controller.selected.length > 0;
  return (
    <div className={styles.bottomBar} data-download-edit-bar="">
      <button type="button" className={withHitArea(styles.barHalf)} onClick={() => controller.toggleSelectAll()} data-select-all="">
        {controller.allSelected ? DownloadPageTexts.deselectAll : DownloadPageTexts.selectAll}
      </button>
      <span className={styles.divider} />
      <button
        type="button"
        className={withHitArea(`${styles.barHalf} ${any ? styles.barDeleteOn : styles.barDelete}`)}
        onClick={onDelete}
        data-delete-selected={any ? 'on' : 'off'}
      >
        {DownloadPageTexts.delete}
      </button>
    </div>
  );
}) as <Entry>(props: { controller: DownloadPageController<Entry>; onDelete: () => void }) => ReactNode;

export interface DownloadPageFrameProps<Entry> {
  view: string;
  title: string;
  controller: DownloadPageController<Entry>;
  emptyImage: string;
  emptyText: string;
  renderRow: (entry: Entry, index: number) => ReactNode;
  /** The delete-selected action of the page. */
  onDeleteSelected: () => void;
  /** The bar outside edit mode; nothing when absent. */
  bottomBar?: ReactNode;
}

function EmptyState({ image, text }: { image: string; text: string }) {
  return (
    <div className={styles.empty} data-download-empty="">
      <span className={styles.emptyImage}>{themedAssetImage(image, { width: 150 })}</span>
      <span className={styles.emptyText}>{text}</span>
    </div>
  );
}

export const DownloadPageFrame = observer(function DownloadPageFrame<Entry>(props: DownloadPageFrameProps<Entry>) {
  const { controller } = props;
  const list = controller.displayList;
  return (
    <PageFrame
      view={props.view}
      title={props.title}
      rightText={DownloadPageTexts.edit}
      onRightTap={() => controller.toggleEditMode()}
      data={{ 'data-editing': controller.editing ? 'on' : 'off' }}
      scrolling={list.length > 0}
      onRefresh={() => controller.refreshAllDownloadLists()}
      footer={controller.editing ? <DownloadEditBar controller={controller} onDelete={props.onDeleteSelected} /> : (props.bottomBar ?? null)}
    >
      {list.length === 0 ? (
        <EmptyState image={props.emptyImage} text={props.emptyText} />
      ) : (
        list.map((entry, index) => (
          // Keyed by the record: a poll that brings the same record keeps its row (an open row
          // stays open under the finger); a changed record makes a new, closed row. The rows'
          // 5-unit gap stands above the first one too, so the list does not touch the top bar.
          <div key={`${index}:${JSON.stringify(entry)}`} className={styles.rowGap}>
            {props.renderRow(entry, index)}
          </div>
        ))
      )}
    </PageFrame>
  );
}) as <Entry>(props: DownloadPageFrameProps<Entry>) => ReactNode;
