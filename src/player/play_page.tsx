// The play pages: the player area laid over the page body, and the route's six controllers. The
// first and the second play page are the same page built with their own variant record. Each page
// registers its controllers under a tag of its own, so a play page opened from another play page
// gets its own player, detail and bridge.

import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect } from 'react';
import { PerfMarks, perfMark } from '../platform/perf_marks';
import { CommentsController } from '../detail/comments_controller';
import { PlayDetailController, defaultPlayDetailServices } from '../detail/play_detail_controller';
import { PlayPageBody } from '../detail/play_page_body';
import type { OpenVideoArgs } from '../core/item_click';
import { setSystemUIOverlayStyle } from '../platform/system_ui';
import { navigator } from '../toolkit/navigator';
import { BatteryController } from './battery_controller';
import { PauseAdController } from './pause_ad_controller';
import { PlayerController } from './player_controller';
import type { PageMembers } from './page_members';
import { PlayerView } from './player_view';
import { playPageLayerProperties } from './player_layers';
import { PlayPageModel } from './play_page_model';
import { firstPlayPageVariant } from './first_play_page_variant';
import type { PlayPageVariant } from './play_page_variant';
import { secondPlayPageVariant } from './second_play_page_variant';
import { PrerollAdController } from './preroll_ad_controller';
import styles from './play_page.module.css';

/** The page's stacking scale: the body under the player area. */
const LAYER_STYLE = playPageLayerProperties();

/** The route arguments, with 0 for what is missing or not a whole number. */
export function openVideoArgsOf(args: unknown): OpenVideoArgs {
  const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const whole = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : 0);
  return { videoId: whole(map.videoId), downloadedSeriesKey: whole(map.downloadedSeriesKey) };
}

/** The controllers of a play page, by role (the detail side's view controllers among them). */
export interface PlayPageMembers extends PageMembers {
  player: PlayerController;
  detail: PlayDetailController;
  comments: CommentsController;
}

let openedPages = 0;

/** Registers the page's controllers in their order and builds the page of that record. */
function buildPlayPageOf(variant: PlayPageVariant) {
  const args = openVideoArgsOf(navigator.arguments);
  openedPages += 1;
  const page = new PlayPageModel<PlayPageMembers>(`${variant.tagPrefix}-${openedPages}`, variant);
  page.put('player', new PlayerController(page));
  const detail = page.put('detail', new PlayDetailController(args, defaultPlayDetailServices, page));
  page.put('preroll', new PrerollAdController());
  page.put('pauseAd', new PauseAdController());
  page.put('battery', new BatteryController());
  page.put('comments', new CommentsController(detail));
  return <PlayPage page={page} />;
}

/** Route entry 15. */
export const buildPlayPage = () => buildPlayPageOf(firstPlayPageVariant);
/** Route entry 16. */
export const buildAltPlayPage = () => buildPlayPageOf(secondPlayPageVariant);

export const PlayPage = observer(function PlayPage({ page }: { page: PlayPageModel<PlayPageMembers> }) {
  const player = page.get('player');
  const detail = page.get('detail');
  useLayoutEffect(() => perfMark(PerfMarks.playPageRendered), []);
  useEffect(() => {
    setSystemUIOverlayStyle({ statusBarColor: '#000000', statusBarIconBrightness: 'light' });
  }, []);
  return (
    <div className={styles.page} style={LAYER_STYLE} data-page={page.variant.pageName} data-player-tag={player.bridge?.tag ?? ''}>
      <div className={styles.statusBar} data-status-band="" />
      <div className={styles.content}>
        <div className={styles.body}>
          <PlayPageBody page={page} />
        </div>
        <PlayerView player={player} detail={detail} />
      </div>
    </div>
  );
});
