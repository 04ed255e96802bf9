/*
 * Tests the login form from the password hash up to the whole route: submitLogin and
 * loginAfterPhoneSheet are called directly on a controller, and the sheet is driven through a real
 * navigator and registry. The request layer, session storage, toast and loading overlay are
 * mocked, so a test steers the outcome by the reply it sets and reads the result from the mocks'
 * calls, the route stack and the route's return value. Navigator, registry, remote config and
 * phone sheet opener are shared by the tests, which is why the hooks restore them around each one.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { AppRoutes } from '../../core/app_routes_names';
import { RemoteConfig } from '../../core/remote_config/remote_config';
import { navigator, type RouteEntry } from '../../toolkit/navigator';
import { NavigatorView } from '../../toolkit/navigator_view';
import { registry } from '../../toolkit/registry';
import { pickerResult } from '../picker_result';
import { AccountApi, LoginParams, REGISTER_FLAVOURS } from '../protocol';
import {
  LOGIN_SHEET_NAME,
  LoginController,
  LoginTexts,
  PhoneSheetResultKeys,
  hashLoginPassword,
  loginAfterPhoneSheet,
  setPhoneSheetOpener,
  submitLogin,
} from './login_controller';
import { buildLoginRoutePage, openLoginRoute } from './login_route_page';

type Result = Record<string, unknown>;
/**
 * vi.mock factories are moved above the imports, so the mocks they use are created with
 * vi.hoisted; an ordinary const would not be initialised yet when a factory reads it.
 */
const api = vi.hoisted(() => ({ apiSubmitBody: vi.fn<(path: string, params: Result) => Promise<Result>>() }));
vi.mock('../../core/api/api_request', () => ({
  apiSubmitBody: api.apiSubmitBody,
  // In these tests code 1 means success; any other code takes performLogin's failure path.
  isSuccess: (r: Result) => r.code === 1,
  resultMessage: (r: Result) => (typeof r.msg === 'string' ? r.msg : ''),
}));
/**
 * Resolves to true, meaning the session accepted the reply; one test answers false once to reach
 * the second failure path.
 */
const session = vi.hoisted(() => ({ storeLoginResult: vi.fn(() => Promise.resolve(true)) }));
vi.mock('../session_actions', () => session);
const toast = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('../../ui/feedback/toast', () => toast);
vi.mock('../../ui/feedback/loading', () => ({ showLoading: vi.fn(), dismissLoading: vi.fn() }));

const LOGIN_REPLY = { code: 1, msg: '', data: { token: 't' }, user: { id: 1 } };
/**
 * Node's own MD5 gives the expected value, so the hash is checked against a different
 * implementation than the SparkMD5 one it uses.
 */
const md5 = (bytes: number[]) => createHash('md5').update(Buffer.from(bytes)).digest('hex');

/**
 * Routes a test adds to the table. renderApp reads them when it configures the navigator, so they
 * must be set before that call.
 */
let extraRoutes: RouteEntry[] = [];

/**
 * Sets up the routes and the home page before the view mounts. The login route is not opaque and
 * has no transition; the legal pages are stubs that merely need to be reachable.
 */
function renderApp() {
  navigator.configure({
    routes: [
      { name: AppRoutes.login, page: buildLoginRoutePage, transition: 'none', opaque: false, fullscreenDialog: true },
      { name: AppRoutes.firstLegal, page: () => <div data-page="FirstLegalWebPage" />, transition: 'none' },
      { name: AppRoutes.secondLegal, page: () => <div data-page="SecondLegalWebPage" />, transition: 'none' },
      ...extraRoutes,
    ],
  });
  navigator.setHome(AppRoutes.main, () => <div data-page="MainPage" />);
  render(<NavigatorView />);
}

/**
 * A closed route can stay on the stack in the 'leaving' phase, so both helpers leave such routes
 * out and count what is really open.
 */
const openSheets = () => navigator.stack.filter((r) => r.kind === 'popup' && r.name === LOGIN_SHEET_NAME && r.phase !== 'leaving');
const liveStack = () => navigator.stack.filter((r) => r.phase !== 'leaving').map((r) => r.name);

/** Opens the login route as a waiting opener; resolves once its sheet shows. */
async function openRoute() {
  // A marker that differs from undefined, because undefined is itself an outcome: the route closed
  // without a value.
  let outcome: unknown = 'pending';
  const done = openLoginRoute().then((r) => (outcome = r));
  await screen.findByText(LoginTexts.title);
  // The outcome is handed out as a function, since a plain value would be fixed at 'pending' here.
  // The promise is wrapped in an object because an async function that returned it directly would
  // not resolve until the route closed.
  return { outcome: () => outcome, done };
}

function type(hint: string, value: string) {
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value } });
}

// mockReset also drops the reply a previous test set, so the successful one is installed again;
// mockClear merely forgets calls and keeps the resolving implementation.
beforeEach(() => {
  extraRoutes = [];
  api.apiSubmitBody.mockReset().mockResolvedValue(LOGIN_REPLY);
  session.storeLoginResult.mockClear();
  toast.showToast.mockClear();
});

afterEach(() => {
  // The navigator is reset while its view is still mounted, so the change runs inside act; the
  // tree is unmounted afterwards.
  act(() => runInAction(() => navigator.reset()));
  cleanup();
  registry.reset();
  RemoteConfig.reset();
  setPhoneSheetOpener(null);
  // The 200 ms test installs fake timers; left in place they would stall the waiting helpers of
  // later tests.
  vi.useRealTimers();
});

describe('hashLoginPassword', () => {
  // Expected bytes are the low halves of the UTF-16 units: 密码 is 5BC6 7801, giving c6 01, and the
  // emoji is the pair D83D DE42, giving 3d 42. Encoding the text as UTF-8 would change the last
  // two hashes.
  it.each([
    ['ASCII, its bytes', 'abc', [0x61, 0x62, 0x63]],
    ['the empty text', '', []],
    ['Chinese, the low 8 bits of each code unit', '密码', [0xc6, 0x01]],
    ['an emoji, per surrogate', '🙂', [0x3d, 0x42]],
  ])('%s', (_label, password, bytes) => {
    expect(hashLoginPassword(password)).toBe(md5(bytes));
    expect(hashLoginPassword(password)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('submitLogin', () => {
  // The first row leaves account and password empty too, so its single toast proves that the
  // agreement is checked before them.
  it.each([
    ['the agreement unticked (and nothing else checked)', false, '', '', LoginTexts.agreementRequired],
    ['no account', true, '', 'pw', LoginTexts.accountRequired],
    ['no password', true, 'me', '', LoginTexts.passwordRequired],
  ])('with %s shows one toast and sends nothing', async (_label, ticked, account, password, message) => {
    const c = new LoginController();
    // A new controller starts ticked, so one toggle unticks it.
    if (!ticked) c.toggleAgreement();
    c.account.setText(account);
    c.password.setText(password);
    await submitLogin(c);
    // The whole call list is compared, so a second toast from a later check would fail the test.
    expect(toast.showToast.mock.calls).toEqual([[message]]);
    expect(api.apiSubmitBody).not.toHaveBeenCalled();
  });

  // The spaces around the account must survive; trimming it would change which account is asked
  // for.
  it('sends the account exactly as typed and the password hashed', async () => {
    const c = new LoginController();
    c.account.setText('  me ');
    c.password.setText('secret');
    await submitLogin(c);
    expect(api.apiSubmitBody).toHaveBeenCalledWith(AccountApi.loginPath, {
      [LoginParams.account]: '  me ',
      [LoginParams.password]: hashLoginPassword('secret'),
    });
  });
});

describe('the login route and sheet', () => {
  it('signs in: stores the reply, empties the fields, closes the sheet and the route with a result', async () => {
    renderApp();
    const route = await openRoute();
    type(LoginTexts.accountHint, 'demo');
    type(LoginTexts.passwordHint, 'demo1234');
    // Fetched before the click, because the controller is no longer registered once the route has
    // closed and its fields are still to be inspected.
    const controller = registry.find(LoginController);
    fireEvent.click(screen.getByText(LoginTexts.loginButton));
    // Settles when the login route itself has closed, not just the sheet, so the checks below see
    // the final stack.
    await route.done;
    expect(route.outcome()).toEqual(pickerResult());
    expect(session.storeLoginResult).toHaveBeenCalledWith(LOGIN_REPLY);
    expect(toast.showToast).toHaveBeenCalledWith(LoginTexts.loginSucceeded);
    expect([controller.account.text, controller.password.text]).toEqual(['', '']);
    expect(liveStack()).toEqual([AppRoutes.main]);
    expect(registry.isRegistered(LoginController)).toBe(false);
  });

  // Code 3 stops performLogin before the session is touched. Nothing is cleared or closed, so the
  // user can correct the password in place.
  it('a refused login shows the server message and keeps the sheet and its fields', async () => {
    api.apiSubmitBody.mockResolvedValue({ code: 3, msg: '账号或密码错误' });
    renderApp();
    const route = await openRoute();
    type(LoginTexts.accountHint, 'demo');
    type(LoginTexts.passwordHint, 'wrong');
    fireEvent.click(screen.getByText(LoginTexts.loginButton));
    await waitFor(() => expect(toast.showToast).toHaveBeenCalledWith('账号或密码错误'));
    expect(session.storeLoginResult).not.toHaveBeenCalled();
    expect(openSheets()).toHaveLength(1);
    expect(screen.getByPlaceholderText<HTMLInputElement>(LoginTexts.passwordHint).value).toBe('wrong');
    expect(route.outcome()).toBe('pending');
  });

  // The reply passes isSuccess with code 1, yet storeLoginResult answers false. The toast is then
  // the form's own loginFailed text, as LOGIN_REPLY carries an empty message.
  it('a login reply the session cannot use counts as a failure', async () => {
    session.storeLoginResult.mockResolvedValueOnce(false);
    renderApp();
    const route = await openRoute();
    type(LoginTexts.accountHint, 'demo');
    type(LoginTexts.passwordHint, 'pw');
    fireEvent.click(screen.getByText(LoginTexts.loginButton));
    await waitFor(() => expect(toast.showToast).toHaveBeenCalledWith(LoginTexts.loginFailed));
    expect(openSheets()).toHaveLength(1);
    expect(route.outcome()).toBe('pending');
  });

  // Each way out closes the sheet and must take the route below it along; otherwise the opener
  // would wait on with no sheet showing.
  it.each([
    ['the close icon', () => fireEvent.click(screen.getByLabelText(LoginTexts.close))],
    ['a tap outside', () => fireEvent.click(document.querySelector(`[data-route="${LOGIN_SHEET_NAME}"] [data-barrier]`)!)],
    ['the back key', () => void navigator.handleBackKey()],
  ])('dismissed by %s, the route closes with no value', async (_label, dismiss: () => void) => {
    renderApp();
    const route = await openRoute();
    act(() => dismiss());
    await route.done;
    // Undefined tells a dismissal from a login, which hands back a pickerResult, and from a route
    // that is still 'pending'.
    expect(route.outcome()).toBeUndefined();
    expect(liveStack()).toEqual([AppRoutes.main]);
  });

  it('opening the login route while it is current does nothing', async () => {
    renderApp();
    await openRoute();
    // The second call has to resolve by itself while the first route stays open; if it waited for
    // that route, this await would hang.
    expect(await openLoginRoute()).toBeUndefined();
    expect(liveStack().filter((n) => n === AppRoutes.login)).toHaveLength(1);
  });

  it('the tick box flips the agreement; the links open entries 26 and 25', async () => {
    renderApp();
    await openRoute();
    const tick = screen.getByRole('checkbox');
    expect(tick.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(tick);
    expect(tick.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByText(LoginTexts.firstLink));
    expect(navigator.current).toBe(AppRoutes.secondLegal);
    // Leaves the first legal page so that the second link is followed from the login sheet again.
    act(() => navigator.back());
    fireEvent.click(screen.getByText(LoginTexts.secondLink));
    expect(navigator.current).toBe(AppRoutes.firstLegal);
  });

  it('the eye shows and hides the password', async () => {
    renderApp();
    await openRoute();
    const field = screen.getByPlaceholderText<HTMLInputElement>(LoginTexts.passwordHint);
    expect(field.type).toBe('password');
    // The button is looked up by the action it offers, so its label must change with each tap for
    // the next lookup to succeed.
    fireEvent.click(screen.getByLabelText(LoginTexts.showPassword));
    expect(field.type).toBe('text');
    fireEvent.click(screen.getByLabelText(LoginTexts.hidePassword));
    expect(field.type).toBe('password');
  });

  it('offers registration only for a register flavour and only when a register page exists', async () => {
    // The flavour allows registration from the start, so the missing route alone hides the link in
    // the first half.
    RemoteConfig.assign({ buildFlavour: REGISTER_FLAVOURS[0] });
    renderApp();
    await openRoute();
    expect(screen.queryByText(LoginTexts.register)).toBeNull();
    // The first app is torn down completely, as the added route takes effect only when renderApp
    // configures the navigator again.
    act(() => runInAction(() => navigator.reset()));
    cleanup();
    extraRoutes = [{ name: AppRoutes.register, page: () => <div />, transition: 'none' }];
    renderApp();
    await openRoute();
    expect(screen.queryByText(LoginTexts.register)).not.toBeNull();
  });
});

describe('loginAfterPhoneSheet', () => {
  it('the switch link opens the phone sheet; no value back leaves the login sheet as it was', async () => {
    // Undefined stands for a phone sheet closed without a result: loginAfterPhoneSheet returns
    // before its delay, so no request goes out and the typed account stays.
    const opener = vi.fn(() => Promise.resolve(undefined));
    setPhoneSheetOpener(opener);
    renderApp();
    await openRoute();
    type(LoginTexts.accountHint, 'kept');
    fireEvent.click(screen.getByText(LoginTexts.switchToPhone));
    await waitFor(() => expect(opener).toHaveBeenCalledTimes(1));
    expect(api.apiSubmitBody).not.toHaveBeenCalled();
    expect(openSheets()).toHaveLength(1);
    expect(screen.getByPlaceholderText<HTMLInputElement>(LoginTexts.accountHint).value).toBe('kept');
  });

  it('signs in 200 ms after the phone sheet, with its account and password, skipping the form checks', async () => {
    vi.useFakeTimers();
    setPhoneSheetOpener(() => Promise.resolve(pickerResult({ [PhoneSheetResultKeys.account]: '13800000000', [PhoneSheetResultKeys.password]: 'pw' })));
    const c = new LoginController();
    // Unticked and with empty fields, this controller would be refused by submitLogin; the request
    // below shows that the phone path goes straight to performLogin.
    c.toggleAgreement();
    const running = loginAfterPhoneSheet(c);
    // The async variant also lets pending promises settle, so the opener's result arrives and the
    // 200 ms timer is set while time advances. At 199 ms nothing may have been sent; one more
    // millisecond fires it.
    await vi.advanceTimersByTimeAsync(199);
    expect(api.apiSubmitBody).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(api.apiSubmitBody).toHaveBeenCalledWith(AccountApi.loginPath, {
      [LoginParams.account]: '13800000000',
      [LoginParams.password]: hashLoginPassword('pw'),
    });
  });

  it('does nothing when the phone sheet hands back no value', async () => {
    setPhoneSheetOpener(() => Promise.resolve(undefined));
    // Runs on real timers and returns without the delay, since a missing result ends the function
    // first.
    await loginAfterPhoneSheet(new LoginController());
    expect(api.apiSubmitBody).not.toHaveBeenCalled();
  });
});
