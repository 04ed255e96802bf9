// A play source record written back as the detail reply's map: the inverse of `parsePlaySources`,
// so the development server and the tests build sources from the typed record, not key by key.
// It loads only the wire names (the parse sits beside the client's network code).

import type { ServerMap } from '../core/protocol/wire';
import { FRAGMENT_SEPARATOR, ResolverSourceKeys } from '../player/play_source_protocol';
import type { SourceResolution } from '../player/play_source';
import type { AlternativeHeaders } from '../player/player_options';
import { SourceKeys } from './detail_protocol';
import type { PlaySourceRecord } from './video_detail';

/** A non-blank first flag member: with the second one at 0 the source flag is off. */
const SOURCE_FLAG_OFF_TEXT = '1';

/** A play source whose other members are empty: direct, the source flag on, no alternative headers. */
export interface PlaySourceFields extends Pick<PlaySourceRecord, 'name' | 'episodeText' | 'guard'> {
  userAgent?: string;
  headerText?: string;
  sourceFlag?: boolean;
  resolution?: Partial<Omit<SourceResolution, 'malformed'>>;
  alternativeHeaders?: Partial<AlternativeHeaders>;
}

export function playSourceRecordOf(fields: PlaySourceFields): PlaySourceRecord {
  return {
    name: fields.name,
    episodeText: fields.episodeText,
    guard: fields.guard,
    userAgent: fields.userAgent ?? '',
    headerText: fields.headerText ?? '',
    sourceFlag: fields.sourceFlag ?? true,
    resolution: {
      resolverText: '',
      skipList: [],
      forceList: [],
      subtitleMember: '',
      tokenSwitch: false,
      tokenParameter: '',
      secondTokenSwitch: false,
      secondTokenParameter: '',
      ...fields.resolution,
      malformed: false,
    },
    alternativeHeaders: { mode: '', patterns: '', userAgent: '', headerText: '', ...fields.alternativeHeaders },
  };
}

/** The members of the reply's map; the parsed episode list is the client's and is not written. */
export function playSourceMapOf(source: PlaySourceRecord): ServerMap {
  const { resolution: r, alternativeHeaders: alt } = source;
  const map: ServerMap = {
    [SourceKeys.name]: source.name,
    [SourceKeys.episodeText]: source.episodeText,
    [SourceKeys.guard]: source.guard,
    [SourceKeys.userAgent]: source.userAgent,
    [SourceKeys.headerText]: source.headerText,
    [SourceKeys.flagFirst]: source.sourceFlag ? '' : SOURCE_FLAG_OFF_TEXT,
    [SourceKeys.flagSecond]: 0,
  };
  // Only the members a source sets: a direct source's map stays as short as the server sends it.
  const optional: [string, string | boolean][] = [
    [ResolverSourceKeys.resolverText, r.resolverText],
    [ResolverSourceKeys.skipList, r.skipList.join(FRAGMENT_SEPARATOR)],
    [ResolverSourceKeys.forceList, r.forceList.join(FRAGMENT_SEPARATOR)],
    [ResolverSourceKeys.subtitleMember, r.subtitleMember],
    [ResolverSourceKeys.tokenSwitch, r.tokenSwitch],
    [ResolverSourceKeys.tokenParameter, r.tokenParameter],
    [ResolverSourceKeys.secondTokenSwitch, r.secondTokenSwitch],
    [ResolverSourceKeys.secondTokenParameter, r.secondTokenParameter],
    [SourceKeys.altSwitch, alt.mode],
    [SourceKeys.altPatterns, alt.patterns],
    [SourceKeys.altUserAgent, alt.userAgent],
    [SourceKeys.altHeaderText, alt.headerText],
  ];
  for (const [key, value] of optional) if (value !== '' && value !== false) map[key] = value;
  return map;
}
