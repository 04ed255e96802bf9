import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSession } from '../../account/user_session';
import { getPrefDouble, initPrefsWrapper } from '../../core/prefs_store';
import { RemoteConfig } from '../../core/remote_config';
import { PlayerPrefKeys } from '../player_protocol';
import { md5Hex } from '../../core/services';
import { BulletAreaConfig, BulletCommentController } from './engine';
import { BulletSendKeys, BulletTexts, ModeBSend, ModeBSendReply, OWN_BULLET_ID } from './protocol';
import { bulletSendRequest, modeBSendParams, sendBulletComment, sendBulletCommentModeB } from './send';
import { applyBulletSettings, percentOf } from './settings_sheet';
import { remainingOf } from './input_sheet';

const api = vi.hoisted(() => ({ reply: { code: 1, msg: '' }, calls: [] as [string, Record<string, unknown>][] }));
vi.mock('../../core/api/api_request', async (original) => ({
  ...(await original<typeof import('../../core/api/api_request')>()),
  apiSubmit: vi.fn(async (path: string, params: Record<string, unknown>) => {
    api.calls.push([path, params]);
    return api.reply;
  }),
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../ui', async (original) => ({
  ...(await original<typeof import('../../ui')>()),
  showLoading: () => {},
  dismissLoading: () => {},
}));
// A send's messages are the player's toasts.
vi.mock('../fullscreen/player_toast', () => ({ showPlayerToast: (text: string) => void toasts.push(text) }));

function player() {
  const bullets = new BulletCommentController((t, f) => ({ width: t.length * f, height: f }));
  BulletAreaConfig.areaSize = { width: 0, height: 0 };
  bullets.resizeBulletArea({ width: 400, height: 100 });
  return {
    paused: false,
    bulletColor: '255,0,0',
    bullets,
    detail: { state: { videoId: 901, sourceIndex: 0, episodeIndex: 0, episodes: [{ url: 'https://m.example/e1.m3u8' }] }, loadEpisodeBulletComments: vi.fn() },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  api.calls.length = 0;
  api.reply = { code: 1, msg: '' };
  toasts.length = 0;
  RemoteConfig.assign({ backendMode: '1', reportHost: 'https://dm.example', secondModeVariant: '1' });
});
afterEach(() => vi.useRealTimers());

describe('sending a bullet comment', () => {
  it('shows the own bullet boxed only after the server took it, and loads the list again a second later', async () => {
    const p = player();
    await sendBulletComment(p, '你好', 12_045);
    expect(api.calls).toHaveLength(1);
    const [, params] = api.calls[0];
    expect(params[BulletSendKeys.position]).toBe('12.45');
    expect(params[BulletSendKeys.text]).toBe('你好');
    expect(params[BulletSendKeys.repeated]).toBe('901');
    expect(String(params[BulletSendKeys.signature])).toHaveLength(20);
    expect(p.bullets.poolValues().map((b) => [b.text, b.commentId, b.isOwn])).toEqual([['你好', OWN_BULLET_ID, true]]);
    vi.advanceTimersByTime(1000);
    expect(p.detail.loadEpisodeBulletComments).toHaveBeenCalledOnce();
  });

  it('a refused send shows the server message and adds nothing', async () => {
    api.reply = { code: 2, msg: '发送太频繁' };
    const p = player();
    await sendBulletComment(p, '你好', 1000);
    expect(toasts).toEqual(['发送太频繁']);
    expect(p.bullets.pool.size).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(p.detail.loadEpisodeBulletComments).not.toHaveBeenCalled();
  });

  it.each([[''], ['0'], ['7']])('mode "%s" refuses with the notice, even for a blank text, and sends nothing', async (mode) => {
    RemoteConfig.assign({ backendMode: mode });
    const p = player();
    await sendBulletComment(p, '   ', 0);
    expect(toasts).toEqual([BulletTexts.sendRefused]);
    expect(api.calls).toHaveLength(0);
    expect(p.bullets.pool.size).toBe(0);
  });

  it('a blank text in a sending mode is dropped without a word', async () => {
    await sendBulletComment(player(), '   ', 0);
    expect([toasts, api.calls]).toEqual([[], []]);
  });
});

describe('the outside service (mode B)', () => {
  const request = bulletSendRequest(901, 'https://m.example/e1.m3u8', 2, 'hi', '255,0,0', 3500);

  it('carries the id of the variant and the display name, never the session token', () => {
    UserSession.instance.signIn('SECRET-TOKEN', { nickname: '小明', id: 7 });
    const digest = md5Hex('https://m.example/e1.m3u8');
    const first = modeBSendParams(request, '1', UserSession.instance.userMap);
    expect(first[ModeBSend.firstVariantKey]).toBe(digest.slice(12, 32) + ModeBSend.firstVariantSuffix);
    expect(first[ModeBSend.author]).toBe('小明');
    expect(first[ModeBSend.time]).toBe(3.5);
    expect(modeBSendParams(request, '2', {})[ModeBSend.secondVariantKey]).toBe(digest);
    const none = modeBSendParams(request, '9', {});
    expect([ModeBSend.firstVariantKey in none, ModeBSend.secondVariantKey in none]).toEqual([false, false]);
    expect(JSON.stringify(first)).not.toContain('SECRET-TOKEN');
  });

  it.each([
    ['a 2xx reply with the success member', { [ModeBSendReply.status]: ModeBSendReply.ok }, 'https://dm.example', true],
    ['a reply without it', { code: -1, msg: 'x' }, 'https://dm.example', false],
    ['a plain-http service off the loopback', { [ModeBSendReply.status]: ModeBSendReply.ok }, 'http://dm.example', false],
  ])('%s: taken %s', async (_name, reply, host, ok) => {
    RemoteConfig.assign({ reportHost: host });
    const send = vi.fn(async () => reply);
    const outcome = await sendBulletCommentModeB(request, send);
    expect(outcome.ok).toBe(ok);
    expect(send).toHaveBeenCalledTimes(host.startsWith('https') ? 1 : 0);
  });
});

describe('the settings', () => {
  it('are saved and applied at once; the percent is truncated', async () => {
    vi.useRealTimers();
    await initPrefsWrapper();
    const p = { bulletFontSize: 20, bulletAreaFraction: 0.29, bulletOpacity: 0.5, sizeBulletArea: vi.fn() };
    applyBulletSettings(p);
    expect(p.sizeBulletArea).toHaveBeenCalledWith(false);
    expect([PlayerPrefKeys.bulletFontSize, PlayerPrefKeys.bulletAreaFraction, PlayerPrefKeys.bulletOpacity].map((k) => getPrefDouble(k, -1))).toEqual([20, 0.29, 0.5]);
    expect(percentOf(0.29)).toBe('28%');
    expect(percentOf(1)).toBe('100%');
  });
});

describe('the input sheet counter', () => {
  it.each([
    ['', 15],
    ['abc', 12],
    ['😀', 13],
  ])('"%s" leaves %i', (text, left) => {
    expect(remainingOf(text)).toBe(left);
  });
});
