// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './dev_server';
import { MEDIA_DIR } from './routes/assets';
import { parseRange, resolveInside } from './static_files';
import { PlayCatalogue } from './seed_play';

// With 100 bytes the last valid offset is 99, so an end of 500 is clamped to it and a suffix of
// 500 selects the whole file. A well-formed range that selects no byte is 'unsatisfiable', while
// an absent, reversed, multiple or otherwise unusable header gives null.
describe('parseRange', () => {
  it.each([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=90-', { start: 90, end: 99 }],
    ['bytes=90-500', { start: 90, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=-500', { start: 0, end: 99 }],
    ['bytes=99-99', { start: 99, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=9-0', null],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
    ['bytes=-', null],
  ] as const)('%s of 100 bytes', (header, expected) => {
    expect(parseRange(header, 100)).toEqual(expected);
  });
});

// Escapes are decoded before the dot segments are resolved, and '..' stops at the root:
// 'a%2F..%2F..%2Fx' becomes a/../../x and ends as /root/x. A malformed escape or a NUL byte gives
// null instead of a path.
describe('resolveInside', () => {
  it.each([
    ['a/b.js', '/root/a/b.js'],
    ['a/../b.js', '/root/b.js'],
    ['../etc/passwd', '/root/etc/passwd'],
    ['%2e%2e/%2e%2e/etc/passwd', '/root/etc/passwd'],
    ['a%2F..%2F..%2Fx', '/root/x'],
    ['%E4%B8%AD.txt', '/root/中.txt'],
    ['bad%zz', null],
    ['a%00.js', null],
  ])('%s', (urlPath, expected) => {
    expect(resolveInside('/root', urlPath)).toBe(expected);
  });
});

describe('sample media and pictures', () => {
  let server: DevServer;
  // Port 0 lets the system pick free ports, so the tests take both base URLs from the server. The
  // one server and its database are shared by the tests of this block, so a row changed in one
  // stays changed for later ones.
  beforeAll(async () => {
    server = await startDevServer({ apiPort: 0, backupPort: 0 });
  });
  afterAll(() => server.close());

  // Read while the tests are being collected, because the table below needs the length before
  // beforeAll has run.
  const mp4 = readFileSync(path.join(MEDIA_DIR, 'sample.mp4'));

  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, mp4.length - 1],
    ['bytes=-500', mp4.length - 500, mp4.length - 1],
  ])('answers %s on the MP4 with 206 and those bytes', async (range, start, end) => {
    const response = await fetch(`${server.backupUrl}/media/sample.mp4`, { headers: { range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${mp4.length}`);
    // The end of a byte range is inclusive but that of subarray is exclusive, hence the + 1: bytes
    // 0-99 are compared with subarray(0, 100).
    expect(Buffer.from(await response.arrayBuffer()).equals(mp4.subarray(start, end + 1))).toBe(true);
  });

  it('answers the whole MP4 without a range, and 416 past its end', async () => {
    const whole = await fetch(`${server.apiUrl}/media/sample.mp4`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await whole.arrayBuffer()).equals(mp4)).toBe(true);
    // Offsets end at length - 1, so a range starting at the length is the first one with nothing
    // to send.
    const past = await fetch(`${server.apiUrl}/media/sample.mp4`, { headers: { range: `bytes=${mp4.length}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${mp4.length}`);
  });

  it('serves the HLS playlist and its segments with their types', async () => {
    const playlist = await fetch(`${server.apiUrl}/media/hls/index.m3u8`);
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    // Playlist tags start with '#', so the lines ending in .ts are the segment names, relative to
    // the playlist's folder.
    const segments = (await playlist.text()).split('\n').filter((l) => l.endsWith('.ts'));
    // 60 seconds in 2-second segments.
    expect(segments.length).toBe(30);
    for (const name of segments) {
      const segment = await fetch(`${server.apiUrl}/media/hls/${name}`);
      expect(segment.status).toBe(200);
      expect(segment.headers.get('content-type')).toBe('video/mp2t');
      // MPEG-TS packets start with the sync byte.
      expect(new Uint8Array(await segment.arrayBuffer())[0]).toBe(0x47);
    }
  });

  it('serves the subtitle as WebVTT', async () => {
    const vtt = await fetch(`${server.apiUrl}/media/sample.vtt`);
    expect(vtt.headers.get('content-type')).toBe('text/vtt; charset=utf-8');
    expect((await vtt.text()).startsWith('WEBVTT')).toBe(true);
  });

  // fetch resolves '..' and '%2e%2e' itself, so the first two requests arrive as /seed.ts; the
  // resolveInside cases cover the raw forms. The last path is the folder holding the playlist,
  // which gets no listing.
  it.each(['/media/../seed.ts', '/media/%2e%2e/seed.ts', '/media/missing.mp4', '/media/hls'])('answers 404 for %s', async (p) => {
    expect((await fetch(server.apiUrl + p)).status).toBe(404);
  });

  it('draws covers and banners with the title, escaped for XML', async () => {
    const title = (server.db.prepare('SELECT title FROM videos WHERE id = 7').get() as { title: string }).title;
    for (const kind of ['cover', 'banner']) {
      const response = await fetch(`${server.apiUrl}/images/${kind}/7.svg`);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
      expect(await response.text()).toContain(`>${title}</text>`);
    }
    // Changes the row directly, so the next request must draw the title as it now stands in the
    // table.
    server.db.prepare("UPDATE videos SET title = ? WHERE id = 8").run('<a & "b">');
    const svg = await (await fetch(`${server.apiUrl}/images/cover/8.svg`)).text();
    // The special characters appear as decimal character references: 60 is '<', 38 is '&', 34 is
    // the double quote and 62 is '>'.
    expect(svg).toContain('>&#60;a &#38; &#34;b&#34;&#62;</text>');
    // A title of the play catalogue, opened by id only, has its cover too.
    const played = (server.db.prepare('SELECT title FROM play_catalogue WHERE id = ?').get(PlayCatalogue.full) as { title: string }).title;
    expect(await (await fetch(`${server.apiUrl}/images/cover/${PlayCatalogue.full}.svg`)).text()).toContain(`>${played}</text>`);
    // An id in neither catalogue, an id that is no number and another extension all get 404.
    for (const bad of ['999.svg', 'x.svg', '7.png']) {
      expect((await fetch(`${server.apiUrl}/images/cover/${bad}`)).status).toBe(404);
    }
  });
});
