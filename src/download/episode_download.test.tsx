/*
 * Tests the path from a tap on an episode tile to a native download task and its stored record.
 * Pure helpers and the panel controller are checked on plain values first. The starts then run
 * through the real downloader and two real databases, with only the native channel, the clock and
 * the source resolver replaced. What the fake native side receives lands in a shared array, and
 * the records are read back from the database, so both ends of a start can be compared. Each of
 * those tests depends on the setup opening the databases and starting the downloader before it
 * taps anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseSourceResolution } from '../player/play_source';
import { parseAlternativeHeaders } from '../player/player_options';
import { DownloadRecordTable, MainDatabase, closeMainDatabase, openMainDatabase } from '../core/main_database';
import { StoragePaths } from '../core/storage_paths';
import type { ServerMap } from '../core/protocol/wire';
import { SourceKeys, VideoKeys } from '../detail/detail_protocol';
import { PlayDetailState } from '../detail/play_detail_state';
import type { PlaySourceRecord } from '../detail/video_detail';
import { ResolverReplyKeys, ResolverSourceKeys } from '../player/play_source_protocol';
import type { PlaySourceRules, ResolverServices } from '../player/play_source';
import { RESULT_DATA_KEY } from '../core/protocol/crypto';
import { setNativeMethodHandler, type StandardValue } from '../platform/channels';
import { removePortNameMapping } from '../platform/background';
import { DOWNLOADER_CHANNEL, DOWNLOAD_PORT_NAME, DownloaderArgKeys, DownloaderMethods } from '../platform/native/downloader/protocol';
import { navigator } from '../toolkit/navigator';
import { openLoadingCount } from '../ui';
import { OverlayHost } from '../toolkit/overlay_host';
import { fireEvent, render, screen } from '@testing-library/react';
import { initDownloader, resetDownloaderForTest } from './downloader';
import { DownloadRecordsController } from './download_controllers';
import { enqueueEpisodeDownload, parseDownloadRecord, upsertDownloadRecord, type DownloadRecord } from './download_records';
import { closeDownloadDatabaseForTest, openDownloadDatabase } from './download_task_database';
import {
  EpisodeDownloadController,
  buildDownloadHeaders,
  confirmDownloadAll,
  downloadFileNameOf,
  startEpisodeDownload,
  type EpisodeDownloadServices,
} from './episode_download';
import { EpisodeDownloadTexts } from './episode_download_protocol';

describe('the file name of a download', () => {
  it.each([
    // ASCII: the same as the MD5 of the UTF-8 bytes.
    [950, 'lineA', 3, 'EP04', '9e7e2bfe4c88045c197703b7b6967e68'],
    // Chinese: each UTF-16 unit's low byte, not its UTF-8 bytes (those give 512781d8...).
    [950, '线路一', 0, '第1集', 'd30e4b53badc887bdbd2f51a36e172bd'],
    [950, '线路一', 0, '第2集', '1b817520d283d220fa162c7899add81c'],
  ])('%i %s %i %s → %s', (videoId, source, index, name, digest) => {
    // The four values are joined without separators, so the first row hashes "950lineA3EP04". In
    // the other rows 一 (U+4E00) adds the single byte 0x00 and 第 (U+7B2C) adds 0x2C. A change to
    // the joining or to the byte rule would give existing downloads different file names.
    expect(downloadFileNameOf(videoId, source, index, name)).toBe(digest);
  });
});

describe('buildDownloadHeaders', () => {
  // Parts split at "||" and each part at its first ":". "X-Time:12:30:05" is cut at position 6,
  // which leaves "12:30:05" whole. A delimiter at position 0 (":x") or none at all ("plain", or
  // the empty part between two separators) skips the part. Only the value is trimmed, never the
  // name.
  it.each<[string, string, string, Record<string, string>]>([
    ['nothing', '', '', {}],
    ['the user agent alone', '', 'UA/1', { 'user-agent': 'UA/1' }],
    ['values trimmed, names kept', 'Referer: https://a.example/ ||X-Id:  7 ', '', { Referer: 'https://a.example/', 'X-Id': '7' }],
    ['only the first delimiter splits', 'X-Time:12:30:05', '', { 'X-Time': '12:30:05' }],
    ['parts without a name or a delimiter are skipped', ':x||plain||||X-A:1', '', { 'X-A': '1' }],
    ['a later part replaces an earlier one', 'X-A:1||X-A:2', '', { 'X-A': '2' }],
    ['a user-agent part replaces the user agent', 'user-agent:Other', 'UA/1', { 'user-agent': 'Other' }],
    ['an empty value is kept', 'X-Empty:', '', { 'X-Empty': '' }],
  ])('%s', (_case, text, agent, expected) => {
    expect(buildDownloadHeaders(text, agent)).toEqual(expected);
  });
});

// ---- the controller and the starts ----

function sourceRecord(name: string, raw: ServerMap = {}): PlaySourceRecord {
  // Entries in raw come last, so a test can add resolver or alternative-header keys, or replace
  // the guard. The same map feeds both parsers below, which keeps the resolution and the
  // alternative headers consistent with each other.
  const map = { [SourceKeys.guard]: 'direct', ...raw };
  return { name, episodeText: '', guard: 'direct', userAgent: 'SourceUA', headerText: 'Referer:https://src.example/', sourceFlag: true, resolution: parseSourceResolution(map), alternativeHeaders: parseAlternativeHeaders(map) };
}

/**
 * Episode names count from 1 while indices count from 0: index 1 is 第2集 at e2.mp4. The list holds
 * a single source, and sourceIndex is left as the new state sets it.
 */
function detailState(episodes = 10, episodeIndex = 0, raw: ServerMap = {}): PlayDetailState {
  const s = new PlayDetailState();
  s.videoId = 950;
  s.video = { [VideoKeys.id]: 950, [VideoKeys.title]: '下载样片', [VideoKeys.cover]: 'https://c.example/950.svg', [VideoKeys.typeId]: 2 };
  s.detailJson = '{"code":1}';
  s.sources = [sourceRecord('线路一', raw)];
  s.sourceName = '线路一';
  s.episodes = Array.from({ length: episodes }, (_, i) => ({ name: `第${i + 1}集`, url: `https://m.example/e${i + 1}.mp4` }));
  s.episodeIndex = episodeIndex;
  return s;
}

describe('EpisodeDownloadController', () => {
  // The empty services object is enough because these tests only move through the grid and never
  // start a download. loadEpisodeGridState has to run first: until then the controller has no
  // episodes and its scroll is null.
  const make = (episodes: number, index: number) => {
    const c = new EpisodeDownloadController({ state: detailState(episodes, index), player: () => undefined, services: {} as EpisodeDownloadServices });
    c.loadEpisodeGridState();
    return c;
  };

  it('opens at the playing episode, 64 units per row of two above it', () => {
    // Index 7 is in row (7 - 7 % 2) / 2 = 3, and 3 * 64 = 192. Index 6 shares that row and so its
    // offset, while 1 and 0 are both in row 0.
    expect([7, 6, 1, 0].map((i) => make(10, i).scroll?.initialOffset)).toEqual([192, 192, 0, 0]);
    expect(make(10, 7).selection).toBe(7);
  });

  it('reversing keeps the same episode selected; reversing again restores the order', () => {
    const c = make(10, 2);
    c.toggleDownloadPanelOrder();
    // With ten episodes the selection goes from 2 to 10 - 1 - 2 = 7, and the reversed list holds
    // 第3集 there. Selection and list must turn together, or the highlight would jump to another
    // episode.
    expect([c.orderFlag, c.selection, c.episodes[c.selection].name, c.episodes[0].name]).toEqual([1, 7, '第3集', '第10集']);
    c.toggleDownloadPanelOrder();
    expect([c.orderFlag, c.selection, c.episodes[0].name]).toEqual([0, 2, '第1集']);
  });

  it.each([
    [0, 0, 0],
    [0, 9, 9],
    [1, 0, 9],
    [1, 9, 0],
    [1, 3, 6],
  ])('sourceOrderIndex with order %i of shown %i is %i', (order, shown, expected) => {
    const c = make(10, 0);
    // The flag is set through the toggle, not by hand, so flag and list agree. In the reversed
    // order, shown index 3 maps to 10 - 1 - 3 = 6.
    if (order === 1) c.toggleDownloadPanelOrder();
    expect(c.sourceOrderIndex(shown)).toBe(expected);
  });

  it('a new build returns to the source order', () => {
    const c = make(4, 1);
    c.toggleDownloadPanelOrder();
    c.loadEpisodeGridState();
    expect([c.orderFlag, c.selection, c.episodes[0].name]).toEqual([0, 1, '第1集']);
  });
});

describe('starting episode downloads', () => {
  // Numbers the database names, so each test opens its own pair of databases and finds no rows
  // from an earlier one.
  let counter = 0;
  let enqueued: Record<string, StandardValue>[] = [];
  let records: DownloadRecordsController;
  let overlays: ReturnType<typeof render> | null = null;

  beforeEach(async () => {
    counter++;
    enqueued = [];
    let next = 0;
    // Must be installed before initDownloader, which already calls the channel. Each enqueue is
    // recorded and answered with task-1, task-2 and so on, counted afresh per test. The answer has
    // to be a non-empty string, since enqueueDownload rejects anything else. Other methods just
    // get 'ok'.
    setNativeMethodHandler(DOWNLOADER_CHANNEL, (method: string, args: StandardValue) => {
      if (method === DownloaderMethods.enqueue) {
        enqueued.push(args as Record<string, StandardValue>);
        return `task-${++next}`;
      }
      return 'ok';
    });
    await openMainDatabase(`episode_download_${counter}.db`);
    await openDownloadDatabase(`episode_download_tasks_${counter}.db`);
    await initDownloader();
    StoragePaths.create().rootDirectory = 'file:///root';
    records = new DownloadRecordsController();
  });

  afterEach(async () => {
    navigator.reset();
    overlays?.unmount();
    overlays = null;
    resetDownloaderForTest();
    // resetDownloaderForTest closes the port but leaves its name registered, so the mapping is
    // removed separately.
    removePortNameMapping(DOWNLOAD_PORT_NAME);
    setNativeMethodHandler(DOWNLOADER_CHANNEL, null);
    StoragePaths.resetForTest();
    await closeMainDatabase();
    await closeDownloadDatabaseForTest();
  });

  const direct: ResolverServices = {
    sendTimestampedPair: async () => ({}),
    fetchPlaySourceEndpoint: async () => ({}),
  };

  // The clock is fixed at 1000, so createdTime can be compared exactly. The records are handed
  // over as a function because a start asks for them twice: for the status before it and for the
  // refresh after it.
  function panel(state: PlayDetailState, resolver: ResolverServices = direct, sourceRules?: PlaySourceRules) {
    const services: EpisodeDownloadServices = { records: () => records, resolver, enqueueEpisodeDownload, now: () => 1_000 };
    const c = new EpisodeDownloadController({ state, player: () => undefined, services, sourceRules });
    c.loadEpisodeGridState();
    return c;
  }

  async function storedRecords(): Promise<DownloadRecord[]> {
    const rows = await MainDatabase.require().query(`SELECT * FROM ${DownloadRecordTable} ORDER BY rowid`);
    return rows.map((r) => parseDownloadRecord(r)!);
  }

  // The headers cross the channel as JSON text, not as a map, so they are parsed before comparing.
  const headersOf = (call: Record<string, StandardValue>) => JSON.parse(call[DownloaderArgKeys.headers] as string) as Record<string, string>;

  it('enqueues the episode with the merged headers and writes its record and its video', async () => {
    const c = panel(detailState(3));
    await startEpisodeDownload(c, c.sourceName, 1);
    expect(enqueued).toHaveLength(1);
    const fileName = downloadFileNameOf(950, '线路一', 1, '第2集');
    expect(enqueued[0]).toMatchObject({ [DownloaderArgKeys.url]: 'https://m.example/e2.mp4', [DownloaderArgKeys.fileName]: fileName, [DownloaderArgKeys.savedDir]: 'file:///root/downloads' });
    expect(headersOf(enqueued[0])).toEqual({ 'user-agent': 'SourceUA', Referer: 'https://src.example/' });
    const [record] = await storedRecords();
    expect(record).toMatchObject({
      videoId: 950,
      sourceName: '线路一',
      sourceText: 'direct',
      episodeName: '第2集',
      episodeIndex: 1,
      title: '下载样片',
      status: 1,
      episodeUrl: 'https://m.example/e2.mp4',
      downloadUrl: 'https://m.example/e2.mp4',
      taskId: 'task-1',
      headerText: 'Referer:https://src.example/',
      userAgent: 'SourceUA',
      localPath: `file:///root/downloads/${fileName}`,
      size: 0,
      categoryId: 2,
    });
    // The badges follow: the records were read again.
    await vi.waitFor(() => expect(records.downloadStatusOf(950, 'https://m.example/e2.mp4', '线路一')).toBe(1));
  });

  // Two indices are in play. Shown index 0 of the reversed four is 第4集, whose source index is 4 -
  // 1 - 0 = 3. The record keeps 3, while the file name is hashed with 0, so the same episode gets
  // a different file name in each order.
  it('with the order reversed, names the file by the index shown and stores the source-order index', async () => {
    const c = panel(detailState(4));
    c.toggleDownloadPanelOrder();
    await startEpisodeDownload(c, c.sourceName, 0);
    const [record] = await storedRecords();
    expect([record.episodeName, record.episodeIndex]).toEqual(['第4集', 3]);
    expect(enqueued[0][DownloaderArgKeys.fileName]).toBe(downloadFileNameOf(950, '线路一', 0, '第4集'));
  });

  it.each([
    [3, 0],
    [1, 0],
    [5, 0],
    [6, 0],
    [0, 0],
    [4, 1],
  ])('an episode whose record is in status %i is enqueued %i times', async (status, times) => {
    const state = detailState(2);
    await upsertDownloadRecord({ ...(await recordFor(state)), status, taskId: 'old' });
    // A start reads the status from the records controller, not from the database. Without this
    // refresh the row just written would go unseen and every status would look like an episode
    // without a record.
    await records.refresh();
    const c = panel(state);
    await startEpisodeDownload(c, c.sourceName, 0);
    expect(enqueued).toHaveLength(times);
    const stored = await storedRecords();
    // Started again in place: one record, its new task, status 1, size 0.
    expect(stored).toHaveLength(1);
    // The old row had task id 'old', size 7 and createdTime 1, so each of these values shows that
    // the restart really rewrote it.
    if (times === 1) expect(stored[0]).toMatchObject({ taskId: 'task-1', status: 1, size: 0, createdTime: 1_000 });
  });

  async function recordFor(state: PlayDetailState): Promise<Omit<DownloadRecord, 'rowId'>> {
    return {
      videoId: state.videoId,
      sourceName: state.sourceName,
      sourceText: '',
      episodeName: state.episodes[0].name,
      episodeIndex: 0,
      title: '',
      cover: '',
      createdTime: 1,
      status: 1,
      episodeUrl: state.episodes[0].url,
      downloadUrl: '',
      taskId: '',
      headerText: '',
      userAgent: '',
      localPath: '',
      size: 7,
      categoryId: null,
    };
  }

  it.each([
    ['the downloader is not ready yet', () => resetDownloaderForTest()],
    [
      'the native side refuses the task',
      () =>
        setNativeMethodHandler(DOWNLOADER_CHANNEL, () => {
          throw new Error('no space');
        }),
    ],
  ])('when %s, nothing is written and the loading overlay closes at once', async (_case, breakIt) => {
    // Breaks the downloader after the setup has started it. In the first case enqueueDownload
    // throws before any native call; in the second the call itself fails. Both end in the catch of
    // startResolvedDownload.
    breakIt();
    const c = panel(detailState(2));
    await startEpisodeDownload(c, c.sourceName, 0);
    expect(await storedRecords()).toHaveLength(0);
    // The catch dismisses the overlay itself, without waiting for the timer. It also returns no
    // refresh to wait for, so the episode's key is released at once.
    expect(openLoadingCount()).toBe(0);
    // Not held back: a later tap tries again.
    expect(c.beginStart(`950\n线路一\nhttps://m.example/e1.mp4`)).toBe(true);
  });

  it('two quick taps on one episode make one task', async () => {
    const c = panel(detailState(2));
    // The first call runs without a pause up to beginStart and holds the key before the second
    // call begins. The second then finds the key taken and returns. An await placed before
    // beginStart would let both through.
    await Promise.all([startEpisodeDownload(c, c.sourceName, 0), startEpisodeDownload(c, c.sourceName, 0)]);
    expect(enqueued).toHaveLength(1);
  });

  const resolverSource: ServerMap = {
    [ResolverSourceKeys.resolverText]: 'https://resolver.example/r?u=',
    [SourceKeys.altSwitch]: '2',
    [SourceKeys.altUserAgent]: 'AltUA',
    [SourceKeys.altHeaderText]: 'Referer:https://alt.example/',
  };

  function resolverReplying(reply: ServerMap): ResolverServices {
    return { sendTimestampedPair: async () => ({}), fetchPlaySourceEndpoint: async () => reply };
  }

  // With rules undefined, the default parameter of resolveDownloadSource applies, so the lenient
  // rules read the first pair even though the source also carries a second.
  it.each([
    ['one pair read: the first', undefined, 'FIRST'],
    ['two pairs read: the second', { strict: false, secondTokenPair: true }, 'SECOND'],
  ] as const)('a resolver source asks its token by the page\'s pair: %s', async (_case, rules, argument) => {
    const sendTimestampedPair = vi.fn(async () => ({ [RESULT_DATA_KEY]: 'TOKEN' }));
    const pairs = {
      ...resolverSource,
      [ResolverSourceKeys.tokenSwitch]: true,
      [ResolverSourceKeys.tokenParameter]: 'FIRST',
      [ResolverSourceKeys.secondTokenSwitch]: true,
      [ResolverSourceKeys.secondTokenParameter]: 'SECOND',
    };
    const c = panel(detailState(1, 0, pairs), { sendTimestampedPair, fetchPlaySourceEndpoint: async () => ({ [ResolverReplyKeys.url]: 'https://cdn.example/a.m3u8' }) }, rules);
    await startEpisodeDownload(c, c.sourceName, 0);
    // Takes the second argument of every call. Comparing with a one-element list also proves that
    // the token was asked for exactly once.
    expect(sendTimestampedPair.mock.calls.map((call) => (call as unknown[])[1])).toEqual([argument]);
    expect(enqueued).toHaveLength(1);
  });

  it('a resolved source takes the alternative headers, and the resolver’s own headers replace equal names', async () => {
    const c = panel(
      detailState(1, 0, resolverSource),
      resolverReplying({ [ResolverReplyKeys.url]: 'https://cdn.example/a b.m3u8', [ResolverReplyKeys.headerText]: 'Referer:https://resolver.example/||X-Sign:abc', [ResolverReplyKeys.userAgent]: 'ResolverUA' }),
    );
    await startEpisodeDownload(c, c.sourceName, 0);
    expect(enqueued[0][DownloaderArgKeys.url]).toBe('https://cdn.example/a%20b.m3u8');
    // The alternative pair first replaces the source's own, giving AltUA and the alt.example
    // referer. The resolver's headers are then assigned over the result, so equal names take its
    // values and X-Sign is added.
    expect(headersOf(enqueued[0])).toEqual({ 'user-agent': 'ResolverUA', Referer: 'https://resolver.example/', 'X-Sign': 'abc' });
    // The record keeps the pair the source gave after the override, not the resolver's.
    const [record] = await storedRecords();
    expect([record.userAgent, record.headerText]).toEqual(['AltUA', 'Referer:https://alt.example/']);
  });

  it('credentials, the host, proxies and split lines that a resolver sends are neither sent nor stored', async () => {
    const c = panel(
      detailState(1, 0, resolverSource),
      resolverReplying({
        [ResolverReplyKeys.url]: 'https://cdn.example/a.mp4',
        [ResolverReplyKeys.headerText]: 'Cookie:sid=1||Authorization:Bearer x||Host:evil.example||Proxy-Authorization:p||X-Bad:a\r\nInjected: 1||X-Ok:1',
        [ResolverReplyKeys.userAgent]: 'UA\r\nCookie: sid=2',
      }),
    );
    await startEpisodeDownload(c, c.sourceName, 0);
    const sent = headersOf(enqueued[0]);
    // The user agent with a line break is reduced to an empty string, which sets no header, so
    // AltUA stays. The referer stays too, because the resolver sent none. Of the resolver's parts
    // only X-Ok gets through.
    expect(sent).toEqual({ 'user-agent': 'AltUA', Referer: 'https://alt.example/', 'X-Ok': '1' });
    // The task row stores its own copy of the header JSON, so it is checked apart from what the
    // native side received.
    const tasks = await (await import('./download_task_database')).downloadTaskRow('task-1');
    expect(JSON.stringify(tasks)).not.toMatch(/sid=|Bearer|evil|Injected/);
  });

  it('an episode without an address shows the toast and writes nothing', async () => {
    const c = panel(detailState(1, 0, resolverSource), resolverReplying({ [ResolverReplyKeys.url]: '' }));
    // The resolver's reply has no address, and the episode's own is emptied too, so no address is
    // left to fall back on.
    c.episodes = [{ name: '空', url: '' }];
    overlays = render(<OverlayHost />);
    await startEpisodeDownload(c, c.sourceName, 0);
    expect(enqueued).toHaveLength(0);
    expect(await storedRecords()).toHaveLength(0);
    expect(overlays.container.querySelector('[data-toast]')?.textContent).toBe(EpisodeDownloadTexts.noAddress);
  });

  it('download-all asks with the count and starts every episode in order, one after the other', async () => {
    const state = detailState(3);
    await upsertDownloadRecord({ ...(await recordFor(state)), status: 3 });
    await records.refresh();
    const c = panel(state);
    confirmDownloadAll(c);
    const dialog = navigator.stack.at(-1)!;
    const view = render(<>{dialog.element}</>);
    // The dialog counts every episode shown, including the finished one that will be skipped,
    // hence 3 here and only two tasks afterwards.
    expect(view.container.textContent).toContain(`${EpisodeDownloadTexts.confirmPrefix}3${EpisodeDownloadTexts.confirmSuffix}`);
    fireEvent.click(screen.getByText(EpisodeDownloadTexts.confirm));
    view.unmount();
    // The confirm action does not hand back its promise, so the test waits for the tasks to
    // appear. Each start is awaited before the next, which makes the order of the addresses
    // reliable.
    await vi.waitFor(() => expect(enqueued).toHaveLength(2));
    // The finished first episode is left alone; the others go in the order shown.
    expect(enqueued.map((e) => e[DownloaderArgKeys.url])).toEqual(['https://m.example/e2.mp4', 'https://m.example/e3.mp4']);
  });
});
