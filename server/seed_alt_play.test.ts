// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isNativeAd } from '../src/core/ads/ad_slots';
import { ConfigEntry, REMOTE_CONFIG_PATH, SECOND_PAGE_VIDEO_ID_SEPARATOR, SecondPlayPageKeys } from '../src/core/remote_config/protocol';
import { DetailActionApi, RecommendParams } from '../src/detail/detail_sections_protocol';
import { decidePlayPermission, parsePlaySources } from '../src/detail/video_detail';
import { parseVideoItem } from '../src/ui/video_tile/video_item';
import { CategoryListApi, CategoryListParams } from '../src/browse/category_protocol';
import { parseListPageReply } from '../src/browse/category_records';
import { SecondTabApi, SecondTabParams, SecondTabReplyKeys } from '../src/browse/second_tab/second_tab_protocol';
import { SearchApi, SearchParams } from '../src/browse/search_protocol';
import { parseSearchResultsPage } from '../src/browse/search_records';
import { assetRoutes } from './routes/assets';
import { configRoutes } from './routes/config';
import { listsRoutes } from './routes/lists';
import { searchRoutes } from './routes/search';
import { webRoutes } from './routes/web';
import { detailRoutes } from './routes/detail';
import { detailActionRoutes } from './routes/detail_actions';
import { ALT_PLAY_CATEGORY_ID, ALT_PLAY_TITLE_IDS, AltPlayTitles } from './seed_alt_play';
import { callApi, hostPerFile, parsedDetail } from './test_host';

const t = hostPerFile([configRoutes, detailRoutes, detailActionRoutes, searchRoutes, listsRoutes, webRoutes, assetRoutes]);
/**
 * The host is looked up when a test calls this, not while the file loads.
 */
const detailOf = (videoId: number) => parsedDetail(t.host, videoId);

describe('the titles of the second play page', () => {
  it('are listed by id in the served configuration, beside its category', async () => {
    const reply = await callApi(t.host, 'GET', REMOTE_CONFIG_PATH, { package_name: 'skerra-vod' });
    const entry = (reply.data as Record<string, Record<string, string>>)[ConfigEntry.secondPlayPage];
    // Compares as an ordered list, so the configuration must name 960 to 965 in the order of the
    // seed's title table.
    expect(entry[SecondPlayPageKeys.videoIds].split(SECOND_PAGE_VIDEO_ID_SEPARATOR).map(Number)).toEqual(ALT_PLAY_TITLE_IDS);
  });

  it('are found where users look: search, the 动漫 category page and the second tab, each with a cover that serves', async () => {
    // All six sample titles begin with 次页, a word that none of the generated prefixes or suffixes
    // contains, so the search should return just these, in id order.
    const search = parseSearchResultsPage((await callApi(t.host, 'GET', SearchApi.searchPath, { [SearchParams.keyword]: '次页', [SearchParams.page]: 1 })).data);
    expect(search!.items.map((v) => Number(v.id))).toEqual(ALT_PLAY_TITLE_IDS);

    /** Every id of a paged list, page by page until an empty one. */
    const allPages = async (idsOf: (page: number) => Promise<number[]>) => {
      const ids: number[] = [];
      // The upper bound ends the loop after 19 pages if a list keeps returning items, so the test
      // fails on its expectations instead of hanging.
      for (let page = 1; page < 20; page++) {
        const more = await idsOf(page);
        // An empty page marks the end; its number is one past the last page with items.
        if (more.length === 0) break;
        ids.push(...more);
      }
      return ids;
    };
    // The category holds ten generated titles beside the six samples, so the ids may be spread
    // over several pages and have to be collected first.
    const categoryPage = await allPages(async (page) =>
      parseListPageReply(await callApi(t.host, 'GET', CategoryListApi.listPath, { [CategoryListParams.categoryId]: ALT_PLAY_CATEGORY_ID, [CategoryListParams.page]: page })).items!.map((v) => Number(v.id)),
    );
    // Same category through the other endpoint, whose items sit under a key of the reply data and
    // are parsed one by one.
    const secondTab = await allPages(async (page) => {
      const reply = await callApi(t.host, 'GET', SecondTabApi.listPath, { [SecondTabParams.id]: ALT_PLAY_CATEGORY_ID, [SecondTabParams.page]: page });
      return ((reply.data as Record<string, unknown>)[SecondTabReplyKeys.items] as unknown[]).map((v) => Number(parseVideoItem(v)!.id));
    });
    // Checks containment in any order, because the generated titles of the category are listed as
    // well and the samples have no fixed place among them.
    for (const ids of [categoryPage, secondTab]) expect(ids).toEqual(expect.arrayContaining([...ALT_PLAY_TITLE_IDS]));

    for (const item of search!.items) {
      // The reply carries an absolute address, as new URL without a base throws on a bare path;
      // the injected request needs just the path.
      const cover = await t.host.app.inject({ method: 'GET', url: new URL(item.cover).pathname });
      expect([cover.statusCode, cover.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    }
  });

  it('each take one road: two sources of twelve, a preview, a sign-in, ads, a resolver, a download right', async () => {
    const full = await detailOf(AltPlayTitles.full);
    // The text of both sources is parsed, so a count of twelve also shows that the separators
    // survived the trip through the server.
    expect(parsePlaySources(full.video).map((s) => s.episodes?.length)).toEqual([12, 12]);
    // The kind stored in play_catalogue drives this: the preview title yields a preview decision,
    // the sign-in title on the next line yields none.
    expect(decidePlayPermission((await detailOf(AltPlayTitles.preview)).rights).kind).toBe('preview');
    expect(decidePlayPermission((await detailOf(AltPlayTitles.signIn)).rights).kind).toBe('none');
    const ads = (await detailOf(AltPlayTitles.prerollAndPause)).ads!;
    // Each slot must hold exactly one ad and it must not be native; an empty slot would give an
    // empty list and fail.
    expect([ads.preroll.map(isNativeAd), ads.pause.map(isNativeAd)]).toEqual([[false], [false]]);
    // Takes the first source. Its resolver text must be filled and the second token switched on,
    // as the episodes of this title depend on a resolver.
    const [resolver] = parsePlaySources((await detailOf(AltPlayTitles.resolver)).video);
    expect([resolver.resolution.secondTokenSwitch, resolver.resolution.resolverText.length > 0]).toEqual([true, true]);
    expect((await detailOf(AltPlayTitles.download)).rights.download).toBe(1);
    // The seed writes a download_titles row for 965 and none for 960, yet the full title is
    // expected to have the right too.
    expect((await detailOf(AltPlayTitles.full)).rights.download).toBe(1);
  });

  it('recommend one another and one title of the first page', async () => {
    const reply = await callApi(t.host, 'GET', DetailActionApi.recommendations, {
      [RecommendParams.typeId]: ALT_PLAY_CATEGORY_ID,
      [RecommendParams.videoId]: AltPlayTitles.full,
    });
    const ids = (reply.data as unknown[]).map((item) => Number(parseVideoItem(item)!.id));
    // All but the last item: the five siblings 961 to 965 in seed order, without the title being
    // watched.
    expect(ids.slice(0, -1)).toEqual(ALT_PLAY_TITLE_IDS.filter((id) => id !== AltPlayTitles.full));
    // The last item has to come from outside the samples. The line above already proves the list
    // is long enough, so this cannot pass on an empty reply.
    expect(ALT_PLAY_TITLE_IDS).not.toContain(ids.at(-1));
  });
});
