/*
 * Renders the feedback, history and favourites rows and pages with hand-made records and checks
 * what reaches the DOM. The feedback and favourites records go through their parsers first, so the
 * path from server member names to shown text is covered as well; the history row takes a plain
 * record keyed by HistoryKeys. Elements are found by data attributes or by text, partly built from
 * the constants in library_protocol. Controllers are put into the shared registry, which is reset
 * after each test.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { formatTimestamp } from '../core/services';
import { HistoryKeys } from '../core/watch_history_record';
import { registry } from '../toolkit/registry';
import { parseFavouriteRecord } from './favourite_record';
import { FavouritesController } from './favourites_controller';
import { FavouriteItem, FavouritesPage } from './favourites_page';
import { FeedbackDetailPage, MyFeedbackItem } from './feedback_pages';
import { MyFeedbackController } from './feedback_controller';
import { parseFeedbackRecord } from './feedback_record';
import { HistoryItem } from './history_page';
import { FAVOURITE_INFO_SEPARATOR, HistoryPageTexts, MyFeedbackTexts } from './library_protocol';

afterEach(() => registry.reset());

describe('feedback views', () => {
  // The time is 60 seconds as sent; the row must show formatTimestamp(60_000), so the factor of
  // 1000 has to be applied between parser and view.
  const record = (replyCount: number) => parseFeedbackRecord({ id: 1, time: 60, content: '内容', reply_count: replyCount, reply: '答复' })!;

  it.each([
    [0, false],
    [1, true],
  ])('reply count %i: reply row and reply box shown %s; the time is in milliseconds', (count, shown) => {
    const controller = registry.put(new MyFeedbackController());
    const { container, unmount } = render(<MyFeedbackItem record={record(count)} index={0} controller={controller} />);
    expect(container.querySelectorAll('[data-feedback-reply]')).toHaveLength(shown ? 1 : 0);
    expect(container.textContent).toContain(formatTimestamp(60_000));
    unmount();
    // The detail page gets a container of its own, so the count below covers its reply box alone
    // and not the row's.
    const detail = render(<FeedbackDetailPage record={record(count)} />);
    expect(detail.container.querySelector('[data-page="FeedbackDetailPage"]')).not.toBeNull();
    expect(detail.container.querySelectorAll('[data-feedback-reply]')).toHaveLength(shown ? 1 : 0);
    if (shown) expect(detail.container.textContent).toContain(`${MyFeedbackTexts.replyLabel}${MyFeedbackTexts.separator}答复`);
  });
});

describe('history row', () => {
  it('shows the title with the episode, the position on the cover and the remaining time', () => {
    // Both values are milliseconds: 65_000 is 01:05 on the cover, and 3_665_000 - 65_000 leaves
    // 3_600_000, shown as 1:00:00.
    render(
      <HistoryItem
        record={{ [HistoryKeys.title]: '片名', [HistoryKeys.episodeName]: '第1集', [HistoryKeys.position]: 65_000, [HistoryKeys.duration]: 3_665_000 }}
      />,
    );
    // getByText throws when nothing or more than one element matches, so the bare call is the
    // assertion.
    screen.getByText(`片名${HistoryPageTexts.separator}第1集`);
    screen.getByText('01:05');
    screen.getByText(`${HistoryPageTexts.remainingPrefix}1:00:00`);
  });
});

describe('favourites views', () => {
  it('a row shows the caption band, the non-empty texts joined and the tags without empty pieces', () => {
    // The empty area must leave no doubled separator, and '剧情,,悬疑' splits into three pieces of
    // which the empty middle one is dropped.
    const record = parseFavouriteRecord({ id: 1, title: '片名', caption: '更新至10集', year: '2024', area: '', genre: '剧情', tags: '剧情,,悬疑' })!;
    const { container } = render(<FavouriteItem record={record} />);
    screen.getByText('更新至10集');
    screen.getByText(`2024${FAVOURITE_INFO_SEPARATOR}剧情`);
    expect([...container.querySelectorAll('[data-favourite-tag]')].map((t) => t.textContent)).toEqual(['剧情', '悬疑']);
  });

  it('without home categories the page has one tab and no tab bar', () => {
    const controller = registry.put(new FavouritesController());
    const { container } = render(<FavouritesPage controller={controller} />);
    expect(container.querySelector('[data-page="FavouritesPage"]')).not.toBeNull();
    expect(container.querySelector('[data-favourites-tabs]')).toBeNull();
    // The single list left is that of ALL_FAVOURITES_CATEGORY_ID, 0.
    expect(container.querySelector('[data-favourites-list="0"]')).not.toBeNull();
  });
});
