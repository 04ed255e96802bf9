/*
 * Checks how an episode text becomes a playable address: whether it plays directly or goes through
 * resolver endpoints, in which order these are tried, and what is sent to them. Resolution runs
 * against fake services that answer by host name, so each case can state which endpoint wins and
 * how many were asked. The reply reader, the header filter and the URL encoder are then called on
 * their own with awkward input. The last group covers the play token text, the address signature
 * and the mode-B bullet list.
 */
import type { AxiosInstance } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { md5Hex } from '../core/services';
import {
  encodeUrlIfNeeded,
  fetchPlaySourceEndpoint,
  filterHeaderText,
  LENIENT_SOURCE_RULES,
  parseSourceResolution,
  resolvePlaySource,
  resolverRequestUrl,
  type ResolverServices,
} from './play_source';
import { backendModeOf, fetchBulletCommentsModeB, mapModeBItem, modeBServiceId, playAddressSignature, playTokenText, requestPlayAddress } from './play_address';
import { MODE_B_DEFAULT_COLOR, RESOLVER_SEPARATOR, ResolverReplyKeys, ResolverSourceKeys } from './play_source_protocol';

const K = ResolverSourceKeys;
const R = ResolverReplyKeys;
/**
 * The space matters: the force-list entry `ep 1` matches this raw text, and direct play has to
 * hand it back unencoded.
 */
const EP = 'https://v.example/ep 1.m3u8';

/** Endpoints answer by their name: fail (-1), empty (no URL), or a media URL of their own. */
function services(token: unknown = 'TOKEN') {
  // Holds the endpoint URLs in the order they were asked; token requests are not in it, they are
  // counted on their own mock.
  const asked: string[] = [];
  const sendTimestampedPair = vi.fn(async () => ({ code: 1, data: token }));
  const s: ResolverServices = {
    sendTimestampedPair,
    fetchPlaySourceEndpoint: vi.fn(async (url: string) => {
      asked.push(url);
      const name = /https:\/\/(\w+)\./.exec(url)?.[1] ?? '';
      if (name.startsWith('fail')) return { [R.code]: -1 };
      // Reports success but carries no address, which the resolver has to treat like a failure.
      if (name.startsWith('empty')) return { [R.code]: 1, [R.url]: '' };
      return { [R.code]: 1, [R.url]: `https://media.example/${name}.m3u8`, subtitle_url: `https://media.example/${name}.vtt`, alt_sub: 'https://media.example/alt.vtt' };
    }),
  };
  return { s, asked, sendTimestampedPair };
}

/**
 * The position of a name is its candidate index: in `endpoints('fail', 'b', 'c')`, `b` is
 * candidate 1.
 */
const endpoints = (...names: string[]) => names.map((n) => `https://${n}.example/r?u=`).join(RESOLVER_SEPARATOR);

describe('resolvePlaySource', () => {
  // After the name, a row holds the source's members, the episode text, the skip index, the
  // expected part of the result and the number of endpoint requests. A skip index passes over
  // every candidate up to and including itself: with three endpoints and index 1, only candidate 2
  // is asked, and none is left after it. `resolved` tells direct play from a failed resolution:
  // both return the episode text with index -1, but after failed endpoints it is true. Appended
  // endpoints carry on the numbering, so `two` after `fail` is candidate 1.
  it.each([
    ['no resolver text: direct', {}, EP, undefined, { url: EP, candidateIndex: -1, hasNextCandidate: false, resolved: false }, 0],
    ['blank resolver text: direct', { [K.resolverText]: '   ' }, EP, undefined, { url: EP, resolved: false }, 0],
    ['skip list matches, force list does not: direct', { [K.resolverText]: endpoints('a'), [K.skipList]: 'zzz,v.example', [K.forceList]: 'nope' }, EP, undefined, { url: EP, resolved: false }, 0],
    ['force list wins over the skip list', { [K.resolverText]: endpoints('a'), [K.skipList]: 'v.example', [K.forceList]: ',ep 1' }, EP, undefined, { url: 'https://media.example/a.m3u8', candidateIndex: 0, resolved: true }, 1],
    ['skip list without a match: resolves', { [K.resolverText]: endpoints('a', 'b'), [K.skipList]: 'other' }, EP, undefined, { candidateIndex: 0, hasNextCandidate: true }, 1],
    ['first fails, second answers', { [K.resolverText]: endpoints('fail', 'b', 'c') }, EP, undefined, { url: 'https://media.example/b.m3u8', candidateIndex: 1, hasNextCandidate: true }, 2],
    ['skip index 1 asks only the third', { [K.resolverText]: endpoints('fail', 'b', 'c') }, EP, 1, { url: 'https://media.example/c.m3u8', candidateIndex: 2, hasNextCandidate: false }, 1],
    ['skip index of the last: nothing asked', { [K.resolverText]: endpoints('a', 'b') }, EP, 1, { url: EP, candidateIndex: -1, hasNextCandidate: false, resolved: true }, 0],
    ['an empty media URL is a failure', { [K.resolverText]: endpoints('empty', 'fail') }, EP, undefined, { url: EP, candidateIndex: -1, resolved: true }, 2],
    ['the second resolver text is appended when its switch is set', { [K.resolverText]: endpoints('fail'), [K.secondResolverSwitch]: '1', [K.secondResolverText]: endpoints('two') }, EP, undefined, { url: 'https://media.example/two.m3u8', candidateIndex: 1 }, 2],
    ['the second resolver text is ignored without its switch', { [K.resolverText]: endpoints('fail'), [K.secondResolverText]: endpoints('two') }, EP, undefined, { url: EP, candidateIndex: -1 }, 1],
  ])('%s', async (_name, source, episode, skip, expected, requests) => {
    const { s, asked, sendTimestampedPair } = services();
    const result = await resolvePlaySource(parseSourceResolution(source), episode, skip, s);
    // Only the named members are compared. `sourceFlag` is true in every row, whether the episode
    // plays directly, resolves or runs out of endpoints.
    expect(result).toMatchObject({ sourceFlag: true, ...expected });
    expect(asked).toHaveLength(requests);
    expect(sendTimestampedPair).not.toHaveBeenCalled();
  });

  it('reads the subtitle from the named member, "subtitle_url" when the name is empty, none when absent', async () => {
    const { s } = services();
    expect((await resolvePlaySource(parseSourceResolution({ [K.resolverText]: endpoints('a') }), EP, undefined, s)).subtitleUrl).toBe('https://media.example/a.vtt');
    expect((await resolvePlaySource(parseSourceResolution({ [K.resolverText]: endpoints('a'), [K.subtitleMember]: 'alt_sub' }), EP, undefined, s)).subtitleUrl).toBe('https://media.example/alt.vtt');
    // The fake reply has no member called `none`. A name that is set but not found gives no
    // subtitle and does not fall back to `subtitle_url`.
    expect((await resolvePlaySource(parseSourceResolution({ [K.resolverText]: endpoints('a'), [K.subtitleMember]: 'none' }), EP, undefined, s)).subtitleUrl).toBeUndefined();
  });

  it('with the token switch sends the token instead of the episode text, also as the fallback', async () => {
    // The space, `&` and `=` would each change the query if the token were put into the URL
    // unencoded.
    const { s, asked, sendTimestampedPair } = services('tok en&x=1');
    const source = { [K.resolverText]: endpoints('fail', 'empty'), [K.tokenSwitch]: true, [K.tokenParameter]: 'P' };
    const result = await resolvePlaySource(parseSourceResolution(source), EP, undefined, s);
    expect(sendTimestampedPair).toHaveBeenCalledWith(EP, 'P');
    // One URL component: the token cannot add query members.
    expect(asked[0]).toBe('https://fail.example/r?u=tok%20en%26x%3D1');
    // Both endpoints fail, so the fallback is the token itself, in its raw form and not as encoded
    // for the request.
    expect(result).toMatchObject({ url: 'tok en&x=1', candidateIndex: -1 });
  });

  it('without a token text the episode text is asked', async () => {
    // The token service still answers with code 1 but with null data, so resolution goes on with
    // the episode text.
    const { s, asked } = services(null);
    await resolvePlaySource(parseSourceResolution({ [K.resolverText]: endpoints('a'), [K.tokenSwitch]: true }), EP, undefined, s);
    expect(asked[0]).toBe(resolverRequestUrl('https://a.example/r?u=', EP));
  });

  // The forced path asks by the first switch and argument; the other path by the second where the
  // page reads two pairs (a missing second switch: no token), else by the first.
  const PAIRS = { [K.tokenSwitch]: true, [K.tokenParameter]: 'FIRST', [K.secondTokenSwitch]: true, [K.secondTokenParameter]: 'SECOND' };
  // The same values as the second page's record holds in `playSourceRules`.
  const SECOND_PAGE = { strict: true, secondTokenPair: true };
  it.each([
    ['forced, two pairs read: the first', { ...PAIRS, [K.forceList]: 'ep 1' }, SECOND_PAGE, 'FIRST'],
    ['not forced, two pairs read: the second', PAIRS, SECOND_PAGE, 'SECOND'],
    ['not forced, skip list without a match, two pairs read: the second', { ...PAIRS, [K.skipList]: 'other' }, SECOND_PAGE, 'SECOND'],
    ['not forced, two pairs read, the second switch off: no token', { ...PAIRS, [K.secondTokenSwitch]: false }, SECOND_PAGE, null],
    ['not forced, two pairs read, no second pair: no token', { [K.tokenSwitch]: true, [K.tokenParameter]: 'FIRST' }, SECOND_PAGE, null],
    ['forced, two pairs read, the first switch off: no token', { ...PAIRS, [K.tokenSwitch]: false, [K.forceList]: 'ep 1' }, SECOND_PAGE, null],
    ['not forced, one pair read: the first', PAIRS, LENIENT_SOURCE_RULES, 'FIRST'],
    ['not forced, one pair read, only the second switch on: no token', { ...PAIRS, [K.tokenSwitch]: false }, LENIENT_SOURCE_RULES, null],
  ])('token pair: %s', async (_name, pairs, rules, argument) => {
    const { s, asked, sendTimestampedPair } = services();
    const result = await resolvePlaySource(parseSourceResolution({ [K.resolverText]: endpoints('a'), ...pairs }), EP, undefined, s, rules);
    // The endpoint answers in every row, even under strict rules: a token switch that is off means
    // the episode text is sent, not that the start fails.
    expect(result.candidateIndex).toBe(0);
    if (argument === null) {
      expect(sendTimestampedPair).not.toHaveBeenCalled();
      expect(asked).toEqual([resolverRequestUrl('https://a.example/r?u=', EP)]);
    } else {
      // The whole call list is compared, so an extra request with the other pair's argument would
      // fail too.
      expect(sendTimestampedPair.mock.calls).toEqual([[EP, argument]]);
      expect(asked).toEqual([resolverRequestUrl('https://a.example/r?u=', 'TOKEN')]);
    }
  });

  it('never asks an endpoint that is not https (or allowed loopback http); it counts as failed', async () => {
    const { s, asked } = services();
    // Four entries are refused before the last one: plain http to a host that is not loopback, ftp
    // even though its host is loopback, a script URL, and an https URL carrying a user name and
    // password.
    const source = { [K.resolverText]: ['http://lan.example/r?u=', 'ftp://127.0.0.1/r?u=', 'javascript:alert(1)//', 'https://user:pw@a.example/r?u=', 'https://ok.example/r?u='].join(RESOLVER_SEPARATOR) };
    const result = await resolvePlaySource(parseSourceResolution(source), EP, undefined, s);
    expect(asked).toEqual([resolverRequestUrl('https://ok.example/r?u=', EP)]);
    // Refused entries keep their place in the numbering, so the fifth entry is candidate 4 and a
    // later skip index still points at the right endpoint.
    expect(result.candidateIndex).toBe(4);
  });
});

describe('a resolver reply', () => {
  const requests = vi.fn();
  const client = (status: number, data: string) => {
    // The mock is shared by the group; without the reset, `calls[0]` could be a request of an
    // earlier test.
    requests.mockReset();
    requests.mockImplementation(async () => ({ status, data }));
    return { request: requests } as unknown as AxiosInstance;
  };

  // Each unusable reply becomes code -1 and does not throw, so the caller can treat it as a failed
  // candidate. In the HTTP error row the body is well formed with code 1, yet the status decides.
  it.each([
    ['plain JSON', 200, '  {"code":1,"url":"u"} ', { code: 1, url: 'u' }],
    ['an HTTP error', 500, '{"code":1,"url":"u"}', { code: -1 }],
    ['an empty body', 200, '   ', { code: -1 }],
    ['a body that is neither JSON nor decryptable', 200, 'not json', { code: -1 }],
    ['a JSON list', 200, '[1]', { code: -1 }],
  ])('%s', async (_name, status, data, expected) => {
    expect(await fetchPlaySourceEndpoint('https://r.example/', 'GET', client(status, data))).toMatchObject(expected);
  });

  it('sends the app version headers and no session token', async () => {
    const c = client(200, '{}');
    await fetchPlaySourceEndpoint('https://r.example/?u=x', 'GET', c);
    const config = requests.mock.calls[0][0] as { url: string };
    // The whole request config is searched as text in any letter case, so the word is found in a
    // header name, a value or a parameter alike.
    expect(JSON.stringify(config)).not.toMatch(/token/i);
    expect(config.url).toBe('https://r.example/?u=x');
  });
});

describe('what a resolver may pass on', () => {
  // Entries are separated by `||` and split at their first colon, so `12:30:00` survives as a
  // value. Blocked names match in any letter case and with spaces around them, and anything
  // starting with `proxy-` goes too. An entry with no colon, no name or a line break is dropped
  // whole, because a line break could start a header of its own. When nothing is left, the result
  // is an empty string.
  it.each([
    ['Referer: https://a.example/||X-Key: 1', 'Referer: https://a.example/||X-Key: 1'],
    ['Cookie: a=b||Authorization: Bearer x||Host: evil||Proxy-Authorization: y||proxy-foo: z||X-Ok: 1', 'X-Ok: 1'],
    ['X-Time: 12:30:00', 'X-Time: 12:30:00'],
    ['no colon||: no name||X-Bad\r\nInjected: 1||X-Bad2: a\nb', ''],
    [' cookie : a', ''],
  ])('%j -> %j', (text, expected) => {
    expect(filterHeaderText(text)).toBe(expected);
  });
});

describe('encodeUrlIfNeeded', () => {
  // A text that already holds percent escapes is left alone, space included, since encoding it
  // again would turn `%E4` into `%25E4`. The lone surrogate cannot be encoded, as JavaScript's URI
  // encoding throws on it, so that text comes back unchanged.
  it.each([
    ['https://a.example/x y.m3u8?a=1&b=2', 'https://a.example/x%20y.m3u8?a=1&b=2'],
    ['https://a.example/%E4%B8%AD x', 'https://a.example/%E4%B8%AD x'],
    ['https://a.example/中', 'https://a.example/%E4%B8%AD'],
    ['https://a.example/\uD800', 'https://a.example/\uD800'],
  ])('%j', (url, expected) => {
    expect(encodeUrlIfNeeded(url)).toBe(expected);
  });
});

describe('the play token and the bullet-list request', () => {
  it('joins time, episode text and parameter', () => {
    expect(playTokenText(1_700_000_000_123, 'x', 'y')).toBe('1700000000123;;;x;;;y');
  });

  it('signs with characters 12 to 31 of the MD5', () => {
    const signature = playAddressSignature('901', '3');
    // The slice end is exclusive: indexes 12 to 31 give 20 of the digest's 32 hex digits.
    expect(signature).toBe(md5Hex('901_3').slice(12, 32));
    expect(signature).toMatch(/^[0-9a-f]{20}$/);
  });

  it('answers an unknown backend mode with an empty map', async () => {
    // An unknown mode resolves to an object without members and does not reject, so callers have
    // to check for the member they need.
    expect(await requestPlayAddress({ vid: '1', url_md5: 'd', index: '0' }, backendModeOf('X'))).toEqual({});
  });

  it('maps mode-B items: long texts out, colours without the prefix replaced, the id from the JSON', () => {
    // Items are read by position: the time at 0, the colour at 2, the text at 4. The id digests
    // the whole item, so two identical items get the same id.
    const item = ['3.250', 1, 'rgb1,2,3', 'u', '短弹幕'];
    expect(mapModeBItem(item)).toEqual({ id: md5Hex(JSON.stringify(item)), text: '短弹幕', color: 'rgb1,2,3', time: '3.250' });
    expect(mapModeBItem(['1', 1, '255,0,0', 'u', 'x'])!.color).toBe(MODE_B_DEFAULT_COLOR);
    // A text of 15 characters is kept, one of 16 drops the item.
    expect(mapModeBItem(['1', 1, 'rgb', 'u', 'a'.repeat(15)])).not.toBeNull();
    expect(mapModeBItem(['1', 1, 'rgb', 'u', 'a'.repeat(16)])).toBeNull();
    expect(mapModeBItem({})).toBeNull();
  });

  it('names the mode-B episode by the variant and asks the service there', async () => {
    const digest = md5Hex('https://v.example/1.m3u8');
    // Variant 1 asks by the 20-digit cut of the digest with `_d` after it, variant 2 by the whole
    // digest; a variant without a rule has no id.
    expect(modeBServiceId(digest, '1')).toBe(digest.slice(12, 32) + '_d');
    expect(modeBServiceId(digest, '2')).toBe(digest);
    expect(modeBServiceId(digest, '9')).toBeNull();
    // The second item's text is 20 characters long, over the limit of 15, so one of the two items
    // is left in the result.
    const get = vi.fn(async () => ({ status: 'ok', items: [['1.0', 1, 'rgb9,9,9', 'u', 'a'], ['2.0', 1, 'x', 'u', 'b'.repeat(20)]] }));
    const result = await fetchBulletCommentsModeB(digest, 'https://b.example', '2', get);
    expect(get).toHaveBeenCalledWith(`https://b.example/v1/danmaku/${digest}.json`);
    expect(result.code).toBe(1);
    expect(result.data).toHaveLength(1);
    // Variant 7 gives no service id, and the answer is still code 1 with an empty list: the caller
    // sees an episode without bullets, not an error.
    const none = await fetchBulletCommentsModeB(digest, 'https://b.example', '7', get);
    expect(none).toEqual({ code: 1, data: [] });
  });
});
