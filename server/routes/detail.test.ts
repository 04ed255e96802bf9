// @vitest-environment node
import { resolverEpisodeText } from '../seed_play_sources';
import { describe, expect, it } from 'vitest';
import { HistoryKeys } from '../../src/core/watch_history_record';
import { clientIdHeader } from '../../src/core/api/api_settings';
import { rsaEncryptBlocks } from '../../src/core/api/crypto';
import { ResultCode } from '../../src/core/protocol/crypto';
import { DetailApi, DetailBlockKeys, PlayReason, VideoOpenedParams } from '../../src/detail/detail_protocol';
import { decidePlayPermission, parsePlaySources, parseVideoDetail } from '../../src/detail/video_detail';
import { PlayCatalogue } from '../seed_play';
import { TEST_ORIGIN, hostPerTest, requestDetail } from '../test_host';
import { SAMPLE_ACCOUNT, accountRoutes } from './account';
import { BAD_BLOCK_MESSAGE, detailRoutes } from './detail';
import { SEEDED_COMMENTS } from './comments';

/**
 * These tests send requests through the test host and read the replies with the client's own
 * parsers, parseVideoDetail, decidePlayPermission and parsePlaySources, so a change on either side
 * of the protocol shows up here. Some of them also use t.db, either to compare a reply with the
 * stored rows or to plant a row first. A caller with a session is made by passing the token from
 * signIn to detail; the empty default token stands for a signed-out caller.
 */
const t = hostPerTest([accountRoutes, detailRoutes]);
const { call, signIn } = t;

/**
 * Encrypts the two fields isValidParameterBlock looks for. The time goes in as text because the
 * route refuses a JSON number there. With both defaults the block is accepted, so overriding one
 * argument makes exactly one check fail.
 */
const block = (time = Date.now(), constant = clientIdHeader()) =>
  rsaEncryptBlocks({ [DetailBlockKeys.time]: String(time), [DetailBlockKeys.constant]: constant });

/**
 * Leaving sign out is not the same as passing an empty one: tests that omit it expect a normal
 * reply, while '' is the "no block" case below.
 */
const detail = (videoId: number, token = '', sign?: string) => requestDetail(t.host, videoId, token, sign);

describe('the video detail', () => {
  it('gives each title the number of its comments, none for a title without any', async () => {
    // The full title is listed twice, since Object.values holds it too. The map is keyed by id, so
    // the repeat only overwrites its own entry.
    const ids = [PlayCatalogue.full, ...Object.values(PlayCatalogue), 1, 2, 3, 4, 5, 6];
    const counts = new Map<number, number>();
    for (const id of ids) {
      const parsed = parseVideoDetail((await detail(id)).data);
      // An id the route refuses, such as the removed title, has no detail to compare and is left
      // out.
      if (!parsed) continue;
      // Only top-level comments count: a comment with two replies adds 1, not 3.
      const stored = t.db.prepare('SELECT count(*) AS n FROM comments WHERE video_id = ? AND parent_id IS NULL').get(id) as { n: number };
      expect(parsed.commentCount).toBe(stored.n);
      counts.set(id, stored.n);
    }
    expect(counts.get(PlayCatalogue.full)).toBe(SEEDED_COMMENTS);
    // Guards the loop against passing on too little: at least one title must have no comments, and
    // at least four must have some.
    expect([...counts.values()]).toContain(0);
    expect([...counts.values()].filter((n) => n > 0).length).toBeGreaterThan(3);
  });

  it('answers the full title with two direct sources of twelve episodes on this t.host and a resolver source', async () => {
    const reply = await detail(PlayCatalogue.full);
    expect(reply.code).toBe(ResultCode.success);
    const parsed = parseVideoDetail(reply.data)!;
    expect(decidePlayPermission(parsed.rights)).toEqual({ kind: 'full' });
    const sources = parsePlaySources(parsed.video);
    expect(sources.map((s) => s.episodes?.length)).toEqual([12, 12, 12]);
    // The resolver source carries a text for the resolver instead of a media address, and its
    // episode numbers start at 1 while the array starts at 0.
    expect(sources[2].episodes![0].url).toBe(resolverEpisodeText(PlayCatalogue.full, 1));
    expect(sources[0].episodes![0]).toEqual({ name: '第1集', url: `${TEST_ORIGIN}/media/hls/index.m3u8?v=${PlayCatalogue.full}&e=1` });
    // Index 11 is the last of twelve episodes, hence e=12.
    expect(sources[1].episodes![11].url).toBe(`${TEST_ORIGIN}/media/sample.mp4?v=${PlayCatalogue.full}&e=12`);
    expect(parsed.commentCount).toBe(SEEDED_COMMENTS);
    expect(parsed.historyEntry).toEqual({});
  });

  it.each([
    ['no block', ''],
    ['a stale block', 'stale'],
    ['a foreign constant', 'foreign'],
    ['text that is no block', 'garbage'],
  ])('refuses %s with a message', async (_case, kind) => {
    // Each kind fails at a different step of the check: '' before decryption, 'abc' before any
    // field is read, the ten-minute-old time at the freshness test, and the foreign constant at
    // the final comparison. All four must give the same answer, so the reply doesn't tell which
    // step refused.
    const sign =
      kind === 'stale' ? await block(Date.now() - 10 * 60_000) : kind === 'foreign' ? await block(Date.now(), 'other-client') : kind === 'garbage' ? 'abc' : '';
    const reply = await detail(PlayCatalogue.full, '', sign);
    expect(reply).toMatchObject({ code: ResultCode.showMessage, msg: BAD_BLOCK_MESSAGE });
  });

  it('answers 404 for the removed title and for an unknown id', async () => {
    // Both cases end in the same code because videoDetailData returns null for a removed title as
    // well as for an id it can't find.
    expect((await detail(PlayCatalogue.removed)).code).toBe(ResultCode.videoRemoved);
    expect((await detail(9999)).code).toBe(ResultCode.videoRemoved);
  });

  it('decides the rights per caller: the sign-in title needs a session, the others do not change', async () => {
    const token = await signIn();
    // Inside these two helpers t is the caller's token and hides the host of the same name.
    const rightsOf = async (id: number, t = '') => decidePlayPermission(parseVideoDetail((await detail(id, t)).data)!.rights);
    const reasonOf = async (id: number, t = '') => parseVideoDetail((await detail(id, t)).data)!.rights.reason;
    expect(await rightsOf(PlayCatalogue.signIn)).toEqual({ kind: 'none' });
    expect(await reasonOf(PlayCatalogue.signIn)).toBe(PlayReason.signIn);
    expect(await rightsOf(PlayCatalogue.signIn, token)).toEqual({ kind: 'full' });
    // The minutes travel as text and come out of the parser as the number 1.
    expect(await rightsOf(PlayCatalogue.preview)).toEqual({ kind: 'preview', minutes: 1 });
    // A session doesn't help here: the membership kind is refused whether or not the caller is
    // signed in.
    expect(await rightsOf(PlayCatalogue.membership, token)).toEqual({ kind: 'none' });
    expect(await reasonOf(PlayCatalogue.membership, token)).toBe(PlayReason.membership);
  });

  it('leaves the blank-guard title without episode lists', async () => {
    const sources = parsePlaySources(parseVideoDetail((await detail(PlayCatalogue.blankGuard)).data)!.video);
    expect(sources).toHaveLength(2);
    // The sources themselves stay listed; only their episodes are undefined, which differs from an
    // empty list.
    expect(sources.every((s) => s.episodes === undefined)).toBe(true);
  });

  it("carries the caller's own history entry only", async () => {
    const token = await signIn();
    const userId = (t.db.prepare('SELECT id FROM users WHERE account = ?').get(SAMPLE_ACCOUNT) as { id: number }).id;
    // The row is written straight into the table, so the test doesn't depend on a history route.
    // The episode index counts from zero: 2 belongs to '第3集'.
    t.db.prepare(
      'INSERT INTO watch_history (user_id, video_id, title, update_time, position, episode_name, episode_index, source_name) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(userId, PlayCatalogue.full, 't', 1, 42000, '第3集', 2, '线路二');
    const entry = parseVideoDetail((await detail(PlayCatalogue.full, token)).data)!.historyEntry;
    expect(entry).toMatchObject({ [HistoryKeys.position]: 42000, [HistoryKeys.episodeName]: '第3集', [HistoryKeys.sourceName]: '线路二' });
    // The same title without a token must show nothing of the row just planted.
    expect(parseVideoDetail((await detail(PlayCatalogue.full)).data)!.historyEntry).toEqual({});
  });

  it('takes the video-opened report', async () => {
    expect((await call('POST', DetailApi.openedPath, { [VideoOpenedParams.videoId]: PlayCatalogue.full })).code).toBe(ResultCode.success);
  });
});
