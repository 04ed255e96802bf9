/*
 * Play source fields are turned into a typed record, written as the reply map and parsed back, so
 * a member that either direction drops or alters fails a comparison.
 */
import { describe, expect, it } from 'vitest';
import { VideoKeys } from './detail_protocol';
import { playSourceMapOf, playSourceRecordOf, type PlaySourceFields } from './play_source_map';
import { parsePlaySources } from './video_detail';

const parsedBack = (fields: PlaySourceFields) => {
  const [source] = parsePlaySources({ [VideoKeys.sources]: [playSourceMapOf(playSourceRecordOf(fields))] });
  // The parse adds episodes for a non-blank guard, but playSourceRecordOf never sets them, so
  // leaving them in would fail the record comparison.
  const { episodes, ...record } = source;
  return { record, episodes };
};

describe('a play source record written as the reply map', () => {
  it.each<[string, PlaySourceFields]>([
    ['a direct source', { name: '线路一', episodeText: '第1集$https://m.example/1.mp4#第2集$https://m.example/2.mp4', guard: 'direct' }],
    ['a blank guard', { name: '线路二', episodeText: '第1集$https://m.example/1.mp4', guard: '' }],
    ['the source flag off, own headers', { name: 'A', episodeText: '第1集$x', guard: 'g', sourceFlag: false, userAgent: 'UA/1', headerText: 'Referer: https://r.example' }],
    [
      'a resolver with the token, skip and force lists and a subtitle member',
      {
        name: '解析',
        episodeText: '第1集$e1',
        guard: 'resolver',
        resolution: { resolverText: 'https://a.example||https://b.example', skipList: ['.mp4', '.m3u8'], forceList: ['force'], subtitleMember: 'sub', tokenSwitch: true, tokenParameter: 'k' },
      },
    ],
    ['alternative headers', { name: 'B', episodeText: '第1集$y', guard: 'g', alternativeHeaders: { mode: '1', patterns: 'cdn,edge', userAgent: 'Alt/2', headerText: 'X-A: 1' } }],
  ])('parses back to the same record: %s', (_, fields) => {
    // Omitted members are checked too, since both sides must reach the same defaults. With
    // sourceFlag false the map carries '1' and 0, which parse back to false.
    expect(parsedBack(fields).record).toEqual(playSourceRecordOf(fields));
  });

  it('gives the episodes only to a source whose guard is not blank', () => {
    expect(parsedBack({ name: 'A', episodeText: '第1集$u1#第2集$u2', guard: 'direct' }).episodes).toEqual([
      { name: '第1集', url: 'u1' },
      { name: '第2集', url: 'u2' },
    ]);
    // A blank guard leaves the member unset; an empty list would fail here.
    expect(parsedBack({ name: 'A', episodeText: '第1集$u1', guard: '' }).episodes).toBeUndefined();
  });
});
