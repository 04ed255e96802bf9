// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ResultCode } from '../../src/core/protocol/crypto';
import { DetailActionApi, FavouriteParams, RecommendParams, ReportKind, ReportParams } from '../../src/detail/detail_sections_protocol';
import { parsePlaySources } from '../../src/detail/video_detail';
import { parseVideoItem } from '../../src/ui/video_tile/video_item';
import { FIVE_SOURCES, FIVE_SOURCES_ID } from '../seed_detail';
import { PlayCatalogue } from '../seed_play';
import { hostPerTest, parsedDetail } from '../test_host';
import { accountRoutes } from './account';
import { detailRoutes } from './detail';
import { detailActionRoutes } from './detail_actions';

/**
 * These tests drive the favourite, report and recommendation calls. The detail routes are
 * registered as well because a favourite is checked by its effect: add or remove it by one route,
 * then read favouriteState from the detail reply. The account routes are there for signIn, whose
 * token separates the signed-in cases from the signed-out ones.
 */
const t = hostPerTest([accountRoutes, detailRoutes, detailActionRoutes]);
const { call, signIn } = t;

/**
 * Returns the detail already parsed, so the tests can read its fields directly. Without a token
 * the caller is signed out.
 */
const detail = (videoId: number, token = '') => parsedDetail(t.host, videoId, token);

describe('favourites', () => {
  it('need a session, belong to the user, and show in the detail reply', async () => {
    const refused = await call('POST', DetailActionApi.favouriteAdd, { [FavouriteParams.videoId]: PlayCatalogue.full });
    expect(refused.code).toBe(ResultCode.loggedOut);
    const token = await signIn();
    // The state before the add is checked too; otherwise the 1 further down could come from a
    // seeded row.
    expect((await detail(PlayCatalogue.full, token)).favouriteState).toBe(0);
    expect((await call('POST', DetailActionApi.favouriteAdd, { [FavouriteParams.videoId]: PlayCatalogue.full }, token)).code).toBe(ResultCode.success);
    expect((await detail(PlayCatalogue.full, token)).favouriteState).toBe(1);
    // Signed out, the same title is nobody's favourite.
    expect((await detail(PlayCatalogue.full)).favouriteState).toBe(0);
    expect((await call('POST', DetailActionApi.favouriteRemove, { [FavouriteParams.videoId]: PlayCatalogue.full }, token)).code).toBe(ResultCode.success);
    expect((await detail(PlayCatalogue.full, token)).favouriteState).toBe(0);
  });

  it('refuse an id that is no whole number', async () => {
    const token = await signIn();
    // The id is sent as text with one valid digit at its start. The route accepts nothing but 1 to
    // 9 digits, so the whole value is refused and not cut down to 1. The token matters: without it
    // the session check would answer first.
    const reply = await call('POST', DetailActionApi.favouriteAdd, { [FavouriteParams.videoId]: '1 OR 1=1' }, token);
    expect(reply.code).toBe(ResultCode.showMessage);
  });
});

describe('the video report', () => {
  it('needs a session and takes kinds 1 and 2 only', async () => {
    const report = (kind: number, token = '') =>
      call('POST', DetailActionApi.report, { [ReportParams.kind]: kind, [ReportParams.content]: 't', [ReportParams.videoId]: '901', [ReportParams.source]: 's' }, token);
    // A valid kind without a session still gets loggedOut, which shows that the session is checked
    // before the content.
    expect((await report(ReportKind.video)).code).toBe(ResultCode.loggedOut);
    const token = await signIn();
    expect((await report(ReportKind.video, token)).code).toBe(ResultCode.success);
    expect((await report(ReportKind.playback, token)).code).toBe(ResultCode.success);
    // Kind 7 is sent with a session, so the refusal comes from the kind check.
    expect((await report(7, token)).code).toBe(ResultCode.showMessage);
  });
});

describe('recommendations', () => {
  it('list videos of the type, without the video itself, and one of another type last', async () => {
    const reply = await call('GET', DetailActionApi.recommendations, { [RecommendParams.typeId]: 2, [RecommendParams.videoId]: 2 });
    const items = (reply.data as unknown[]).map(parseVideoItem);
    // At least two items are needed: with one, the slice below would be empty and every() would
    // pass without testing anything.
    expect(items.length).toBeGreaterThan(1);
    // Parsed ids are strings. Comparing with the number 2 would pass even if the video were in the
    // list.
    expect(items.map((i) => i!.id)).not.toContain('2');
    expect(items.slice(0, -1).every((i) => Number(i!.categoryId) === 2)).toBe(true);
    // The last item is left out of the check above because it must come from a different type than
    // the one asked for.
    expect(Number(items.at(-1)!.categoryId)).not.toBe(2);
  });
});

it('the five-source title has five sources of different episode counts', async () => {
  // The expected counts come from the seed table itself, so a change there needs no change here.
  const d = await detail(FIVE_SOURCES_ID);
  const sources = parsePlaySources(d.video);
  expect(sources.map((s) => s.episodes?.length)).toEqual(FIVE_SOURCES.map((s) => s.episodes));
});
