// The downloads' resolver: it answers the resolver title's episodes with the sample MP4 and
// request headers of its own, some of which no media request may carry.

import type { FastifyPluginAsync } from 'fastify';
import { ResultCode } from '../../src/core/protocol/crypto';
import { RESOLVER_FAILED_CODE, ResolverReplyKeys } from '../../src/player/play_source_protocol';
import { MP4_SAMPLE_PATH } from '../sample_media';
import { DOWNLOAD_EPISODE_PREFIX, DOWNLOAD_RESOLVER_PATH } from '../seed_downloads';

/** Header lines of the answer: the client must drop the credential, host and proxy lines. */
export const DOWNLOAD_RESOLVER_HEADER_TEXT =
  'X-Resolver: download||Cookie: sid=resolver||Authorization: Bearer resolver||Host: media.example||Proxy-Authorization: p||X-Ok: 1';
export const DOWNLOAD_RESOLVER_USER_AGENT = 'SkerraDownload/1.0';

const EPISODE = new RegExp(`^${DOWNLOAD_EPISODE_PREFIX}(\\d+):(\\d+)$`);

export const downloadRoutes: FastifyPluginAsync = async (app) => {
  const { ctx, name } = app.devHost;
  app.get(DOWNLOAD_RESOLVER_PATH.slice(0, DOWNLOAD_RESOLVER_PATH.indexOf('?')), async (request, res) => {
    const raw = (request.query as Record<string, unknown>).u;
    const match = typeof raw === 'string' ? EPISODE.exec(raw) : null;
    const answer = match
      ? {
          [ResolverReplyKeys.code]: ResultCode.success,
          [ResolverReplyKeys.url]: `${ctx.origins[name]}${MP4_SAMPLE_PATH}?v=${match[1]}&e=${match[2]}`,
          [ResolverReplyKeys.headerText]: DOWNLOAD_RESOLVER_HEADER_TEXT,
          [ResolverReplyKeys.userAgent]: DOWNLOAD_RESOLVER_USER_AGENT,
        }
      : { [ResolverReplyKeys.code]: RESOLVER_FAILED_CODE, [ResolverReplyKeys.message]: 'unknown episode' };
    return res.type('application/json').send(JSON.stringify(answer));
  });
};
