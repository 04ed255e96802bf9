// The play page's casting state and operations: the chosen device and the plugin, casting the
// current episode to a device, following episode changes while casting, opening the device picker
// and leaving casting.

import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { textOf } from '../../core/protocol/wire';
import { VideoInfoKeys } from '../../detail/detail_access';
import type { PlayDetailState } from '../../detail/play_detail_state';
import { logger } from '../../platform/logger';
import { navigator } from '../../toolkit/navigator';
import { registry, type Controller } from '../../toolkit/registry';
import { showToast } from '../../ui';
import type { NativePlayerBridge } from '../native_player_bridge';
import { encodeUrlIfNeeded, resolveEpisodeSource, type PlaySource, type PlaySourceRules, type ResolverServices } from '../play_source';
import { configurePlayerView } from '../player_options';
import type { PlayPageModel } from '../play_page_model';
import { CastingPlugin, castPlay, castSelectDevice, castSetMedia, castStop, connectCastingChannel, releaseCastingPlugin } from './casting_channel';
import { CAST_TITLE_SEPARATOR, CastRouteArgs, CastTexts, OPEN_PICKER_DELAY_MS } from './casting_protocol';

const log = logger('casting');

/** What casting needs of the page's player controller. */
/** What casting reads and writes of the page's detail side. */
export interface CastingDetail {
  /** The page's registry tag. */
  readonly tag: string;
  readonly state: PlayDetailState;
}

export interface CastingPlayer {
  readonly detail: CastingDetail;
  /** The page whose options map a configuration changes; its cast controller is its `cast` while it lives. */
  readonly page: PlayPageModel<{ cast: CastController }>;
  readonly fullscreen: boolean;
  readonly bridge: NativePlayerBridge | null;
  readonly attachedViewId: number | null;
  /** The number the native player stamps on this start's events. */
  readonly currentStart: number;
  autoplay: boolean;
  paused: boolean;
  pausePlayback(noAd?: boolean): void;
  resumePlayback(): void;
  setPlaybackPosition(positionMs: number): void;
}

export interface CastLinks {
  player(): CastingPlayer;
  /** The resolver's outside calls; tests replace them. */
  resolver?: ResolverServices;
}

export class CastController implements Controller {
  deviceId = '';
  deviceName = '';
  plugin: CastingPlugin | null = null;

  constructor(private readonly links: CastLinks) {
    makeObservable<CastController, 'links'>(this, {
      deviceId: observable,
      deviceName: observable,
      plugin: observableRef,
      links: false,
      onInit: action,
      onClose: action,
      setDevice: action,
    });
  }

  get player(): CastingPlayer {
    return this.links.player();
  }

  get detail(): CastingDetail {
    return this.player.detail;
  }

  get resolver(): ResolverServices {
    return this.links.resolver ?? this.player.page.variant.resolver;
  }

  onInit(): void {
    const plugin = new CastingPlugin();
    this.plugin = plugin;
    void connectCastingChannel(plugin).catch((error: unknown) => log.warn('casting plugin did not start', error));
  }

  onClose(): void {
    const plugin = this.plugin;
    if (plugin) void releaseCastingPlugin(plugin).catch((error: unknown) => log.warn('release failed', error));
    this.plugin = null;
  }

  setDevice(id: string, name: string): void {
    this.deviceId = id;
    this.deviceName = name;
  }

  /**
   * Opens the device picker with the device in use marked; not awaited. A device kept after casting
   * ended another way (a new detail load) is not in use: it can be chosen again.
   */
  openCastDevicePage(): void {
    const current = this.detail.state.casting ? this.deviceId : '';
    void navigator.toNamed(this.player.page.variant.routes.castPicker, { [CastRouteArgs.currentDevice]: current, [CastRouteArgs.pageTag]: this.detail.tag });
  }

  /** The overlay's exit: the device is forgotten and stopped, and the phone plays again. */
  exitCasting(): void {
    this.stopCasting();
    this.player.resumePlayback();
  }

  /** The device is forgotten and its playback stopped, and the overlay goes; the phone's player is left as it is. */
  stopCasting(): void {
    this.setDevice('', '');
    const plugin = this.plugin;
    if (plugin) void castStop(plugin).catch((error: unknown) => log.warn('stop failed', error));
    runInAction(() => {
      this.detail.state.casting = false;
    });
  }
}

/** The page's cast controller, registered under its tag at the first cast. */
export function castControllerOf(player: CastingPlayer, resolver?: ResolverServices): CastController {
  return player.page.tryGet('cast') ?? player.page.putViewController('cast', new CastController({ player: () => player, resolver }));
}

/** Closes the page's cast controller, if it has one. */
export function releaseCastController(detail: CastingDetail): void {
  registry.delete(CastController, detail.tag);
}

/** The current episode resolved with the current source; null without either. */
async function resolveCurrentEpisode(detail: CastingDetail, resolver: ResolverServices, rules: PlaySourceRules): Promise<PlaySource | null> {
  const s = detail.state;
  const episode = s.episodes[s.episodeIndex];
  const source = s.sources[s.sourceIndex];
  if (!episode || !source) return null;
  try {
    return await resolveEpisodeSource(episode.url, source.resolution, undefined, resolver, rules);
  } catch (error) {
    log.warn('play source not resolved', error instanceof Error ? error.message : String(error));
    return null;
  }
}

/** Selects the device on the plugin and keeps it as the one in use. */
function chooseDevice(cast: CastController, plugin: CastingPlugin, deviceId: string, deviceName: string): void {
  void castSelectDevice(plugin, deviceId).catch((error: unknown) => log.warn('select device failed', error));
  cast.setDevice(deviceId, deviceName);
}

/** Sends a resolved episode to a device (chosen here unless already chosen); casting is on once the device plays it. */
async function castResolvedEpisode(cast: CastController, deviceId: string, deviceName: string, resolved: PlaySource, chosen = false): Promise<void> {
  const plugin = cast.plugin;
  if (!plugin) return;
  const state = cast.detail.state;
  const title = textOf(state.video, VideoInfoKeys.title) + CAST_TITLE_SEPARATOR + state.episodeName.trim();
  if (!chosen) chooseDevice(cast, plugin, deviceId, deviceName);
  try {
    void castStop(plugin).catch((error: unknown) => log.warn('stop failed', error));
    // The device takes the URL as resolved.
    await castSetMedia(plugin, resolved.url, title);
    await castPlay(plugin);
  } catch (error) {
    // A first cast that failed leaves no device in use, so the same device can be tried again.
    if (!state.casting) cast.setDevice('', '');
    throw error;
  }
  runInAction(() => {
    state.casting = true;
  });
}

/**
 * Casts the current episode to a device. An episode without a media URL shows the error toast
 * and casts nothing; the device stays chosen where the page keeps it first, else nothing changes.
 */
export async function selectDeviceAndCast(cast: CastController, deviceId: string, deviceName: string): Promise<void> {
  const { variant } = cast.player.page;
  const plugin = cast.plugin;
  const chosen = variant.castKeepsChosenDevice && plugin !== null;
  if (chosen) chooseDevice(cast, plugin, deviceId, deviceName);
  const resolved = await resolveCurrentEpisode(cast.detail, cast.resolver, variant.playSourceRules);
  if (!resolved || resolved.url === '') {
    showToast(CastTexts.noMediaUrl);
    return;
  }
  await castResolvedEpisode(cast, deviceId, deviceName, resolved, chosen);
}

/**
 * An episode start while casting: the phone's player is prepared paused on the new episode (so
 * leaving casting plays it here), and the device gets it too.
 */
export async function castCurrentEpisode(player: CastingPlayer, detail: CastingDetail): Promise<void> {
  const s = detail.state;
  const cast = player.page.tryGet('cast');
  const started = `${s.sourceIndex}/${s.episodeIndex}`;
  const resolved = await resolveCurrentEpisode(detail, cast?.resolver ?? player.page.variant.resolver, player.page.variant.playSourceRules);
  // The user went on to another episode meanwhile: that start casts it.
  if (`${s.sourceIndex}/${s.episodeIndex}` !== started) return;
  if (!resolved || resolved.url === '') {
    showToast(CastTexts.noMediaUrl);
    return;
  }
  const mediaUrl = encodeUrlIfNeeded(resolved.url);
  const source = s.sources[s.sourceIndex];
  runInAction(() => {
    player.autoplay = false;
    player.paused = true;
  });
  const bridge = player.bridge;
  if (bridge && player.attachedViewId !== null) {
    configurePlayerView(source?.headerText ?? '', s.episodeIndex === s.episodes.length - 1, resolved, bridge, source?.userAgent ?? '', mediaUrl, undefined, player.page.playerOptions);
    player.setPlaybackPosition(s.resumePosition);
    void bridge.startPlayer(player.currentStart);
  }
  if (cast) await castResolvedEpisode(cast, cast.deviceId, cast.deviceName, resolved);
}

/**
 * The top bars' cast step: pause here (without the pause ad in full screen), make sure the page
 * has its cast controller, and open the picker a moment later.
 */
export async function beginCasting(player: CastingPlayer): Promise<void> {
  player.pausePlayback(player.fullscreen);
  castControllerOf(player);
  await new Promise((resolve) => setTimeout(resolve, OPEN_PICKER_DELAY_MS));
  player.page.tryGet('cast')?.openCastDevicePage();
}
