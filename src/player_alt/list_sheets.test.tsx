/*
 * Drives the source sheet through a real navigator view: rows are clicked in the rendered page,
 * then the route stack and a spy on the page's source switch tell what happened. Each test starts
 * with openSources, which mounts the navigator, builds a page with the second variant and opens
 * the sheet on it. The navigator, overlay presenter and registry are module-level state, so they
 * are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { testPlaySource, testPlayPage } from '../player/play_page.test_support';
import { secondPlayPageVariant } from '../player/second_play_page_variant';
import { navigator } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/navigator_view';
import { overlayPresenter } from '../toolkit/overlay_presenter';
import { registry } from '../toolkit/registry';
import { openAltSourceSheet } from './list_sheets';
import { PLAYER_SHEET_ROUTE } from './player_sheet';

afterEach(() => {
  // The view is still mounted here, so the re-render this reset causes has to run inside act.
  act(() => runInAction(() => navigator.reset()));
  overlayPresenter.reset();
  cleanup();
  registry.reset();
});

const source = testPlaySource;

function openSources() {
  navigator.configure({ routes: [] });
  navigator.setHome('/home', () => <div data-page="Home">home</div>);
  const view = render(<NavigatorView />);
  const { detail } = testPlayPage({ videoId: 3, tag: 'alt-sheets', variant: secondPlayPageVariant });
  runInAction(() => {
    // With index 1 chosen, the three sources give one row of each kind: another source with
    // episodes, the current one, and one with no episodes.
    detail.state.sources = [source('甲', 12), source('乙', 3), source('丙', 0)];
    detail.state.sourceIndex = 1;
  });
  // The stub does nothing, so sourceIndex stays put after a tap and only the requested index is
  // checked.
  const switched = vi.spyOn(detail, 'switchPlaySource').mockImplementation(() => {});
  act(() => openAltSourceSheet(detail));
  const row = (i: number) => view.container.querySelector<HTMLElement>(`[data-source-row="${i}"]`)!;
  // A closed sheet can remain on the stack while it leaves, so that phase does not count as open.
  const open = () => navigator.stack.filter((r) => r.name === PLAYER_SHEET_ROUTE && r.phase !== 'leaving').length;
  return { detail, switched, row, open };
}

describe('the source sheet of the side menu', () => {
  it('lists each source with its episode count, the chosen one in the accent row', () => {
    const { row } = openSources();
    expect([0, 1, 2].map((i) => row(i).textContent)).toEqual(['甲共12集', '乙共3集', '丙共0集']);
    expect([0, 1, 2].map((i) => row(i).getAttribute('data-selected'))).toEqual(['false', 'true', 'false']);
  });

  it.each([
    // row tapped, the sheet closes, the source switched to (null: none)
    [0, true, 0],
    [1, true, null],
    [2, false, null],
  ])('a tap on row %i: closes %s, switches to %s', (i, closes, to) => {
    const { switched, row, open } = openSources();
    act(() => {
      fireEvent.click(row(i));
    });
    expect(open()).toBe(closes ? 0 : 1);
    if (to === null) expect(switched).not.toHaveBeenCalled();
    else expect(switched).toHaveBeenCalledExactlyOnceWith(to);
  });

  it('keeps the sources as they were when it opened: a switch meanwhile leaves its rows, and the source chosen then only closes it', () => {
    const { detail, switched, row, open } = openSources();
    act(() => {
      // The sheet captured index 1 in its state when it opened, so moving the page to 0 must not
      // move the highlight.
      runInAction(() => (detail.state.sourceIndex = 0));
    });
    expect(row(1).getAttribute('data-selected')).toBe('true');
    act(() => {
      fireEvent.click(row(1));
    });
    expect(open()).toBe(0);
    expect(switched).not.toHaveBeenCalled();
  });
});
