/*
 * Renders the header line, recommendation list, source selector, episode sheet and downloaded mark
 * on their own and checks their text, attributes and icon sizes. The detail-based views get a real
 * detail controller whose state is filled by hand, so no load runs; the sheet and the mark get
 * their data from controllers filled in the test. Views and registry entries are shared within the
 * test process, so both are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { registry } from '../toolkit/registry';
import { navigator } from '../toolkit/navigator';
import { DetailHeader, RecommendationList } from './detail_intro';
import { VideoKeys } from './detail_protocol';
import { IntroKeys, META_SEPARATOR } from './detail_sections_protocol';
import { EpisodeSheetController, RecommendationController } from './episode_controllers';
import { DownloadedMark, EpisodeSheet } from './episode_section';
import { DownloadRecordsController } from '../download/download_controllers';
import { DownloadRecordColumns } from '../core/main_database';
import { DownloadTaskStatus } from '../platform/native/downloader/protocol';
import { PlayDetailController, type PlayDetailServices } from './play_detail_controller';
import { PlayPageModel } from '../player/play_page_model';
import { firstPlayPageVariant } from '../player/first_play_page_variant';
import { testPlaySource } from '../player/play_page.test_support';
import { SourceSelector } from './source_selector';

const TAG = 'play-views';

/**
 * Writes the video and the loading flag straight into the state in place of a load. The services
 * object holds a single function behind a cast, so a test that reaches another service would fail
 * on a missing function.
 */
function detailWith(video: Record<string, unknown>) {
  const services = { notifyVideoOpened: async () => ({}) } as unknown as PlayDetailServices;
  const detail = new PlayDetailController({ videoId: 3, downloadedSeriesKey: 0 }, services, new PlayPageModel(TAG, firstPlayPageVariant));
  detail.state.video = video;
  detail.state.loading = false;
  return detail;
}

const source = testPlaySource;

afterEach(() => {
  cleanup();
  registry.reset();
  navigator.reset();
});

describe('the header line', () => {
  // The note wins as soon as it is a non-empty string: two spaces still replace the meta line and
  // are not trimmed, while '' falls through to the metas. The separator belongs to the second
  // meta, so it leads the line when the first is missing.
  it.each([
    ['a note of spaces is shown instead of the meta line', { [IntroKeys.note]: '  ', [IntroKeys.firstMeta]: '2024' }, '  '],
    ['no note and no second meta: the first meta alone', { [IntroKeys.firstMeta]: '2024' }, '2024'],
    ['the second meta follows the separator with its commas replaced', { [IntroKeys.firstMeta]: '2024', [IntroKeys.secondMeta]: '剧情,爱情' }, `2024${META_SEPARATOR}剧情 / 爱情`],
    ['an empty note counts as none; a number is shown as text', { [IntroKeys.note]: '', [IntroKeys.secondMeta]: 7 }, `${META_SEPARATOR}7`],
  ])('%s', (_name, video, shown) => {
    const view = render(<DetailHeader detail={detailWith(video)} />);
    expect(view.container.querySelector('[data-header-line]')!.textContent).toBe(shown);
  });
});

describe('the recommendations', () => {
  it('an empty list hides the whole section, heading included', () => {
    const detail = detailWith({ [VideoKeys.typeId]: 2 });
    // This controller starts with an empty list, and its own source has no type id, so even a load
    // would stop before any request.
    detail.page.putViewController('recommendations', new RecommendationController(() => ({ video: {}, videoId: 3 })));
    const view = render(<RecommendationList detail={detail} />);
    expect(view.container.innerHTML).toBe('');
  });
});

describe('the source selector', () => {
  it('shows each source with its count, the current one marked; a source without episodes ignores taps', () => {
    const detail = detailWith({});
    detail.state.sources = [source('线路一', 12), source('线路二', 0), source('线路三', 8)];
    detail.state.sourceIndex = 2;
    // The stub leaves sourceIndex at 2 through all three taps, so the third row is still the
    // current one when it is tapped last.
    const switchTo = vi.spyOn(detail, 'switchPlaySource').mockImplementation(() => {});
    const view = render(<SourceSelector detail={detail} />);
    const rows = [...view.container.querySelectorAll('[data-source-row]')];
    expect(rows.map((r) => r.textContent)).toEqual(['线路一共12集', '线路二共0集', '线路三共8集']);
    expect(rows.map((r) => r.hasAttribute('data-current'))).toEqual([false, false, true]);
    fireEvent.click(rows[1]);
    expect(switchTo).not.toHaveBeenCalled();
    fireEvent.click(rows[0]);
    expect(switchTo).toHaveBeenCalledWith(0);
    // The count stays at 1, from the tap on the first row: tapping the current source switches
    // nothing.
    fireEvent.click(rows[2]);
    expect(switchTo).toHaveBeenCalledTimes(1);
  });
});

describe('the episode sheet', () => {
  it("shows the order as the icon table's order picture, 14.63 x 16, which follows the toggle", () => {
    const sheet = new EpisodeSheetController({ playEpisodeAt: () => {}, scrollEpisodeStripTo: () => {} });
    sheet.loadEpisodeGridState(3, [{ name: '第1集', url: 'a' }, { name: '第2集', url: 'b' }], 0, 's');
    const view = render(<EpisodeSheet sheet={sheet} height={400} />);
    // Queried anew on each call, because the toggle may replace the svg element.
    const picture = () => view.container.querySelector<SVGElement>('[data-sheet-order] svg');
    expect([picture()?.getAttribute('data-icon'), picture()?.style.width, picture()?.style.height]).toEqual(['orderServer', '14.63rem', '16rem']);
    fireEvent.click(view.container.querySelector('[data-sheet-order]')!);
    expect(picture()?.getAttribute('data-icon')).toBe('orderReversed');
  });
});

describe('the downloaded mark', () => {
  function marks(status: number) {
    const records = new DownloadRecordsController();
    // Replaced before the controller is registered, so a refresh cannot overwrite the row put in
    // below.
    records.refreshDownloadRecords = async () => {};
    registry.put(records);
    const R = DownloadRecordColumns;
    // Video, address and source name match the rendered mark, which leaves the status alone to
    // decide whether it shows.
    (records as unknown as { apply(rows: object[]): void }).apply([{ [R.rowId]: 1, [R.videoId]: 3, [R.episodeUrl]: 'a', [R.sourceName]: 's', [R.status]: status }]);
    return render(<DownloadedMark videoId={3} url="a" sourceName="s" />).container;
  }

  it("is the icon table's downloaded picture, 10 x 8, for a finished download only", () => {
    const picture = marks(DownloadTaskStatus.complete).querySelector<SVGElement>('[data-downloaded] svg');
    expect([picture?.getAttribute('data-icon'), picture?.style.width, picture?.style.height]).toEqual(['downloaded', '10rem', '8rem']);
    // The finished record has to leave the registry before the second call, or the lookup could
    // still find it and show the mark for the running download.
    cleanup();
    registry.reset();
    expect(marks(DownloadTaskStatus.running).innerHTML).toBe('');
  });
});
