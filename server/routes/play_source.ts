// The play-source road on our hosts: the play token, resolver endpoints outside the envelope
// (failing, plain, encrypted, empty, insecure), the episode's bullet list of mode A, a stand-in of
// the mode-B bullet service, and stream variants (a segment missing mid-stream, a playlist
// missing at once, a live playlist).

import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { API_PATH_PREFIX } from '../../src/core/protocol/api';
import { ResultCode } from '../../src/core/protocol/crypto';
import {
  BULLET_TIME_SEPARATOR,
  BulletCommentKeys,
  BulletListApi,
  DEFAULT_SUBTITLE_MEMBER,
  ModeBReplyKeys,
  ModeBService,
  PLAY_TOKEN_SEPARATOR,
  PlayTokenApi,
  RESOLVER_FAILED_CODE,
  ResolverReplyKeys,
} from '../../src/player/play_source_protocol';
import type { ServerContext } from '../context';
import { fail, ok, reply } from '../envelope';
import { decryptRequestText, encryptedText, isFreshTimestamp } from '../envelope_crypto';
import { HLS_SAMPLE_PATH, SUBTITLE_SAMPLE_PATH } from '../sample_media';
import { PlayMediaPaths, RESOLVER_EPISODE_PREFIX, ResolverPaths } from '../seed_play_sources';
import { MEDIA_DIR } from './assets';

export const BAD_TOKEN_REQUEST_MESSAGE = '播放凭证请求无效';
/** Header lines of the resolvers' answers; the client must drop the cookie line. */
export const RESOLVER_HEADER_TEXT = 'X-Resolver: sample||Cookie: resolver=1';
export const RESOLVER_USER_AGENT = 'SkerraResolver/1.0';
/** How long the broken stream's missing segment keeps the player waiting before its 404. */
export const BROKEN_SEGMENT_DELAY_MS = 4000;
/** Test switch: that wait in milliseconds instead. */
export const BROKEN_SEGMENT_DELAY_SWITCH = 'brokenSegmentDelayMs';
/** Segments of the live playlist (it never ends). */
const LIVE_SEGMENTS = 10;

/** A token request holds a time, an episode text and a nonce: a few cipher blocks. */
const TOKEN_REQUEST_MAX_BLOCKS = 8;

/** The encrypted stream's key and IV, made at random once per running server (both hosts share it). */
const streamKeys = new WeakMap<ServerContext, { key: Buffer; iv: Buffer }>();
const streamKeyOf = (ctx: ServerContext) => {
  let entry = streamKeys.get(ctx);
  if (!entry) streamKeys.set(ctx, (entry = { key: randomBytes(16), iv: randomBytes(16) }));
  return entry;
};

/** Tokens handed out, per running server: token -> the episode text it stands for. */
const tokens = new WeakMap<ServerContext, Map<string, string>>();
const tokensOf = (ctx: ServerContext) => {
  let map = tokens.get(ctx);
  if (!map) tokens.set(ctx, (map = new Map<string, string>()));
  return map;
};

/** "ms;;;episode;;;parameter" with a fresh time: the episode text, else null. */
export async function readPlayTokenRequest(value: string | undefined, now = Date.now()): Promise<string | null> {
  if (!value) return null;
  const text = await decryptRequestText(value, TOKEN_REQUEST_MAX_BLOCKS);
  if (text === null) return null;
  const parts = text.split(PLAY_TOKEN_SEPARATOR);
  if (parts.length !== 3 || !/^\d{1,16}$/.test(parts[0]) || !isFreshTimestamp(Number(parts[0]), now) || parts[1] === '') return null;
  return parts[1];
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** The media URL an episode text stands for, or null when it names none of ours. */
function mediaOf(episode: string, origin: string): string | null {
  const match = new RegExp(`^${RESOLVER_EPISODE_PREFIX}(\\d+):(\\d+)$`).exec(episode);
  return match ? `${origin}${HLS_SAMPLE_PATH}?v=${match[1]}&e=${match[2]}` : null;
}

/** Bullet comments of an episode: one every two seconds of the first half minute. */
export function sampleBullets(videoId: number, episodeIndex: number) {
  return Array.from({ length: 15 }, (_, i) => ({
    [BulletCommentKeys.id]: String(videoId * 10_000 + episodeIndex * 100 + i),
    [BulletCommentKeys.time]: `${1 + i * 2}${BULLET_TIME_SEPARATOR}${(i * 137) % 1000}`,
    [BulletCommentKeys.text]: `第${episodeIndex + 1}集弹幕${i + 1}`,
    [BulletCommentKeys.color]: i % 3 === 0 ? '255,204,0' : '255,255,255',
  }));
}

export const playSourceRoutes: FastifyPluginAsync = async (app) => {
  const { ctx, name } = app.devHost;
  const origin = () => ctx.origins[name];

  app.get(
    API_PATH_PREFIX + PlayTokenApi.path,
    reply(async (params) => {
      const episode = await readPlayTokenRequest(params[PlayTokenApi.param]);
      if (episode === null) return fail(ResultCode.showMessage, BAD_TOKEN_REQUEST_MESSAGE);
      const token = randomBytes(16).toString('hex');
      tokensOf(ctx).set(token, episode);
      return ok(token);
    }),
  );

  // The signature names no video: the pairs of our catalogues are looked up by their signature.
  const signatures = new Map<string, { videoId: number; episodeIndex: number }>();
  const findSigned = (signature: string) => {
    if (signatures.size === 0) {
      const ids = ctx.db.prepare('SELECT id FROM videos UNION SELECT id FROM play_catalogue').all() as { id: number }[];
      for (const { id } of ids) for (let e = 0; e < 50; e++) signatures.set(md5(`${id}_${e}`).slice(12, 32), { videoId: id, episodeIndex: e });
    }
    return signatures.get(signature) ?? null;
  };
  app.get(
    API_PATH_PREFIX + BulletListApi.path,
    reply((params) => {
      const found = findSigned(params[BulletListApi.signatureParam] ?? '');
      return ok(found ? sampleBullets(found.videoId, found.episodeIndex) : []);
    }),
  );

  // Mode-B stand-in: [time, type, colour, user, text] items; one text is too long to be used.
  app.get<{ Params: { id: string } }>(`${ModeBService.path}:id`, async (request, res) => {
    if (!request.params.id.endsWith(ModeBService.closing)) return res.callNotFound();
    const items = [
      ['2.100', 1, 'rgb255,0,0', 'u1', '外部弹幕一'],
      ['4.200', 1, '255,0,0', 'u2', '外部弹幕二'],
      ['6.300', 1, 'rgb0,255,0', 'u3', '这是一条超过十六个字符长度的外部弹幕内容'],
    ];
    return res.type('application/json').send(JSON.stringify({ [ModeBReplyKeys.status]: 'ok', [ModeBReplyKeys.items]: items }));
  });

  const answerFor = (request: FastifyRequest) => {
    const raw = (request.query as Record<string, unknown>).u;
    const u = typeof raw === 'string' ? raw : '';
    const episode = tokensOf(ctx).get(u) ?? u;
    const media = mediaOf(episode, origin());
    if (!media) return { [ResolverReplyKeys.code]: RESOLVER_FAILED_CODE, [ResolverReplyKeys.message]: 'unknown episode' };
    return {
      [ResolverReplyKeys.code]: ResultCode.success,
      [ResolverReplyKeys.url]: media,
      [DEFAULT_SUBTITLE_MEMBER]: origin() + SUBTITLE_SAMPLE_PATH,
      [ResolverReplyKeys.headerText]: RESOLVER_HEADER_TEXT,
      [ResolverReplyKeys.userAgent]: RESOLVER_USER_AGENT,
    };
  };
  const path = (p: string) => p.slice(0, p.indexOf('?'));
  app.get(path(ResolverPaths.failing), async (_request, res) =>
    res.type('application/json').send({ [ResolverReplyKeys.code]: RESOLVER_FAILED_CODE, [ResolverReplyKeys.message]: 'resolver busy' }),
  );
  app.get(path(ResolverPaths.plain), async (request, res) => res.type('application/json').send(JSON.stringify(answerFor(request))));
  app.get(path(ResolverPaths.encrypted), async (request, res) => res.type('text/plain').send(await encryptedText(JSON.stringify(answerFor(request)))));
  app.get(path(ResolverPaths.empty), async (_request, res) =>
    res.type('application/json').send({ [ResolverReplyKeys.code]: ResultCode.success, [ResolverReplyKeys.url]: '' }),
  );
  app.get(path(ResolverPaths.insecure), async (_request, res) =>
    res.type('application/json').send({ [ResolverReplyKeys.code]: ResultCode.success, [ResolverReplyKeys.url]: 'http://media.invalid/stream.m3u8' }),
  );

  // Stream variants built from the sample's own playlist.
  const sample = readFileSync(join(MEDIA_DIR, 'hls', 'index.m3u8'), 'utf8');
  const segmentDir = HLS_SAMPLE_PATH.slice(0, HLS_SAMPLE_PATH.lastIndexOf('/') + 1);
  const absolute = (line: string) => (line.endsWith('.ts') ? segmentDir + line : line);
  app.get(PlayMediaPaths.broken, async (_request, res) => {
    const lines = sample.split('\n').map((line) => (line === 'seg5.ts' ? PlayMediaPaths.brokenSegment : absolute(line)));
    return res.type('application/vnd.apple.mpegurl').send(lines.join('\n'));
  });
  const segmentFile = (segment: string) => (/^seg\d+\.ts$/.test(segment) ? join(MEDIA_DIR, 'hls', segment) : null);
  // A media host that allows no request headers: the sample stream with its segments beside it.
  const plainDir = PlayMediaPaths.plain.slice(0, PlayMediaPaths.plain.lastIndexOf('/') + 1);
  app.get(PlayMediaPaths.plain, async (_request, res) => res.type('application/vnd.apple.mpegurl').send(sample));
  app.get(`${plainDir}:segment`, async (request, res) => {
    const file = segmentFile((request.params as { segment: string }).segment);
    if (!file) return res.code(404).send('no such segment');
    return res.type('video/mp2t').send(readFileSync(file));
  });
  // Media split over both hosts: the playlist here, the key or the segments on the other host's
  // part that allows no request headers.
  const otherOrigin = () => ctx.origins[name === 'default' ? 'backup' : 'default'];
  app.get(PlayMediaPaths.keyed, async (_request, res) => {
    const { iv } = streamKeyOf(ctx);
    const keyLine = `#EXT-X-KEY:METHOD=AES-128,URI="${otherOrigin()}${PlayMediaPaths.plainKey}",IV=0x${iv.toString('hex')}`;
    const lines = sample.split('\n').flatMap((line) => (line.startsWith('#EXT-X-PLAYLIST-TYPE') ? [line, keyLine] : [line]));
    return res.type('application/vnd.apple.mpegurl').send(lines.join('\n'));
  });
  const keyedDir = PlayMediaPaths.keyed.slice(0, PlayMediaPaths.keyed.lastIndexOf('/') + 1);
  app.get(`${keyedDir}:segment`, async (request, res) => {
    const file = segmentFile((request.params as { segment: string }).segment);
    if (!file) return res.code(404).send('no such segment');
    const { key, iv } = streamKeyOf(ctx);
    const cipher = createCipheriv('aes-128-cbc', key, iv);
    return res.type('video/mp2t').send(Buffer.concat([cipher.update(readFileSync(file)), cipher.final()]));
  });
  app.get(PlayMediaPaths.plainKey, async (_request, res) => res.type('application/octet-stream').send(streamKeyOf(ctx).key));
  app.get(PlayMediaPaths.apart, async (_request, res) => {
    const lines = sample.split('\n').map((line) => (line.endsWith('.ts') ? `${otherOrigin()}${plainDir}${line}` : line));
    return res.type('application/vnd.apple.mpegurl').send(lines.join('\n'));
  });
  // Late, as a segment lost on the way: the player has reached the point before the error comes.
  app.get(PlayMediaPaths.brokenSegment, async (_request, res) => {
    const delay = ctx.scenario(BROKEN_SEGMENT_DELAY_SWITCH);
    await new Promise((resolve) => setTimeout(resolve, typeof delay === 'number' ? delay : BROKEN_SEGMENT_DELAY_MS));
    return res.code(404).send('missing segment');
  });
  app.get(PlayMediaPaths.missing, async (_request, res) => res.code(404).send('no such stream'));
  app.get(PlayMediaPaths.live, async (_request, res) => {
    const head = sample.split('\n').filter((l) => l.startsWith('#EXT-X-VERSION') || l.startsWith('#EXT-X-TARGETDURATION') || l.startsWith('#EXT-X-MEDIA-SEQUENCE'));
    const body: string[] = [];
    for (let i = 0; i < LIVE_SEGMENTS; i++) body.push('#EXTINF:2.000000,', `${segmentDir}seg${i}.ts`);
    return res.type('application/vnd.apple.mpegurl').send(['#EXTM3U', ...head, ...body, ''].join('\n'));
  });
};
