// @vitest-environment node
import type { FastifyPluginAsync } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountApi, LoginParams, LoginReplyKeys } from '../../src/account/protocol';
import { rsaEncryptBlocks } from '../../src/core/api/crypto';
import { clientIdHeader } from '../../src/core/api/api_settings';
import { DetailApi, DetailBlockKeys, DetailParams, PlayReason } from '../../src/detail/detail_protocol';
import { parsePlaySources, parseVideoDetail } from '../../src/detail/video_detail';
import { ResolverReplyKeys } from '../../src/player/play_source_protocol';
import { filterHeaderText } from '../../src/player/play_source';
import { openSeededDatabase } from '../seed';
import { DOWNLOAD_RESOLVER_PATH, DownloadCatalogue } from '../seed_downloads';
import { TEST_ORIGIN, callApi, testHost, type TestHost } from '../test_host';
import { SAMPLE_ACCOUNT, SAMPLE_PASSWORD, accountRoutes, clientPasswordForm } from './account';
import { detailRoutes } from './detail';
import { downloadRoutes } from './downloads';

const routes: FastifyPluginAsync = async (app) => {
  await app.register(accountRoutes);
  await app.register(detailRoutes);
  await app.register(downloadRoutes);
};

let host: TestHost;
beforeEach(async () => {
  host = await testHost(openSeededDatabase(), routes);
});
afterEach(async () => {
  await host.close();
});

async function detail(videoId: number, token = '') {
  const block = await rsaEncryptBlocks({ [DetailBlockKeys.time]: String(Date.now()), [DetailBlockKeys.constant]: clientIdHeader() });
  const reply = await callApi(host, 'GET', DetailApi.detailPath, { [DetailParams.videoId]: videoId, [DetailParams.packageName]: 'skerra-vod', [DetailParams.block]: block }, token);
  return parseVideoDetail(reply.data)!;
}

async function signIn(): Promise<string> {
  const reply = await callApi(host, 'POST', AccountApi.loginPath, { [LoginParams.account]: SAMPLE_ACCOUNT, [LoginParams.password]: clientPasswordForm(SAMPLE_PASSWORD) });
  return (reply.data as Record<string, string>)[LoginReplyKeys.token];
}

describe('the download titles', () => {
  it('carry their download right and reason per caller, and play in full', async () => {
    const token = await signIn();
    const rights = async (id: number, t = '') => {
      const r = (await detail(id, t)).rights;
      return [r.fullPlay, r.download, r.downloadReason];
    };
    expect(await rights(DownloadCatalogue.allowed)).toEqual([1, 1, PlayReason.none]);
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
    const response = await host.app.inject({ method: 'GET', url: DOWNLOAD_RESOLVER_PATH + encodeURIComponent(episode) });
    const answer = JSON.parse(response.body) as Record<string, string>;
    expect(answer[ResolverReplyKeys.url]).toBe(`${TEST_ORIGIN}/media/sample.mp4?v=${DownloadCatalogue.resolver}&e=2`);
    expect(filterHeaderText(answer[ResolverReplyKeys.headerText])).toBe('X-Resolver: download||X-Ok: 1');
    const unknown = await host.app.inject({ method: 'GET', url: `${DOWNLOAD_RESOLVER_PATH}other` });
    expect((JSON.parse(unknown.body) as Record<string, unknown>)[ResolverReplyKeys.code]).toBe(-1);
  });
});
