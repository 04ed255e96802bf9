/*
 * Drives the player and detail controllers of a play page through episode starts, player errors
 * and bullet list loads, with the replies supplied by the tests instead of a network. The page
 * helper builds one source with two episodes and three resolver endpoints, so a start asks the
 * endpoints and hands a media URL to the player's bridge. What was sent over the bridge is read
 * back from the channel log, which is cleared before each test. Starts run through chained
 * promises, so a test calls settle before it reads the log.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { channelLog, clearChannelLog } from '../platform/channels';
import { installPlayerEngine, resetPlayerEngine } from '../platform/native/player';
import { CommandArgKeys, PLAYER_COMMAND_CHANNEL, PlayerCommands } from '../platform/native/player/protocol';
import type { PlayDetailServices } from '../detail/play_detail_controller';
import { parsePlaySources } from '../detail/video_detail';
import { SourceKeys, VideoKeys } from '../detail/detail_protocol';
import type { ServerMap } from '../core/protocol/wire';
import { retryPosition } from './player_controller';
import type { ResolverServices } from './play_source';
import { RESOLVER_SEPARATOR, ResolverReplyKeys, ResolverSourceKeys } from './play_source_protocol';
import { quietMediaElements, testPlayPage } from './play_page.test_support';
import type { PlayPageVariant } from './play_page_variant';
import { firstPlayPageVariant } from './first_play_page_variant';
import { secondPlayPageVariant } from './second_play_page_variant';
import { RESULT_CODE_KEY, RESULT_DATA_KEY, RESULT_MESSAGE_KEY, ResultCode } from '../core/protocol/crypto';

/**
 * Each zero timeout ends only after the promise callbacks queued before it have run, so five turns
 * carry a start through its chained awaits. Reading the log without this could miss a URL that is
 * still on its way.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Keeps the order of sending, so a test can check the sequence of URLs as well as their number.
 */
const urlsSent = () =>
  channelLog()
    .filter((m) => m.channel === PLAYER_COMMAND_CHANNEL && m.method === PlayerCommands.setPlayerUrl)
    .map((m) => (m.args as Record<string, unknown>)[CommandArgKeys.value]);

/** A page whose only source names three resolver endpoints; `answer` decides each request. */
function page(
  answer: (url: string) => Promise<ServerMap>,
  requestPlayAddress?: PlayDetailServices['requestPlayAddress'],
  { variant, sourcePatch = {}, tokenReply = {} }: { variant?: PlayPageVariant; sourcePatch?: ServerMap; tokenReply?: ServerMap } = {},
) {
  // The token reply is fixed per page, while the endpoint function is a spy that passes each URL
  // to the test's own answer.
  const resolver: ResolverServices = { sendTimestampedPair: async () => tokenReply, fetchPlaySourceEndpoint: vi.fn(answer) };
  const { detail, player } = testPlayPage({ videoId: 5, services: { requestPlayAddress }, resolver, variant });
  // The episode text yields two episodes whose addresses are ep-1 and ep-2. The patch is spread
  // last, so a test can replace the endpoint list or add token switches.
  const video = {
    [VideoKeys.id]: 5,
    [VideoKeys.title]: 't',
    [VideoKeys.sources]: [
      {
        [SourceKeys.name]: 'A',
        [SourceKeys.episodeText]: '1$ep-1#2$ep-2',
        [SourceKeys.guard]: 'x',
        [ResolverSourceKeys.resolverText]: ['https://r0.example/?u=', 'https://r1.example/?u=', 'https://r2.example/?u='].join(RESOLVER_SEPARATOR),
        ...sourcePatch,
      },
    ],
  };
  // The state is filled by hand because the detail service of the test page answers only with code
  // -1. The episodes come from the parsed sources, so the state must be set in this order.
  detail.state.videoId = 5;
  detail.state.video = video;
  detail.state.sources = parsePlaySources(video);
  detail.state.episodes = detail.state.sources[0].episodes!;
  // The bridge has to exist before the view is reported, since the view's creation attaches it. No
  // start is waiting at this point, so playback begins only when a test asks for it.
  player.ensureBridge(() => {});
  player.onVideoViewCreated(0);
  return { detail, player, resolver };
}

const media = (url: string) => ({ [ResolverReplyKeys.code]: 1, [ResolverReplyKeys.url]: `https://m.example/${/r(\d)/.exec(url)![1]}/${url.split('u=')[1]}.m3u8` });

beforeAll(() => quietMediaElements());
beforeEach(() => {
  installPlayerEngine();
  clearChannelLog();
});
afterEach(() => {
  resetPlayerEngine();
});

describe('the candidate walk', () => {
  it('plays the first answering candidate, moves to the next on an error before prepare, fails after the last', async () => {
    // The first endpoint refuses with code -1, so the walk passes over it and plays from candidate
    // 1 of 0 to 2, with one candidate still left.
    const { player } = page(async (url) => (url.includes('r0') ? { [ResolverReplyKeys.code]: -1 } : media(url)));
    await player.restartPlayback();
    await settle();
    expect(urlsSent()).toEqual(['https://m.example/1/ep-1.m3u8']);
    expect(player.playSource).toMatchObject({ candidateIndex: 1, hasNextCandidate: true, resolved: true });
    // Nothing has marked the player as prepared, so the error moves the walk on to candidate 2
    // instead of retrying the same address.
    await player.handlePlayerError(0x20010001);
    await settle();
    expect(urlsSent()).toEqual(['https://m.example/1/ep-1.m3u8', 'https://m.example/2/ep-1.m3u8']);
    expect(player.playSource).toMatchObject({ candidateIndex: 2, hasNextCandidate: false });
    await player.handlePlayerError(0x20010001);
    expect(player.playbackFailed).toBe(true);
  });
});

describe('the start generation', () => {
  it('a slow resolution of the episode the user left never starts it over the newer one', async () => {
    // The promise executor runs at once, so release already holds the resolver when the test calls
    // it.
    let release: () => void = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    const { player, detail } = page(async (url) => {
      if (url.includes('ep-1')) await slow;
      return media(url);
    });
    // Not awaited: this start hangs on the ep-1 reply until release, and awaiting it here would
    // block the test.
    void player.restartPlayback();
    await settle();
    detail.state.episodeIndex = 1;
    await player.restartPlayback();
    await settle();
    // The old reply arrives only after ep-2 has been sent. If the generation were not checked,
    // 0/ep-1.m3u8 would appear as a second URL and replace the current source.
    release();
    await settle();
    expect(urlsSent()).toEqual(['https://m.example/0/ep-2.m3u8']);
    expect(player.playSource.url).toBe('https://m.example/0/ep-2.m3u8');
  });
});

describe('a play source that cannot be resolved as it asks', () => {
  const tokenOn = { [ResolverSourceKeys.tokenSwitch]: true, [ResolverSourceKeys.tokenParameter]: 'p' };
  // The second page asks an episode that no forced piece holds by the second pair.
  const secondTokenOn = { [ResolverSourceKeys.secondTokenSwitch]: true, [ResolverSourceKeys.secondTokenParameter]: 'p' };
  // The same shape that the real token request returns when it throws.
  const failedToken = { [RESULT_CODE_KEY]: ResultCode.clientFailure, [RESULT_MESSAGE_KEY]: '' };
  const token = { [RESULT_CODE_KEY]: ResultCode.success, [RESULT_DATA_KEY]: 'tk' };
  // The last column lists the URLs that must reach the player; an empty list means the start must
  // fail. With a token, tk takes the place of ep-1 in the endpoint request, hence 0/tk.m3u8. In
  // the last row no endpoint is asked and the episode text itself is played.
  it.each([
    ['second', 'a failed token request', secondPlayPageVariant, secondTokenOn, failedToken, []],
    ['second', 'a token reply without its token', secondPlayPageVariant, secondTokenOn, { [RESULT_CODE_KEY]: ResultCode.success, [RESULT_DATA_KEY]: '' }, []],
    ['second', 'an endpoint list that is no text', secondPlayPageVariant, { [ResolverSourceKeys.resolverText]: ['https://r0.example/?u='] }, {}, []],
    ['second', 'a token switch that is no boolean', secondPlayPageVariant, { [ResolverSourceKeys.tokenSwitch]: 'yes' }, {}, []],
    ['second', 'a token', secondPlayPageVariant, secondTokenOn, token, ['https://m.example/0/tk.m3u8']],
    ['second', 'only the first token switch, no forced piece: no token', secondPlayPageVariant, tokenOn, token, ['https://m.example/0/ep-1.m3u8']],
    // The first page goes on without them: the endpoints are asked with the episode text.
    ['first', 'a failed token request', firstPlayPageVariant, tokenOn, failedToken, ['https://m.example/0/ep-1.m3u8']],
    ['first', 'an endpoint list that is no text', firstPlayPageVariant, { [ResolverSourceKeys.resolverText]: ['https://r0.example/?u='] }, {}, ['ep-1']],
  ] as const)('on the %s page, %s', async (_page, _case, variant, sourcePatch, tokenReply, played) => {
    const { player } = page(async (url) => media(url), undefined, { variant, sourcePatch, tokenReply });
    await player.restartPlayback();
    await settle();
    expect(urlsSent()).toEqual(played);
    // Without a media URL the failure overlay shows (retry, switch source), never the spinner for ever.
    expect(player.playbackFailed).toBe(played.length === 0);
  });
});

describe('retries after a network error', () => {
  // The samples step back 5000 ms and stop at 0, so 3200 does not turn negative.
  it.each([
    [65_000, 60_000],
    [3200, 0],
    [5000, 0],
    [10_000, 5000],
  ])('from a saved %i ms start at %i ms', (saved, expected) => {
    expect(retryPosition(saved)).toBe(expected);
  });

  it('gives up after three retries in a row from the same point; another point counts anew', async () => {
    const { player, detail } = page(async (url) => media(url));
    // Restarts are only counted, so no real start changes the state between two failures.
    const restart = vi.spyOn(player, 'restartPlayback').mockResolvedValue();
    const failAt = async (savedMs: number) => {
      // A prepared player takes the retry path instead of the candidate walk. The saved position
      // is set again each time because a retry moves it back.
      player.prepared = true;
      player.playbackFailed = false;
      detail.state.resumePosition = savedMs;
      await player.handlePlayerError(0x20030003);
    };
    for (let i = 0; i < 3; i++) await failAt(10_000);
    expect(restart).toHaveBeenCalledTimes(3);
    expect(player.playbackFailed).toBe(false);
    await failAt(10_000);
    expect(restart).toHaveBeenCalledTimes(3);
    expect(player.playbackFailed).toBe(true);
    // A new point gets a fresh count, so the fourth restart happens and the saved 20000 ms becomes
    // 15000.
    await failAt(20_000);
    expect(restart).toHaveBeenCalledTimes(4);
    expect(detail.state.resumePosition).toBe(15_000);
  });
});

describe('the episode bullet list', () => {
  it('is loaded into the state with the episode request map; a late reply of a left episode is dropped', async () => {
    // Holds the resolvers in request order, so the test can answer the requests in whatever order
    // it likes.
    const replies: ((value: ServerMap) => void)[] = [];
    const request = vi.fn(() => new Promise<ServerMap>((resolve) => replies.push(resolve)));
    const { detail } = page(async (url) => media(url), request);
    detail.loadEpisodeBulletComments();
    const sent = (request.mock.calls[0] as unknown[])[0] as Record<string, string>;
    // The digest is taken from the request itself, so this line fixes the keys and the other two
    // values; the digest's form is checked next.
    expect(sent).toEqual({ vid: '5', url_md5: sent.url_md5, index: '0' });
    expect(sent.url_md5).toMatch(/^[0-9a-f]{32}$/);
    detail.state.episodeIndex = 1;
    detail.loadEpisodeBulletComments();
    // The newer request is answered first and the left episode's reply comes after it, so a list
    // that simply took the last reply would show the old comment. The text entry is dropped
    // because it is not a map.
    replies[1]({ code: 1, data: [{ id: '1', time: '1.0', text: 'b', color: '1,2,3' }, 'junk'] });
    replies[0]({ code: 1, data: [{ id: '9', time: '1.0', text: 'old', color: '1,2,3' }] });
    await settle();
    expect(detail.state.episodeBullets).toEqual([{ id: '1', time: '1.0', text: 'b', color: '1,2,3' }]);
    detail.loadEpisodeBulletComments();
    // A failed reply carries no data list, so it empties the comments loaded before instead of
    // leaving them in place.
    replies[2]({ code: -1, msg: 'x' });
    await settle();
    expect(detail.state.episodeBullets).toEqual([]);
  });
});
