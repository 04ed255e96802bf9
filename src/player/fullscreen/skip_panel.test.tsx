/*
 * Renders the skip panel on a test play page and follows its settings from the screen to the
 * database. The switch saves at once and shows a notice, while a changed length stays in the
 * player until it is saved explicitly. Saves are not awaited by the panel, so each test lets them
 * settle before it reads the row back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { closeMainDatabase, openMainDatabase } from '../../core/main_database';
import { installPlayerEngine, resetPlayerEngine } from '../../platform/native/player';
import { OverlayHost } from '../../toolkit/overlay_host';
import { quietMediaElements, testPlayPage } from '../play_page.test_support';
import { readSkipIntroSettings } from '../skip_intro_settings';
import { FullscreenTexts } from './fullscreen_protocol';
import { SkipIntroOutroPanel, saveCurrentSkipSettings } from './scale_skip_panels';

let counter = 0;
beforeAll(() => quietMediaElements());
beforeEach(async () => {
  installPlayerEngine();
  await openMainDatabase(`skip_panel_${++counter}.db`);
});
afterEach(async () => {
  // The view is unmounted first, so nothing still rendered uses the engine or the database while
  // they are taken down.
  cleanup();
  resetPlayerEngine();
  await closeMainDatabase();
});

/** Lets the save that the panel started without waiting reach the database. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('the skip panel', () => {
  it('on a video without a row: off and 0 s; the switch turns it on with its notice and inserts the row', async () => {
    const { player, detail } = testPlayPage({ videoId: 31 });
    runInAction(() => {
      // The saved row is keyed by this id, which the read further down asks for.
      detail.state.videoId = 31;
      player.skipSettingsMissing = true;
    });
    // The overlay host is rendered beside the panel because the notice appears there and not
    // inside the panel.
    const view = render(
      <>
        <SkipIntroOutroPanel player={player} />
        <OverlayHost />
      </>,
    );
    const toggle = view.container.querySelector<HTMLElement>('[data-control="skip-switch"]')!;
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect([...view.container.querySelectorAll('[data-length]')].map((e) => e.textContent)).toEqual([`0${FullscreenTexts.secondsSuffix}`, `0${FullscreenTexts.secondsSuffix}`]);
    act(() => {
      fireEvent.click(toggle);
    });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    // Searched from the base element, the document body by default, so the notice is found
    // wherever the host draws it.
    expect(view.baseElement.querySelector('[data-player-toast]')?.textContent).toBe(FullscreenTexts.skipOnNotice);
    await settle();
    expect(await readSkipIntroSettings(31)).toEqual({ videoId: 31, skipMode: 1, introSeconds: 0, outroSeconds: 0 });
    // the playing episode's outro check now counts the row
    expect(player.skipSettingsMissing).toBe(false);
    act(() => {
      fireEvent.click(toggle);
    });
    expect(view.baseElement.querySelector('[data-player-toast]')?.textContent).toBe(FullscreenTexts.skipOffNotice);
    await settle();
    // Switching off keeps the row and stores mode 0; it doesn't delete the row.
    expect((await readSkipIntroSettings(31))?.skipMode).toBe(0);
  });

  it('a length shows while it changes and is written only when saved', async () => {
    const { player, detail } = testPlayPage({ videoId: 32 });
    runInAction(() => (detail.state.videoId = 32));
    const view = render(<SkipIntroOutroPanel player={player} />);
    act(() => {
      runInAction(() => (player.introSeconds = 90.6));
    });
    // The display drops the fraction, so 90.6 shows as 90 and is not rounded up to 91.
    expect(view.container.querySelector('[data-skip-length="intro"] [data-length]')!.textContent).toBe(`90${FullscreenTexts.secondsSuffix}`);
    await settle();
    // Half of the rule under test: changing the length alone has written nothing.
    expect(await readSkipIntroSettings(32)).toBeNull();
    saveCurrentSkipSettings(player);
    await settle();
    // The stored value keeps the fraction that the display dropped, and the mode is 0 because the
    // switch was never touched.
    expect(await readSkipIntroSettings(32)).toEqual({ videoId: 32, skipMode: 0, introSeconds: 90.6, outroSeconds: 0 });
  });
});
