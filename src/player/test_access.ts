// Test builds only: what browser tests read and drive of the player, on window.__platform.player.

import { reaction, runInAction, toJS } from 'mobx';
import {
  emitPlayerEvent,
  enginePlayers,
  engineVideoElement,
  playerEngineLog,
  setPlayerEngineScenario,
  type PlayerEngineScenario,
} from '../platform/native/player';
import type { PlayerEventName } from '../platform/native/player/protocol';
import type { StandardValue } from '../platform/channels';
import { registry } from '../toolkit/registry';
import { PlayDetailController } from '../detail/play_detail_controller';
import { PlayerController } from './player_controller';
import { sleepOptionOf } from './player_modes';

/** The tags of the registered play pages, oldest first. */
function pageTags(): string[] {
  return registry
    .registeredNames()
    .filter((n) => n.startsWith(`${PlayerController.name}#`))
    .map((n) => n.slice(n.indexOf('#') + 1));
}

function currentTag(): string | undefined {
  return pageTags().at(-1);
}

/** Every position each watched page's player took since its watch began, by page tag. */
const positionsTaken = new Map<string, number[]>();

export const playerTestHooks = {
  engineLog: () => [...playerEngineLog()],
  players: () => enginePlayers(),
  setScenario: (patch: Partial<PlayerEngineScenario> | null) => ({ ...setPlayerEngineScenario(patch) }),
  /** Sends an event on the player event channel as the engine would. */
  inject: (name: PlayerEventName, tag: string, fields: Record<string, StandardValue> = {}) => emitPlayerEvent(name, tag, fields),
  pages: () => pageTags(),
  /** Starts recording each position the page's player takes (its own ticks overwrite them soon). */
  watchPositions: (pageTag: string) => {
    const p = registry.tryFind(PlayerController, pageTag);
    if (!p) return;
    const taken: number[] = [];
    positionsTaken.set(pageTag, taken);
    reaction(
      () => p.position,
      (position) => taken.push(position),
    );
  },
  positionsTaken: (pageTag: string) => [...(positionsTaken.get(pageTag) ?? [])],
  /** The newest play page's player state (or that of the page with this registry tag). */
  player: (pageTag?: string) => {
    const tag = pageTag ?? currentTag();
    const p = tag ? registry.tryFind(PlayerController, tag) : undefined;
    if (!p) return null;
    return {
      bridgeTag: p.bridge?.tag ?? null,
      loading: p.loading,
      prepared: p.prepared,
      paused: p.paused,
      autoplay: p.autoplay,
      position: p.position,
      duration: p.duration,
      buffering: p.buffering,
      playbackFailed: p.playbackFailed,
      noPlayableEpisode: p.noPlayableEpisode,
      inBackground: p.inBackground,
      seeking: p.seeking,
      seekPreviewTarget: p.seekPreviewTarget,
      fullscreen: p.fullscreen,
      controlsLocked: p.controlsLocked,
      sleepOption: p.sleepOption,
      candidateIndex: p.playSource.candidateIndex,
      resolved: p.playSource.resolved,
    };
  },
  /** Sets the newest page's duration as a duration report would (0: media without a duration). */
  setDuration: (ms: number) => {
    const tag = currentTag();
    const p = tag ? registry.tryFind(PlayerController, tag) : undefined;
    if (p) runInAction(() => p.setPlayerDuration(ms));
  },
  /** Sets the newest page's sleep timer as its panel would (1: stop at the end of the episode). */
  selectSleepTimer: (option: number) => {
    const tag = currentTag();
    const p = tag ? registry.tryFind(PlayerController, tag) : undefined;
    const named = sleepOptionOf(option);
    if (p && named !== null) runInAction(() => p.selectSleepTimer(named));
  },
  detail: (pageTag?: string) => {
    const tag = pageTag ?? currentTag();
    const d = tag ? registry.tryFind(PlayDetailController, tag) : undefined;
    if (!d) return null;
    const s = d.state;
    return toJS({
      videoId: s.videoId,
      title: s.video.title,
      loading: s.loading,
      loadFailed: s.loadFailed,
      errorCode: s.errorCode,
      errorMessage: s.errorMessage,
      previewMode: s.previewMode,
      previewLength: s.previewLength,
      previewEnded: s.previewEnded,
      noPermission: s.noPermission,
      sourceIndex: s.sourceIndex,
      episodeIndex: s.episodeIndex,
      episodeName: s.episodeName,
      episodeCount: s.episodes.length,
      resumePosition: s.resumePosition,
      commentCount: s.commentCount,
      bulletsOn: s.bulletsOn,
      bulletsAllowed: s.bulletsAllowed,
      bulletCount: s.episodeBullets.length,
      mobileDataNotice: s.mobileDataNotice,
      nearEndNotice: s.nearEndNotice,
      problemReported: s.problemReported,
    });
  },
  /** The flying bullets of the newest page, in pool order, as the hit test sees them. */
  bullets: (pageTag?: string) => {
    const tag = pageTag ?? currentTag();
    const p = tag ? registry.tryFind(PlayerController, tag) : undefined;
    if (!p) return [];
    return p.bullets.poolValues().map((b) => ({ text: b.text, commentId: b.commentId, runDistance: b.runDistance, width: b.bulletSize.width, height: b.bulletSize.height, offsetY: b.offsetY }));
  },
  /** Decoded-frame facts of a player's video element. */
  video: (bridgeTag: string) => {
    const v = engineVideoElement(bridgeTag);
    if (!v) return null;
    const quality = typeof v.getVideoPlaybackQuality === 'function' ? v.getVideoPlaybackQuality() : null;
    return {
      currentTime: v.currentTime,
      paused: v.paused,
      readyState: v.readyState,
      decodedFrames: quality ? quality.totalVideoFrames - quality.droppedVideoFrames : 0,
      connected: v.isConnected,
      videoWidth: v.videoWidth,
    };
  },
};
