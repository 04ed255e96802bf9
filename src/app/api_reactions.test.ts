import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosAdapter } from 'axios';
import { showToast } from '../ui/feedback/toast';
import { UserSession, loadUserSession } from '../account/user_session';
import { AccountPrefKeys, SESSION_TOKEN_PURPOSE } from '../account/protocol';
import { PrefsStore, initPrefsWrapper, setPrefString } from '../core/prefs_store';
import { resetSecureStoreForTest, sealText } from '../platform/secure_store';
import { navigator } from '../toolkit/navigator';
import { ApiBase } from '../core/api/api_base';
import { resetApiHooksForTest } from '../core/api/api_hooks';
import { apiFetch } from '../core/api/api_request';
import { PARAM_TOKEN } from '../core/protocol/api';
import { AppRoutes } from '../core/app_routes_names';
import { installApiReactions } from './api_reactions';

vi.mock('../ui/feedback/toast', () => ({ showToast: vi.fn() }));
vi.mock('../core/api/crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('../core/api/crypto')>();
  return { ...real, encryptToBase64: vi.fn(() => Promise.resolve('STAMP')) };
});

let answer = '';
const sentTokens: unknown[] = [];

beforeEach(() => {
  sentTokens.length = 0;
  const adapter: AxiosAdapter = async (config) => {
    sentTokens.push((config.params as Record<string, unknown>)[PARAM_TOKEN]);
    return { status: 200, data: answer, statusText: '', headers: {}, config };
  };
  ApiBase.client.defaults.adapter = adapter;
  UserSession.resetForTest();
  installApiReactions();
});

afterEach(() => {
  navigator.reset();
  resetApiHooksForTest();
});

describe('the app reactions to the request routine', () => {
  it('on code 99 signs out, toasts and pushes the login route once, keeping the stack below', async () => {
    navigator.configure({ routes: [{ name: AppRoutes.login, page: () => 'login', transition: 'none' }] });
    navigator.setHome(AppRoutes.main, () => 'main');
    UserSession.instance.set('tok-1', { id: 1 });
    answer = '{"code":99,"msg":"登录已过期"}';
    await Promise.all([apiFetch('/a'), apiFetch('/b')]);
    expect(sentTokens).toEqual(['tok-1', 'tok-1']);
    expect(UserSession.instance.isLoggedIn).toBe(false);
    expect(showToast).toHaveBeenCalledWith('登录已过期');
    expect(navigator.stack.map((r) => r.name)).toEqual([AppRoutes.main, AppRoutes.login]);
  });

  it('a request sent while the stored session loads carries its token', async () => {
    localStorage.clear();
    PrefsStore.resetForTest();
    await initPrefsWrapper();
    resetSecureStoreForTest();
    await setPrefString(AccountPrefKeys.sessionToken, await sealText('tok-stored', SESSION_TOKEN_PURPOSE));
    await setPrefString(AccountPrefKeys.sessionUser, '{"id":3}');
    UserSession.resetForTest();
    answer = '{"code":1,"msg":"","data":null}';
    // As at launch: the session load begins, the configuration request goes at once.
    await Promise.all([loadUserSession(), apiFetch('/config')]);
    await apiFetch('/after');
    expect(sentTokens).toEqual(['tok-stored', 'tok-stored']);
  });
});
