// The comments tab under the player: the paged comments (the pinned comment first when the
// configuration names one) with pull-to-refresh, and the comment input bar.

import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { FIRST_PAGE_KEY } from '../toolkit/paging';
import { CompactEmptyListView, PagedListView } from '../ui';
import { BouncingScrollView, RefreshScrollWrapper, buildRefreshHeader } from '../ui/refresh/refresh';
import { CommentInputBar } from './comment_input_bar';
import { CommentReplyItem, PinnedCommentItem, openCommentActions } from './comment_items';
import { CommentAssets, CommentTexts } from './comment_protocol';
import { isPinnedMarker } from './comment_record';
import { openCommentReplies } from './comment_replies';
import { CommentsController } from './comments_controller';
import type { PageDetail } from './page_detail';
import styles from './comment_views.module.css';

/**
 * The tab shows whatever the comments controller's paging holds. Because `paging` and `inputText`
 * are observable there, replacing either one renders the tab again. The refresh header requests
 * the first page straight from `loadCommentsPage`, which replaces the list, while later pages
 * arrive through the page request listener the controller registered during set-up.
 */
export const CommentsTab = observer(function CommentsTab({ detail }: { detail: PageDetail }) {
  // The `useState` initializer ties set-up to mounting rather than rendering. Set-up disposes the
  // previous paging and creates a new input, so running it in the render body would throw away the
  // loaded list and the typed text on each render. `of` gives undefined when no controller was
  // created for this detail.
  const [comments] = useState(() => {
    const controller = CommentsController.of(detail);
    controller?.setUpCommentsController();
    return controller;
  });
  // The replies sheet measures the tab area around this view.
  const root = useRef<HTMLDivElement>(null);
  // Covers both a detail without a comments controller and a controller whose paging is still
  // null; the tab area keeps its element either way.
  if (!comments?.paging) return <div className={styles.tab} data-tab="CommentsTab" />;
  const paging = comments.paging;
  return (
    <div ref={root} className={styles.tab} data-tab="CommentsTab">
      <div className={styles.listArea}>
        <RefreshScrollWrapper className={styles.scroll}>
          <BouncingScrollView className={styles.scroll}>
            {buildRefreshHeader(() => comments.loadCommentsPage(FIRST_PAGE_KEY))}
            <PagedListView
              controller={paging}
              itemKey={(item) => (isPinnedMarker(item) ? 'pinned' : item.commentId)}
              itemBuilder={(item, index) => {
                const lastRow = index + 1 === paging.itemCount;
                if (isPinnedMarker(item)) {
                  // The pinned comment alone: the list itself is empty and says so under it.
                  const alone = lastRow && paging.nextPageKey === null;
                  // With the pinned marker in the list, `noItemsView` has no empty list to react
                  // to, so the empty view is drawn here, under the marker. A marker in the last
                  // row with a next page key still set does not count as alone, since more
                  // comments can follow.
                  return (
                    <>
                      <PinnedCommentItem lastRow={lastRow} />
                      {alone && <CompactEmptyListView picture={CommentAssets.empty} text={CommentTexts.empty} />}
                    </>
                  );
                }
                // `index` goes along because `insertLocalReply` tries that row first and falls
                // back to searching by comment id. `root.current` is read at tap time; during the
                // first render it is still null.
                return (
                  <CommentReplyItem
                    record={item}
                    lastRow={lastRow}
                    onTap={() => openCommentReplies(item, index, comments, root.current)}
                    onLongPress={() => openCommentActions(item, comments)}
                  />
                );
              }}
              noItemsView={<CompactEmptyListView picture={CommentAssets.empty} text={CommentTexts.empty} />}
            />
          </BouncingScrollView>
        </RefreshScrollWrapper>
      </div>
      <CommentInputBar
        field={comments.inputText}
        hint={CommentTexts.commentHint}
        loggedOutHint={CommentTexts.loggedOutHint}
        onSend={(text) => void comments.submitComment(text)}
        onLoggedOutTap={() => void detail.openLoginFromPlayer()}
      />
    </div>
  );
});
