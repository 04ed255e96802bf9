// One player's end of the native player: it sends every command with its own player tag and turns
// the events that carry that tag into calls of its callback slots. Events of other players on the
// shared broadcast stream are dropped, so two play pages on the stack never drive each other.

import { EventChannel, MethodChannel, type StandardValue, type Subscription } from '../platform/channels';
import { logger } from '../platform/logger';
import {
  EventKeys,
  PLAYER_COMMAND_CHANNEL,
  PLAYER_EVENT_CHANNEL,
  PLAYER_TAG_PREFIX,
  PlayerCommands,
  PlayerEvents,
  intField,
  parseDurationReply,
  parsePlayerEvent,
  playerCommandArgs,
  seekValue,
  subtitleTrackValue,
  textField,
  type PlayerCommand,
  type PlayerEvent,
} from '../platform/native/player/protocol';

const log = logger('player-bridge');

/**
 * The thirteen callback slots; each is empty until bound. The tag always comes last; events that
 * belong to one start (prepared, information, completion, error) pass its number before the tag.
 */
export interface PlayerSlots {
  bufferingStart?: (tag: string) => void;
  bufferingUpdate?: (percent: number | undefined, tag: string) => void;
  bufferingEnd?: (tag: string) => void;
  prepared?: (start: number | undefined, tag: string) => void;
  secondBufferingEnd?: (tag: string) => void;
  information?: (type: number | undefined, value: number | undefined, start: number | undefined, tag: string) => void;
  completion?: (start: number | undefined, tag: string) => void;
  durationQuery?: (tag: string) => void;
  error?: (code: number | undefined, start: number | undefined, tag: string) => void;
  subtitleTrack?: (index: number | undefined, url: string | undefined, tag: string) => void;
  infoTextSet?: (text: string | undefined, tag: string) => void;
  infoTextClear?: (tag: string) => void;
  skipAutoPauseEnded?: (tag: string) => void;
}

const commandChannel = new MethodChannel(PLAYER_COMMAND_CHANNEL);
const eventChannel = new EventChannel(PLAYER_EVENT_CHANNEL);

let lastTagNumber = 0;

/** A tag no other bridge of this run has. */
export function nextPlayerTag(): string {
  lastTagNumber += 1;
  return `${PLAYER_TAG_PREFIX}${lastTagNumber}`;
}

export class NativePlayerBridge {
  readonly tag: string;
  readonly slots: PlayerSlots = {};
  private subscription: Subscription | null;

  constructor(tag: string = nextPlayerTag()) {
    this.tag = tag;
    // Each bridge listens under its own tag, so closing one never ends another's subscription.
    this.subscription = eventChannel.receiveBroadcastStream(tag).listen(
      (event) => this.dispatchPlayerEvent(event),
      () => {},
    );
    void this.createPlayer();
  }

  get closed(): boolean {
    return this.subscription === null;
  }

  /** Ends the event subscription; later events never reach the slots. */
  close(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  dispatchPlayerEvent(value: unknown): void {
    if (this.closed) return;
    const event = parsePlayerEvent(value);
    if (!event || event.tag !== this.tag) return;
    try {
      this.callSlot(event);
    } catch (error) {
      // A field of the wrong type fails this one event only.
      log.warn(`event ${event.name} dropped`, error);
    }
  }

  private callSlot(event: PlayerEvent): void {
    const s = this.slots;
    const tag = this.tag;
    const start = intField(event, EventKeys.start);
    switch (event.name) {
      case PlayerEvents.prepared:
        s.prepared?.(start, tag);
        break;
      case PlayerEvents.bufferingEnd:
        if (s.bufferingEnd) {
          log.debug('buffering ended');
          s.bufferingEnd(tag);
        }
        break;
      case PlayerEvents.secondBufferingEnd:
        s.secondBufferingEnd?.(tag);
        break;
      case PlayerEvents.bufferingStart:
        s.bufferingStart?.(tag);
        break;
      case PlayerEvents.bufferingUpdate:
        s.bufferingUpdate?.(intField(event, EventKeys.percent), tag);
        break;
      case PlayerEvents.info:
        s.information?.(intField(event, EventKeys.type), intField(event, EventKeys.value), start, tag);
        break;
      case PlayerEvents.error:
        s.error?.(intField(event, EventKeys.code), start, tag);
        break;
      case PlayerEvents.completion:
        s.completion?.(start, tag);
        break;
      case PlayerEvents.durationAvailable:
        s.durationQuery?.(tag);
        break;
      case PlayerEvents.subtitleTrack:
        s.subtitleTrack?.(intField(event, EventKeys.trackIndex), textField(event, EventKeys.trackUrl), tag);
        break;
      case PlayerEvents.infoText:
        s.infoTextSet?.(textField(event, EventKeys.text), tag);
        break;
      case PlayerEvents.infoTextClear:
        s.infoTextClear?.(tag);
        break;
      case PlayerEvents.skipAutoPauseEnded:
        s.skipAutoPauseEnded?.(tag);
        break;
      default:
        // Kinds this program does not use.
        break;
    }
  }

  private send(command: PlayerCommand, value: StandardValue = null): Promise<StandardValue> {
    return commandChannel.invokeMethod(command, playerCommandArgs(value, this.tag));
  }

  /** A command whose failure nobody inspects: logged, never thrown. */
  private fire(command: PlayerCommand, value: StandardValue = null): Promise<void> {
    return this.send(command, value).then(
      () => undefined,
      (error: unknown) => log.warn(`${command} failed`, error),
    );
  }

  createPlayer = () => this.fire(PlayerCommands.createPlayer, 0);
  attachPlayerView = (viewId: number) => this.fire(PlayerCommands.attachPlayerView, viewId);
  setLastEpisode = (last: boolean) => this.fire(PlayerCommands.setLastEpisode, last);
  setPlayerOptions = (options: Record<string, StandardValue>) => this.fire(PlayerCommands.setPlayerOptions, options);
  setPlayerFlag = (flag: boolean) => this.fire(PlayerCommands.setPlayerFlag, flag);
  setSubtitleUrl = (url: string) => this.fire(PlayerCommands.setSubtitleUrl, url);
  setPlayerUrl = (url: string) => this.fire(PlayerCommands.setPlayerUrl, url);
  /** `start`: the caller's number of this start, echoed on the events that belong to it. */
  startPlayer = (start: number | null = null) => this.fire(PlayerCommands.startPlayer, start);
  pausePlayer = () => this.fire(PlayerCommands.pausePlayer);
  resumePlayer = () => this.fire(PlayerCommands.resumePlayer);
  stopPlayer = () => this.fire(PlayerCommands.stopPlayer);
  releasePlayer = () => this.fire(PlayerCommands.releasePlayer);
  seekPlayer = (positionMs: number) => this.fire(PlayerCommands.seekPlayer, seekValue(positionMs));
  setPlayerSpeed = (rate: number) => this.fire(PlayerCommands.setPlayerSpeed, rate);
  setScaleMode = (mode: number) => this.fire(PlayerCommands.setScaleMode, mode);
  selectSubtitleTrack = (index: number) => this.fire(PlayerCommands.selectSubtitleTrack, subtitleTrackValue(index));
  syncPausedState = (paused: boolean) => this.fire(PlayerCommands.syncPausedState, paused);

  /** The media duration in ms, or null for a null reply or a failed query. */
  async queryPlayerDuration(): Promise<number | null> {
    try {
      return parseDurationReply(await this.send(PlayerCommands.queryPlayerDuration));
    } catch (error) {
      log.warn('duration query failed', error);
      return null;
    }
  }
}

/** The init query: sent with no argument map at all. */
export async function queryNativePlayerFlag(): Promise<boolean> {
  try {
    return (await commandChannel.invokeMethod(PlayerCommands.queryNativePlayerFlag)) === true;
  } catch (error) {
    log.warn('flag query failed', error);
    return false;
  }
}
