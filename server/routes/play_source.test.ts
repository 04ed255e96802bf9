// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clientIdHeader } from '../../src/core/api/api_settings';
import { encryptToBase64, rsaDecryptBlocks, rsaEncryptChunks } from '../../src/core/api/crypto';
import { API_PATH_PREFIX, HEADER_CLIENT_ID, PARAM_TIMESTAMP } from '../../src/core/protocol/api';
import { ResultCode } from '../../src/core/protocol/crypto';
import { bulletListOf, mapModeBItem, playAddressSignature, playTokenText } from '../../src/player/play_address';
import { BulletCommentKeys, BulletListApi, ModeBReplyKeys, ModeBService, PlayTokenApi, ResolverReplyKeys } from '../../src/player/play_source_protocol';
import { PlayCatalogue } from '../seed_play';
import { PlayMediaPaths, ResolverPaths, TOKEN_PARAMETER, resolverEpisodeText } from '../seed_play_sources';
import { TEST_ORIGIN, hostPerTest } from '../test_host';
import { BAD_TOKEN_REQUEST_MESSAGE, BROKEN_SEGMENT_DELAY_SWITCH, RESOLVER_HEADER_TEXT, playSourceRoutes } from './play_source';

/**
 * These tests follow playback from the token request to the media playlists, with the bullet
 * comment lists beside it. Calls to the app's API go through api, which adds the client id header
 * and the encrypted timestamp, whereas resolvers, the mode-B service and media files are fetched
 * by bare address. A token obtained from the API is handed to a resolver, whose answer names the
 * stream to play. The expected addresses are built from the same seed constants that the routes
 * are tested with.
 */
type Reply = { code: number; msg: string; data: unknown };

const t = hostPerTest(playSourceRoutes);

async function api(path: string, params: Record<string, string>): Promise<Reply> {
  const query = { ...params, [PARAM_TIMESTAMP]: await encryptToBase64(String(Date.now())) };
  const response = await t.host.app.inject({ method: 'GET', url: API_PATH_PREFIX + path, headers: { [HEADER_CLIENT_ID]: clientIdHeader() }, query });
  return JSON.parse(response.body) as Reply;
}

/**
 * The time is a parameter so that a test can send an old one. The text made of time, episode and
 * token parameter is encrypted before it is sent.
 */
const token = async (episode: string, at = Date.now()) =>
  api(PlayTokenApi.path, { [PlayTokenApi.param]: await rsaEncryptChunks(playTokenText(at, episode, TOKEN_PARAMETER)) });

/**
 * Sends neither a client id nor a timestamp, so what it reaches must answer without them.
 */
const get = (url: string) => t.host.app.inject({ method: 'GET', url });

describe('the play token', () => {
  it('answers a fresh request with a token that the resolvers take for the episode', async () => {
    const episode = resolverEpisodeText(PlayCatalogue.full, 3);
    const reply = await token(episode);
    expect(reply.code).toBe(ResultCode.success);
    expect(reply.data).toMatch(/^[0-9a-f]{32}$/);
    // The token takes the place of the episode text in the resolver's path. The address in the
    // answer then names episode 3, the one the token was asked for.
    const answer = JSON.parse((await get(ResolverPaths.plain + encodeURIComponent(String(reply.data)))).body) as Record<string, unknown>;
    expect(answer[ResolverReplyKeys.url]).toBe(`${TEST_ORIGIN}/media/hls/index.m3u8?v=${PlayCatalogue.full}&e=3`);
    expect(answer.subtitle_url).toBe(`${TEST_ORIGIN}/media/sample.vtt`);
    expect(answer[ResolverReplyKeys.headerText]).toBe(RESOLVER_HEADER_TEXT);
  });

  // The table holds functions and not replies, because a request can be sent only once the test is
  // running and its host exists. The stale time lies 10 * 60,000 ms, ten minutes, in the past.
  it.each([
    ['a stale time', async () => token('skr:901:1', Date.now() - 10 * 60_000)],
    ['no value', async () => api(PlayTokenApi.path, {})],
    ['a value that is not ours', async () => api(PlayTokenApi.path, { [PlayTokenApi.param]: 'QUJD' })],
    ['an empty episode', async () => token('')],
  ])('refuses %s', async (_name, send) => {
    const reply = await send();
    // Comparing code and message as a pair shows both when a case fails.
    expect([reply.code, reply.msg]).toEqual([ResultCode.showMessage, BAD_TOKEN_REQUEST_MESSAGE]);
  });
});

describe('the resolver endpoints', () => {
  it('answer failing, empty, plain, encrypted and unknown requests', async () => {
    const episode = encodeURIComponent(resolverEpisodeText(PlayCatalogue.full, 1));
    const json = async (path: string) => JSON.parse((await get(path)).body) as Record<string, unknown>;
    expect((await json(ResolverPaths.failing + episode))[ResolverReplyKeys.code]).toBe(-1);
    expect(await json(ResolverPaths.empty + episode)).toEqual({ [ResolverReplyKeys.code]: 1, [ResolverReplyKeys.url]: '' });
    // Text that is neither an issued token nor a known episode gets the failure code and not an
    // empty address.
    expect((await json(ResolverPaths.plain + 'nothing'))[ResolverReplyKeys.code]).toBe(-1);
    // Here the plain resolver is given the episode text itself, which it accepts as well as a
    // token.
    const plain = await json(ResolverPaths.plain + episode);
    const encrypted = (await get(ResolverPaths.encrypted + episode)).body;
    // Shows that the body is not plain JSON before the next line decrypts it and expects the very
    // object that the plain resolver gave.
    expect(encrypted.startsWith('{')).toBe(false);
    expect(JSON.parse(await rsaDecryptBlocks(encrypted))).toEqual(plain);
    expect(String((await json(ResolverPaths.insecure + episode))[ResolverReplyKeys.url])).toMatch(/^http:\/\/media\.invalid\//);
  });
});

describe('the bullet lists', () => {
  it('mode A finds the episode by its signature; an unknown signature gets an empty list', async () => {
    // The signature takes the episode's position counted from zero, so '2' leads to the comments
    // of the third episode.
    const reply = await api(BulletListApi.path, { [BulletListApi.signatureParam]: playAddressSignature(String(PlayCatalogue.full), '2') });
    const list = bulletListOf(reply);
    expect(list.length).toBeGreaterThan(5);
    expect(list[0][BulletCommentKeys.text]).toBe('第3集弹幕1');
    // A signature of the right kind that belongs to no episode still gets a normal reply, with an
    // empty list as its data.
    expect((await api(BulletListApi.path, { [BulletListApi.signatureParam]: 'f'.repeat(20) })).data).toEqual([]);
  });

  it('the mode-B stand-in answers items of which the long one is left out', async () => {
    const body = JSON.parse((await get(`${ModeBService.path}abc${ModeBService.closing}`)).body) as Record<string, unknown[]>;
    const items = body[ModeBReplyKeys.items];
    // mapModeBItem returns null for an item it leaves out, so two items must remain once the nulls
    // are gone.
    expect(items.map(mapModeBItem).filter((m) => m !== null)).toHaveLength(2);
    // The closing text is part of the address; without it the path is not found.
    expect((await get(`${ModeBService.path}abc`)).statusCode).toBe(404);
  });
});

describe('the stream variants', () => {
  it('the broken stream misses its 10-12 s segment, the live one never ends, the missing one is 404', async () => {
    const broken = (await get(PlayMediaPaths.broken)).body.split('\n');
    // Index 5 is the sixth segment. With segments of 2 s it covers 5 * 2 = 10 s to 12 s.
    expect(broken.filter((l) => l.endsWith('.ts'))[5]).toBe(PlayMediaPaths.brokenSegment);
    // The playlist goes on after the gap, so a player has something to continue with once it skips
    // the missing piece.
    expect(broken).toContain('/media/hls/seg6.ts');
    expect(broken).toContain('#EXT-X-ENDLIST');
    // Sets the delay of the broken segment to zero before it is requested, so the test does not
    // have to wait for the 404.
    t.host.ctx.mergeScenario({ [BROKEN_SEGMENT_DELAY_SWITCH]: 0 });
    expect((await get(PlayMediaPaths.brokenSegment)).statusCode).toBe(404);
    const live = (await get(PlayMediaPaths.live)).body;
    expect(live).toContain('/media/hls/seg0.ts');
    // In HLS, a playlist without the end marker tells the player that more segments may follow, so
    // it keeps reloading the list. A playlist type of VOD would contradict that.
    expect(live).not.toContain('#EXT-X-ENDLIST');
    expect(live).not.toContain('PLAYLIST-TYPE');
    expect((await get(PlayMediaPaths.missing)).statusCode).toBe(404);
  });
});
