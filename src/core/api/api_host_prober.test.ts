/*
 * Runs host discovery against a table of canned replies instead of a network. Each test fills
 * `answers` by exact URL, and the mocked client looks the URL up at every request and notes it in
 * `requested`, so a test can check both the chosen host and which hosts were contacted. A URL with
 * no entry behaves like a refused connection. The mocked decryption strips an "ENC:" mark and
 * rejects any other text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API_PATH_PREFIX, HOST_PROBE_PATH } from '../protocol/api';

type Answer = { status: number; data?: string } | 'dead';
const answers = new Map<string, Answer>();
const requested: string[] = [];

vi.mock('./api_client', () => ({
  createApiClient: () => ({
    get: (url: string) => {
      requested.push(url);
      const a = answers.get(url) ?? 'dead';
      // These replies carry no `request`, so the prober's comparison of the final URL is skipped
      // and the status alone decides a probe.
      return a === 'dead' ? Promise.reject(new Error('connect ECONNREFUSED')) : Promise.resolve({ status: a.status, data: a.data ?? '' });
    },
  }),
}));
vi.mock('./crypto', () => ({
  rsaDecryptBlocks: (text: string) => (text.startsWith('ENC:') ? Promise.resolve(text.slice(4)) : Promise.reject(new Error('bad block'))),
}));

/**
 * Imported only here, after `answers` and `requested` exist and with both mocks in place.
 */
const { ApiHostProber, isTrustedHost } = await import('./api_host_prober');

const DEFAULT = 'https://a.example';
const BACKUP = 'https://b.example';
/**
 * Listed entries are probed exactly as written, so an entry with a trailing slash needs its key
 * built with that slash. The default host is probed at its bare URL, which is also where its list
 * is read, so one answer serves both.
 */
const probe = (host: string) => host + API_PATH_PREFIX + HOST_PROBE_PATH;

beforeEach(() => {
  answers.clear();
  requested.length = 0;
});

const discover = (backup = BACKUP) => new ApiHostProber().discoverApiHost(DEFAULT, backup);

describe('host discovery', () => {
  it('falls back to the backup list when the default host is dead, keeping the first live entry', async () => {
    answers.set(BACKUP, { status: 200, data: '["https://x.example/","https://y.example/"]' });
    answers.set(probe('https://x.example/'), { status: 503 });
    answers.set(probe('https://y.example/'), { status: 200 });
    expect(await discover()).toBe('https://y.example');
  });

  it('skips entries without the scheme prefix or that are not trusted, without probing them', async () => {
    answers.set(DEFAULT, { status: 200, data: '["ftp://x.example","http://evil.example","https://z.example"]' });
    answers.set(probe('https://z.example'), { status: 200 });
    expect(await discover()).toBe('https://z.example');
    // An unanswered host would be passed over anyway, so only the request log shows that these two
    // were never contacted.
    expect(requested).not.toContain(probe('ftp://x.example'));
    expect(requested).not.toContain(probe('http://evil.example'));
  });

  it.each([
    ['204 counts as dead', 204],
    ['301 counts as dead', 301],
  ])('a probe answering %s keeps the current host', async (_label, status) => {
    // The default host answers 200 and so is the current host before the list is read; a listed
    // host that fails its probe leaves it in place.
    answers.set(DEFAULT, { status: 200, data: '["https://x.example"]' });
    answers.set(probe('https://x.example'), { status });
    expect(await discover()).toBe(DEFAULT);
  });

  it('reads a 204 list reply as ok and a refused one as failed', async () => {
    answers.set(DEFAULT, { status: 204, data: '  ["x"]  ' });
    const prober = new ApiHostProber();
    expect(await prober.fetchHostList(DEFAULT)).toEqual({ ok: true, body: '["x"]' });
    expect(await prober.fetchHostList(BACKUP)).toEqual({ ok: false, body: '' });
  });

  it('takes the first entry of the backup list, unprobed, when the list is not a list', async () => {
    answers.set(DEFAULT, { status: 200, data: 'garbage' });
    answers.set(BACKUP, { status: 200, data: '["https://first.example/"]' });
    // 'garbage' fails decryption and has no list brackets, which sends discovery to the backup
    // host's own list.
    expect(await discover()).toBe('https://first.example');
    expect(requested).not.toContain(probe('https://first.example/'));
  });

  it('decrypts an encrypted list', async () => {
    answers.set(DEFAULT, { status: 200, data: 'ENC:["https://enc.example"]' });
    answers.set(probe('https://enc.example'), { status: 200 });
    expect(await discover()).toBe('https://enc.example');
  });

  it('takes the backup host when the list is neither a list nor decryptable and the backup list fails', async () => {
    answers.set(DEFAULT, { status: 200, data: 'garbage' });
    expect(await discover()).toBe(BACKUP);
  });

  it('keeps the host chosen so far when the list is not a list and there is no backup host', async () => {
    answers.set(DEFAULT, { status: 200, data: 'garbage' });
    // An empty text is passed on as it is; only an undefined argument would bring in the default
    // `BACKUP`.
    expect(await discover('')).toBe(DEFAULT);
  });

  it('keeps the current host when a list entry is not a text', async () => {
    answers.set(DEFAULT, { status: 200, data: '[1, "https://x.example"]' });
    answers.set(probe('https://x.example'), { status: 200 });
    // The number stops the loop before the live second entry is reached.
    expect(await discover()).toBe(DEFAULT);
  });

  it('refuses an untrusted first entry of the backup list', async () => {
    answers.set(DEFAULT, { status: 200, data: 'garbage' });
    answers.set(BACKUP, { status: 200, data: '["http://evil.example/"]' });
    expect(await discover()).toBe(BACKUP);
  });
});

describe('isTrustedHost', () => {
  it.each([
    ['https://api.example', false, true],
    ['http://api.example', true, false],
    ['http://127.0.0.1:8080', true, true],
    ['http://localhost:8080', true, true],
    ['http://127.0.0.1:8080', false, false],
    ['https://user:pw@api.example', false, false],
    ['not a url', true, false],
  ])('%s (loopback http allowed: %s) -> %s', (entry, allow, expected) => {
    expect(isTrustedHost(entry, allow)).toBe(expected);
  });
});
