// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PlayReason } from '../../src/detail/detail_protocol';
import { parsePlaySources } from '../../src/detail/video_detail';
import { ResolverReplyKeys } from '../../src/player/play_source_protocol';
import { filterHeaderText } from '../../src/player/play_source';
import { DOWNLOAD_RESOLVER_PATH, DownloadCatalogue } from '../seed_downloads';
import { TEST_ORIGIN, hostPerTest, parsedDetail } from '../test_host';
import { accountRoutes } from './account';
import { detailRoutes } from './detail';
import { downloadRoutes } from './downloads';


/**
 * These tests cover the download rights in the detail reply and the resolver that serves one of
 * the download titles. The second test follows the client's path: it takes an episode text from
 * the parsed detail, sends it to the resolver and filters the returned headers as the player code
 * would.
 */
const t = hostPerTest([accountRoutes, detailRoutes, downloadRoutes]);
const { signIn } = t;
const detail = (videoId: number, token = '') => parsedDetail(t.host, videoId, token);

describe('the download titles', () => {
  it('carry their download right and reason per caller, and play in full', async () => {
    const token = await signIn();
    // Puts the three entries in the order full play, download, download reason. The parameter t is
    // the token and hides the host within this helper.
    const rights = async (id: number, t = '') => {
      const r = (await detail(id, t)).rights;
      return [r.fullPlay, r.download, r.downloadReason];
    };
    expect(await rights(DownloadCatalogue.allowed)).toEqual([1, 1, PlayReason.none]);
    // Full play stays 1 while the download is refused, so the two rights are independent. Signing
    // in lifts this refusal but not the membership one below.
    expect(await rights(DownloadCatalogue.signIn)).toEqual([1, 0, PlayReason.signIn]);
    expect(await rights(DownloadCatalogue.signIn, token)).toEqual([1, 1, PlayReason.none]);
    expect(await rights(DownloadCatalogue.noRight)).toEqual([1, 0, PlayReason.membership]);
    expect(await rights(DownloadCatalogue.noRight, token)).toEqual([1, 0, PlayReason.membership]);
    expect((await detail(DownloadCatalogue.twelve)).video).toBeTruthy();
    expect(parsePlaySources((await detail(DownloadCatalogue.twelve)).video)[0].episodes).toHaveLength(12);
  });

  it('the resolver title’s source goes through the downloads’ resolver, which answers the sample MP4 with headers to filter', async () => {
    const [source] = parsePlaySources((await detail(DownloadCatalogue.resolver)).video);
    const episode = source.episodes![1].url;
    // The episode text becomes the value of a query parameter, so it has to be encoded. Index 1 is
    // the second episode, which is why the answer ends in e=2.
    const response = await t.host.app.inject({ method: 'GET', url: DOWNLOAD_RESOLVER_PATH + encodeURIComponent(episode) });
    const answer = JSON.parse(response.body) as Record<string, string>;
    expect(answer[ResolverReplyKeys.url]).toBe(`${TEST_ORIGIN}/media/sample.mp4?v=${DownloadCatalogue.resolver}&e=2`);
    // Of the six header lines sent, the cookie, authorization, host and proxy lines are dropped;
    // the other two keep their order.
    expect(filterHeaderText(answer[ResolverReplyKeys.headerText])).toBe('X-Resolver: download||X-Ok: 1');
    // A text that doesn't fit the episode pattern still gets a JSON answer, with the failure in
    // its code field.
    const unknown = await t.host.app.inject({ method: 'GET', url: `${DOWNLOAD_RESOLVER_PATH}other` });
    expect((JSON.parse(unknown.body) as Record<string, unknown>)[ResolverReplyKeys.code]).toBe(-1);
  });
});
