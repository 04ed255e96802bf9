// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isNativeAd } from '../src/core/ads/ad_slots';
import { ConfigEntry, REMOTE_CONFIG_PATH, SECOND_PAGE_VIDEO_ID_SEPARATOR, SecondPlayPageKeys } from '../src/core/remote_config/protocol';
import { DetailActionApi, RecommendParams } from '../src/detail/detail_sections_protocol';
import { decidePlayPermission, parsePlaySources } from '../src/detail/video_detail';
import { parseVideoItem } from '../src/ui/video_tile/video_item';
import { configRoutes } from './routes/config';
import { detailRoutes } from './routes/detail';
import { detailActionRoutes } from './routes/detail_actions';
import { ALT_PLAY_CATEGORY_ID, ALT_PLAY_TITLE_IDS, AltPlayTitles } from './seed_alt_play';
import { callApi, hostPerFile, parsedDetail } from './test_host';

const t = hostPerFile([configRoutes, detailRoutes, detailActionRoutes]);
const detailOf = (videoId: number) => parsedDetail(t.host, videoId);

describe('the titles of the second play page', () => {
  it('are listed by id in the served configuration, beside its category', async () => {
    const reply = await callApi(t.host, 'GET', REMOTE_CONFIG_PATH, { package_name: 'skerra-vod' });
    const entry = (reply.data as Record<string, Record<string, string>>)[ConfigEntry.secondPlayPage];
    expect(entry[SecondPlayPageKeys.videoIds].split(SECOND_PAGE_VIDEO_ID_SEPARATOR).map(Number)).toEqual(ALT_PLAY_TITLE_IDS);
    expect(entry[SecondPlayPageKeys.categoryIds].split(',')).not.toContain(String(ALT_PLAY_CATEGORY_ID));
  });

  it('each take one road: two sources of twelve, a preview, a sign-in, ads, a resolver, a download right', async () => {
    const full = await detailOf(AltPlayTitles.full);
    expect(parsePlaySources(full.video).map((s) => s.episodes?.length)).toEqual([12, 12]);
    expect(decidePlayPermission((await detailOf(AltPlayTitles.preview)).rights).kind).toBe('preview');
    expect(decidePlayPermission((await detailOf(AltPlayTitles.signIn)).rights).kind).toBe('none');
    const ads = (await detailOf(AltPlayTitles.prerollAndPause)).ads!;
    expect([ads.preroll.map(isNativeAd), ads.pause.map(isNativeAd)]).toEqual([[false], [false]]);
    const [resolver] = parsePlaySources((await detailOf(AltPlayTitles.resolver)).video);
    expect([resolver.resolution.secondTokenSwitch, resolver.resolution.resolverText.length > 0]).toEqual([true, true]);
    expect((await detailOf(AltPlayTitles.download)).rights.download).toBe(1);
    expect((await detailOf(AltPlayTitles.full)).rights.download).toBe(1);
  });

  it('recommend one another and one title of the first page', async () => {
    const reply = await callApi(t.host, 'GET', DetailActionApi.recommendations, {
      [RecommendParams.typeId]: ALT_PLAY_CATEGORY_ID,
      [RecommendParams.videoId]: AltPlayTitles.full,
    });
    const ids = (reply.data as unknown[]).map((item) => Number(parseVideoItem(item)!.id));
    expect(ids.slice(0, -1)).toEqual(ALT_PLAY_TITLE_IDS.filter((id) => id !== AltPlayTitles.full));
    expect(ALT_PLAY_TITLE_IDS).not.toContain(ids.at(-1));
  });
});
