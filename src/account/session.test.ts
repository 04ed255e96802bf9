/*
 * Exercises the login session from storing and loading through refreshing to logging out, with the
 * API and the history refresh mocked. Tokens are sealed and kept through the imported secure store
 * and preferences, so a test can reset the session in memory and load it again as a new start
 * would. UserSession, the registry and localStorage are shared by the tests, which is why they are
 * reset around each one. Several tests deliberately leave a promise pending to check which of two
 * overlapping actions wins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefsStore, getPrefString, initPrefsWrapper, setPrefString } from '../core/prefs_store';
import { resetSecureStoreForTest, sealText } from '../platform/secure_store';
import { registry } from '../toolkit/registry';
import { AccountPrefKeys, SESSION_TOKEN_PURPOSE, UserKeys } from './protocol';
import { logOut, refreshUserInfo, storeLoginResult } from './session_actions';
import { UserController } from './user_controller';
import { UserSession, loadUserSession } from './user_session';
import { logSpy } from '../platform/logger.test_support';

/**
 * Hoisted because vi.mock factories are lifted above the imports; an ordinary const would not be
 * initialised yet when the factory reads it.
 */
const api = vi.hoisted(() => ({
  apiFetch: vi.fn<(path: string, params?: Record<string, unknown>) => Promise<Record<string, unknown>>>(),
}));
// Code 1 is the one success here, and a reply whose code is missing or not a number counts as -1.
vi.mock('../core/api/api_request', () => ({
  apiFetch: api.apiFetch,
  isSuccess: (r: Record<string, unknown>) => r.code === 1,
  resultCode: (r: Record<string, unknown>) => (typeof r.code === 'number' ? r.code : -1),
}));
const history = vi.hoisted(() => ({ refreshHistory: vi.fn(() => Promise.resolve()) }));
vi.mock('./history/history_store', () => history);

const TOKEN_KEY = AccountPrefKeys.sessionToken;
const USER_KEY = AccountPrefKeys.sessionUser;

/**
 * The defaults replace only undefined, so loginReply('t', null) really yields a reply whose user
 * is null.
 */
const loginReply = (token: unknown = 'tok-secret-1', user: unknown = { id: 7, nickname: '小明' }) => ({
  code: 1,
  msg: '',
  data: { token },
  user,
});

/**
 * Null leaves the key unset, while an empty token is still sealed and stored, so "nothing" and "an
 * empty token" are different starting states.
 */
async function storeSession(token: string | null, userText: string | null): Promise<void> {
  if (token !== null) void setPrefString(TOKEN_KEY, await sealText(token, SESSION_TOKEN_PURPOSE));
  if (userText !== null) void setPrefString(USER_KEY, userText);
  await Promise.resolve();
}

/** Lets pending promise steps (sealing, replies) run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Reads localStorage directly, under whatever keys are in use, so a plain token would be found
 * wherever it was written.
 */
const storedValues = () => Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '');

// Storage is emptied before the preferences are set up again, so they start without values of the
// previous test. The fetch mock is reset and then given its default reply again; the history mock
// is only cleared, which keeps its resolving implementation.
beforeEach(async () => {
  localStorage.clear();
  PrefsStore.resetForTest();
  await initPrefsWrapper();
  resetSecureStoreForTest();
  UserSession.resetForTest();
  api.apiFetch.mockReset();
  api.apiFetch.mockResolvedValue({ code: 1, msg: '', data: { id: 7, nickname: '小明' } });
  history.refreshHistory.mockClear();
});

// A controller left in the registry would change later tests, since logOut refreshes the history
// only when one is registered.
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

describe('loadUserSession', () => {
  it.each([
    ['a token and a user map', 'tok', '{"nickname":"a"}', true, { nickname: 'a' }],
    ['a user map without a token', null, '{"nickname":"a"}', false, {}],
    ['an empty token', '', '{"nickname":"a"}', false, {}],
    ['nothing', null, null, false, {}],
  ] as const)('with %s: logged in %s', async (_label, token, userText, loggedIn, userMap) => {
    await storeSession(token, userText);
    const session = await loadUserSession();
    expect(session).toBe(UserSession.instance);
    expect(session.isLoggedIn).toBe(loggedIn);
    expect(session.token).toBe(loggedIn ? token : '');
    expect(session.userMap).toEqual(userMap);
  });

  // The first and last texts are valid JSON but not objects, the middle one does not parse; all
  // three make the load reject.
  it.each(['[1,2]', 'not json', '"text"'])('clears the whole session and its keys when the user text is %s', async (userText) => {
    await storeSession('tok', userText);
    await expect(loadUserSession()).rejects.toThrow();
    // The rejection does not leave half a session: the token was readable, yet it is gone as well.
    expect(UserSession.instance).toMatchObject({ token: '', isLoggedIn: false, userMap: {} });
    // Gives pending removals time to finish. The fallback 'absent' tells a removed key from one
    // stored as empty text.
    await settle();
    expect(getPrefString(TOKEN_KEY, 'absent')).toBe('absent');
    expect(getPrefString(USER_KEY, 'absent')).toBe('absent');
  });

  // The stored tokens are functions so that sealing happens inside the test, after beforeEach has
  // reset the secure store.
  it.each([
    ['stored in the clear', async () => 'tok-plain'],
    ['sealed for another use', () => sealText('tok', 'other-purpose')],
    ['sealed under a key that is gone', async () => {
      const sealed = await sealText('tok', SESSION_TOKEN_PURPOSE);
      // Dropping the key after sealing leaves a well-formed sealed text that can no longer be
      // opened.
      resetSecureStoreForTest();
      return sealed;
    }],
  ])('never uses a token %s: signed out, keys removed', async (_label, storedToken) => {
    void setPrefString(TOKEN_KEY, await storedToken());
    void setPrefString(USER_KEY, '{"nickname":"a"}');
    // Unlike a damaged user map, an unusable token does not reject; the load resolves with a
    // signed-out session.
    const session = await loadUserSession();
    expect(session).toMatchObject({ token: '', isLoggedIn: false, userMap: {} });
    await settle();
    expect(getPrefString(TOKEN_KEY, 'absent')).toBe('absent');
  });

  it('does not undo a login that happens while the stored token is being read', async () => {
    await storeSession('old', '{"nickname":"old"}');
    // Not awaited on purpose: the login completes while this load is under way, and the older
    // stored token must not replace the new one.
    const loading = loadUserSession();
    await storeLoginResult(loginReply('new'));
    await loading;
    expect(UserSession.instance.token).toBe('new');
  });
});

describe('storeLoginResult', () => {
  it('keeps the token only sealed, and a later start reads the same session back', async () => {
    expect(await storeLoginResult(loginReply())).toBe(true);
    await settle();
    expect(storedValues().join('\n')).not.toContain('tok-secret-1');
    // Shows that something was stored, so the check above cannot pass merely because nothing was
    // written.
    expect(getPrefString(TOKEN_KEY, '')).not.toBe('');
    // Empties the session in memory only; what comes back must have been read from storage.
    UserSession.resetForTest();
    const again = await loadUserSession();
    expect(again).toMatchObject({ token: 'tok-secret-1', isLoggedIn: true, userMap: { id: 7, nickname: '小明', [UserKeys.avatarUrl]: '' } });
  });

  it('adds the missing avatar address as the empty text and keeps a given one', async () => {
    await storeLoginResult(loginReply('t', { id: 1 }));
    expect(UserSession.instance.userMap[UserKeys.avatarUrl]).toBe('');
    await storeLoginResult(loginReply('t', { id: 1, [UserKeys.avatarUrl]: 'https://img/a.png' }));
    expect(UserSession.instance.userMap[UserKeys.avatarUrl]).toBe('https://img/a.png');
  });

  it('syncs the registered controller to the session map itself, then refreshes the history', async () => {
    const controller = registry.put(new UserController());
    await settle();
    // Forgets calls made up to here, so the count below covers the login alone.
    history.refreshHistory.mockClear();
    await storeLoginResult(loginReply());
    expect(controller).toMatchObject({ token: 'tok-secret-1', isLoggedIn: true });
    // Checks identity, not equal content: controller and session share one map object.
    expect(controller.userMap).toBe(UserSession.instance.userMap);
    expect(history.refreshHistory).toHaveBeenCalledOnce();
  });

  it('without a registered controller still saves the session and refreshes the history', async () => {
    await storeLoginResult(loginReply());
    await settle();
    expect(getPrefString(TOKEN_KEY, '')).not.toBe('');
    expect(history.refreshHistory).toHaveBeenCalledOnce();
  });

  // The signed-in flag does not follow from the token here, whereas loading a stored empty token
  // gives a signed-out session.
  it('signs in even with an empty token', async () => {
    await storeLoginResult(loginReply(''));
    expect(UserSession.instance).toMatchObject({ token: '', isLoggedIn: true });
  });

  it.each([
    ['no token', { code: 1, data: {}, user: { id: 1 } }],
    ['a token that is no text', loginReply(42)],
    ['no user map', loginReply('t', null)],
    ['a user list', loginReply('t', [1])],
  ])('changes nothing for a reply with %s', async (_label, reply) => {
    logSpy('error');
    expect(await storeLoginResult(reply)).toBe(false);
    // Waits before checking, so that a late write of a refused login would be noticed.
    await settle();
    expect(UserSession.instance).toMatchObject({ token: '', isLoggedIn: false });
    expect(getPrefString(TOKEN_KEY, 'absent')).toBe('absent');
    expect(history.refreshHistory).not.toHaveBeenCalled();
  });
});

describe('logOut', () => {
  it('clears the session, its keys and the controller, then reloads the history', async () => {
    const controller = registry.put(new UserController());
    await storeLoginResult(loginReply());
    await settle();
    history.refreshHistory.mockClear();
    await logOut();
    expect(UserSession.instance).toMatchObject({ token: '', isLoggedIn: false, userMap: {} });
    expect(controller).toMatchObject({ token: '', isLoggedIn: false, userMap: {} });
    expect(getPrefString(TOKEN_KEY, 'absent')).toBe('absent');
    expect(getPrefString(USER_KEY, 'absent')).toBe('absent');
    expect(history.refreshHistory).toHaveBeenCalledOnce();
  });

  // Differs from storeLoginResult, which refreshes the history with or without a controller.
  it('skips the history refresh when no controller is registered', async () => {
    await storeLoginResult(loginReply());
    history.refreshHistory.mockClear();
    await logOut();
    expect(history.refreshHistory).not.toHaveBeenCalled();
  });

  it('wins over a login save still in progress: no token is stored afterwards', async () => {
    // Left pending so that logOut overlaps the save; a token written after the keys were removed
    // would sign the user in again at the next start.
    const login = storeLoginResult(loginReply());
    await logOut();
    await login;
    await settle();
    expect(UserSession.instance.isLoggedIn).toBe(false);
    expect(getPrefString(TOKEN_KEY, 'absent')).toBe('absent');
  });
});

describe('refreshUserInfo and reloadUserInfo', () => {
  it('signed out: logs out again, sends nothing', async () => {
    // A leftover user map is planted so that its disappearance proves the logout ran.
    void setPrefString(USER_KEY, '{"stale":true}');
    const session = refreshUserInfo();
    expect(session).toBe(UserSession.instance);
    await settle();
    expect(api.apiFetch).not.toHaveBeenCalled();
    expect(getPrefString(USER_KEY, 'absent')).toBe('absent');
  });

  it('signed in: syncs the controller at once, then again from the reply, which is stored', async () => {
    await storeLoginResult(loginReply('t', { id: 7, nickname: 'before' }));
    // Set before the controller is registered, because registering it with refreshUserInfo starts
    // the request.
    api.apiFetch.mockResolvedValue({ code: 1, msg: '', data: { id: 7, nickname: 'after' } });
    const controller = registry.put(new UserController(refreshUserInfo));
    expect(controller.userMap).toMatchObject({ nickname: 'before' });
    await settle();
    // Compares the whole map: the reply gains the empty avatar address, just as a login does.
    expect(controller.userMap).toEqual({ id: 7, nickname: 'after', [UserKeys.avatarUrl]: '' });
    expect(JSON.parse(getPrefString(USER_KEY, '{}'))).toEqual(controller.userMap);
  });

  // Of these failing codes only 2 ends the session; 3 and -1 leave it alone.
  it.each([
    [2, false],
    [3, true],
    [-1, true],
  ])('a reply with code %s leaves the user signed in: %s', async (code, stillIn) => {
    await storeLoginResult(loginReply());
    api.apiFetch.mockResolvedValue({ code, msg: 'x' });
    refreshUserInfo();
    await settle();
    expect(UserSession.instance.isLoggedIn).toBe(stillIn);
  });

  it('drops a reply that arrives after the user signed out', async () => {
    await storeLoginResult(loginReply());
    // Keeps the promise's resolve function, so the reply can be held back until after the logout.
    let answer: (r: Record<string, unknown>) => void = () => undefined;
    api.apiFetch.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    refreshUserInfo();
    await logOut();
    answer({ code: 1, data: { id: 7, nickname: 'late' } });
    await settle();
    expect(UserSession.instance.userMap).toEqual({});
    expect(getPrefString(USER_KEY, 'absent')).toBe('absent');
  });
});
