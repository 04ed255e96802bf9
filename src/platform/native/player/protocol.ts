// The wire contract of the native player: the command channel, the event channel and the video
// view. The browser engine in this folder, the app's player bridge and the tests all read these
// names and shapes from here.

import type { StandardValue } from '../../channels';

export const PLAYER_COMMAND_CHANNEL = 'skerra.player/native_player_command';
export const PLAYER_EVENT_CHANNEL = 'skerra.player/native_player_event_stream';
export const VIDEO_VIEW_TYPE = 'skerra.player/native_video_view';

/** Commands, by operation name; each sends `playerCommandArgs` except the flag query. */
export const PlayerCommands = {
  createPlayer: 'create',
  attachPlayerView: 'attachView',
  setLastEpisode: 'setLastEpisode',
  setPlayerOptions: 'setOptions',
  setPlayerFlag: 'setSourceFlag',
  setSubtitleUrl: 'setSubtitle',
  setPlayerUrl: 'setUrl',
  startPlayer: 'start',
  pausePlayer: 'pause',
  resumePlayer: 'resume',
  stopPlayer: 'stop',
  releasePlayer: 'release',
  seekPlayer: 'seek',
  setPlayerSpeed: 'setSpeed',
  setScaleMode: 'setScaleMode',
  selectSubtitleTrack: 'selectSubtitleTrack',
  queryPlayerDuration: 'getDuration',
  syncPausedState: 'syncPaused',
  queryNativePlayerFlag: 'init',
} as const;

export type PlayerCommand = (typeof PlayerCommands)[keyof typeof PlayerCommands];

/** Keys of `playerCommandArgs`. */
export const CommandArgKeys = { value: 'val', tag: 'playerId' } as const;
export const SeekKeys = { position: 'position', mode: 'seekMode' } as const;
/** The seek mode the app always sends. */
export const SEEK_MODE_ACCURATE = 1;
export const SubtitleTrackKeys = { index: 'trackIndex', flag: 'select' } as const;
export const DurationReplyKeys = { duration: 'duration' } as const;

/** Creation parameters of the video view. */
export const VideoViewParamKeys = { x: 'x', y: 'y', width: 'width', height: 'height' } as const;

/** Scale modes; 0 is how a new player shows the picture (fitted whole). */
export const ScaleModes = { fit: 0, fill: 1, stretch: 2 } as const;

/** Keys of the options map; the five fixed entries are engine settings. */
export const PlayerOptionKeys = {
  fixedTimeout: 'connect_timeout',
  fixedRetries: 'reconnect_count_2',
  fixedCache: 'enable_cache_media',
  fixedMaxBuffer: 'max_buffer_size_ms',
  fixedMaxCache: 'max_cache_duration_in_ms_total',
  userAgent: 'user_agent',
  headers: 'header_list',
  headersAgain: 'header_list_two',
} as const;

/** The fixed entries' values, in their order. */
export const PLAYER_OPTION_FIXED_VALUES = {
  [PlayerOptionKeys.fixedTimeout]: 15000,
  [PlayerOptionKeys.fixedRetries]: 2,
  [PlayerOptionKeys.fixedCache]: true,
  [PlayerOptionKeys.fixedMaxBuffer]: 300000,
  [PlayerOptionKeys.fixedMaxCache]: 300000,
} as const;

/** One request-header line as the engine reads it: "Name: value". */
export const HEADER_LINE_SEPARATOR = ':';
/** A browser cannot set the user agent of a request, so the engine sends it under this header. */
export const USER_AGENT_HEADER = 'x-player-user-agent';

/** Event names and the fields each carries. */
export const PlayerEvents = {
  prepared: 'onPrepared',
  bufferingEnd: 'onBufferingEnd',
  secondBufferingEnd: 'onLoadingEnd',
  bufferingStart: 'onBufferingStart',
  bufferingUpdate: 'onBufferingUpdate',
  info: 'onInfo',
  error: 'onError',
  completion: 'onCompletion',
  durationAvailable: 'onDurationReady',
  subtitleTrack: 'onSubtitleTrack',
  infoText: 'onInfoText',
  infoTextClear: 'onInfoTextClear',
  skipAutoPauseEnded: 'onAutoPauseEnd',
} as const;

export type PlayerEventName = (typeof PlayerEvents)[keyof typeof PlayerEvents];

export const EventKeys = {
  event: 'event',
  tag: 'playerId',
  percent: 'percent',
  speed: 'speed',
  type: 'type',
  value: 'value',
  text: 'text',
  code: 'code',
  message: 'message',
  detail: 'detail',
  trackIndex: 'trackIndex',
  trackUrl: 'trackUrl',
  first: 'arg1',
  second: 'arg2',
  /** The start an event belongs to: the value the start command carried. */
  start: 'startId',
} as const;

/** Information type whose value is the playback position in milliseconds. */
export const INFO_TYPE_POSITION = 2;
/** Information type of the buffered position (the first play page ignores it). */
export const INFO_TYPE_BUFFERED = 1;
/** How often the engine reports the position while playing. */
export const POSITION_REPORT_INTERVAL_MS = 250;

/** Engine error codes: the network ones are retryable on the app's side. */
export const EngineErrorCodes = {
  network: 0x20030003,
  networkTimeout: 0x20030002,
  unsupported: 0x20010001,
  decode: 0x20010002,
  unknown: 0x20000000,
} as const;

/** Prefix of every player tag; each bridge adds its own number. */
export const PLAYER_TAG_PREFIX = 'player-';

// ---- command arguments ----

export interface PlayerCommandArgs {
  value: StandardValue;
  tag: string;
}

export function playerCommandArgs(value: StandardValue, tag: string): Record<string, StandardValue> {
  return { [CommandArgKeys.value]: value ?? null, [CommandArgKeys.tag]: tag };
}

function asMap(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The arguments of a command, or null when they are not a command map. */
export function parsePlayerCommandArgs(args: unknown): PlayerCommandArgs | null {
  const map = asMap(args);
  const tag = map?.[CommandArgKeys.tag];
  if (!map || typeof tag !== 'string') return null;
  return { value: (map[CommandArgKeys.value] ?? null) as StandardValue, tag };
}

export function seekValue(positionMs: number): Record<string, StandardValue> {
  return { [SeekKeys.position]: Math.trunc(positionMs), [SeekKeys.mode]: SEEK_MODE_ACCURATE };
}

export function subtitleTrackValue(index: number): Record<string, StandardValue> {
  return { [SubtitleTrackKeys.index]: index, [SubtitleTrackKeys.flag]: true };
}

/** The duration from the reply of the duration query; null for a null or malformed reply. */
export function parseDurationReply(reply: unknown): number | null {
  const map = asMap(reply);
  const ms = map?.[DurationReplyKeys.duration];
  return typeof ms === 'number' && Number.isFinite(ms) ? Math.max(0, Math.trunc(ms)) : null;
}

// ---- events ----

/** One event of the event channel, with its fields by role; absent fields are undefined. */
export interface PlayerEvent {
  name: string;
  /** Empty when the event carries none. */
  tag: string;
  fields: Record<string, unknown>;
}

export function playerEvent(name: PlayerEventName, tag: string, fields: Record<string, StandardValue> = {}): Record<string, StandardValue> {
  return { ...fields, [EventKeys.event]: name, [EventKeys.tag]: tag };
}

/** An event map as the app reads it; null when it is not a map with an event name. */
export function parsePlayerEvent(value: unknown): PlayerEvent | null {
  const map = asMap(value);
  if (!map || typeof map[EventKeys.event] !== 'string') return null;
  const tag = map[EventKeys.tag];
  const { [EventKeys.event]: name, [EventKeys.tag]: _tag, ...fields } = map;
  return { name: name as string, tag: typeof tag === 'string' ? tag : '', fields };
}

/** An integer field, undefined when absent or null; a field of another type fails the event. */
export function intField(event: PlayerEvent, key: string): number | undefined {
  const value = event.fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`${event.name}.${key} is not an integer`);
  return value;
}

export function textField(event: PlayerEvent, key: string): string | undefined {
  const value = event.fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${event.name}.${key} is not a text`);
  return value;
}
