// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ResultCode } from '../../src/core/protocol/crypto';
import { BulletSendApi, BulletSendKeys, ModeBSend, ModeBSendReply } from '../../src/player/bullets/protocol';
import { bulletSendRequest, modeBSendParams } from '../../src/player/bullets/send';
import { playAddressSignature } from '../../src/player/play_address';
import { PlayCatalogue } from '../seed_play';
import { callApi, hostPerTest, sampleUserSession } from '../test_host';
import { SAMPLE_NICKNAME, accountRoutes } from './account';
import { BulletMessages, bulletRoutes } from './bullets';

let token: string;

const t = hostPerTest([accountRoutes, bulletRoutes]);
beforeEach(() => {
  ({ token } = sampleUserSession(t.db));
});

/**
 * Builds a request that the route accepts, with the signature made over the same video id and
 * episode index 1 that it carries. `patch` is spread last, so a test can spoil one member and
 * leave the others valid.
 */
function signed(text: string, patch: Record<string, string> = {}) {
  const request = bulletSendRequest(PlayCatalogue.full, 'https://m.example/e1.m3u8', 1, text, '255,0,0', 4_250);
  return {
    ...request,
    [BulletSendKeys.signature]: playAddressSignature(String(PlayCatalogue.full), '1'),
    [BulletSendKeys.repeated]: String(PlayCatalogue.full),
    ...patch,
  };
}
/**
 * Reads every stored comment without an order, which is enough while a test stores at most one.
 */
const sent = () => t.db.prepare('SELECT mode, content, position, author FROM sent_bullets').all();

describe('the mode-A send', () => {
  it('takes a signed comment of a signed-in user and keeps it', async () => {
    const r = await callApi(t.host, 'POST', BulletSendApi.path, signed('好看'), token);
    expect([r.code, r.msg]).toEqual([ResultCode.success, BulletMessages.sent]);
    // The position went in as 4250 milliseconds and is kept as the text "4.250", seconds and three
    // digits of milliseconds.
    expect(sent()).toEqual([{ mode: 'A', content: '好看', position: '4.250', author: SAMPLE_NICKNAME }]);
  });

  // The rows are made before any token exists, so they hold a flag instead of the token. The wrong
  // signature still has the right length of 20, so the comparison itself has to refuse it. Several
  // rows share one result code; the empty table then shows that nothing was stored.
  it.each([
    ['no session', signed('好看'), false, ResultCode.loggedOut],
    ['a wrong signature', signed('好看', { [BulletSendKeys.signature]: '0'.repeat(20) }), true, ResultCode.showMessage],
    ['a blank text', signed('   '), true, ResultCode.showMessage],
    ['sixteen characters', signed('字'.repeat(16)), true, ResultCode.showMessage],
    ['a malformed position', signed('好看', { [BulletSendKeys.position]: '4,25' }), true, ResultCode.showMessage],
  ])('refuses %s', async (_name, params, withToken, code) => {
    const r = await callApi(t.host, 'POST', BulletSendApi.path, params, withToken ? token : '');
    expect(r.code).toBe(code);
    expect(sent()).toEqual([]);
  });
});

describe('the outside service stand-in', () => {
  // The body is JSON text sent as `text/plain`, so the route receives a string and has to parse it
  // itself.
  const post = (body: unknown) => t.host.app.inject({ method: 'POST', url: ModeBSend.path, payload: JSON.stringify(body), headers: { 'content-type': 'text/plain' } });

  it('takes what the client sends and refuses a blank text', async () => {
    // 2000 milliseconds are sent as the number 2, which the route stores as the text "2".
    const params = modeBSendParams(bulletSendRequest(901, 'https://m.example/e1.m3u8', 0, '外部', '0,0,255', 2_000), '1', { nickname: '小明' });
    expect(JSON.parse((await post(params)).body)).toEqual({ [ModeBSendReply.status]: ModeBSendReply.ok });
    const refused = JSON.parse((await post({ ...params, [ModeBSend.text]: ' ' })).body) as Record<string, unknown>;
    expect(refused[ModeBSendReply.status]).not.toBe(ModeBSendReply.ok);
    // Exactly one row shows that the refused second request left nothing behind.
    expect(sent()).toEqual([{ mode: 'B', content: '外部', position: '2', author: '小明' }]);
  });
});
