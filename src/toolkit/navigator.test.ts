/*
 * Runs the navigator without a view: it pushes, replaces and pops named routes and reads the
 * result from the stack, the reported `Routing` entries and the promises handed to the openers.
 * Page builders return plain strings, and some register a controller, so the registry tells
 * whether a page was built and whether its controllers went with it. Each test gets its own
 * `AppNavigator`, but the registry is shared and has to be reset in between. Time is faked,
 * because a leaving route stays on the stack until its transition is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, TRANSITION_MS, type RouteEntry, type Routing } from './navigator';
import { registry, type Controller } from './registry';
import { logSpy } from '../platform/logger.test_support';

const closed: string[] = [];
class PageController implements Controller {
  onClose() {
    closed.push('PageController');
  }
}
class GuardedController {}

/**
 * Read by the guard at the moment of navigation, so a test can sign in after the routes are
 * configured.
 */
let signedIn = false;
const guard = { redirect: () => (signedIn ? null : { name: '/login' }) };

/**
 * `extra` is spread last, so a `page` given there replaces the default builder that returns the
 * name.
 */
const page = (name: string, extra: Partial<RouteEntry> = {}): RouteEntry => ({ name, page: () => name, ...extra });

let nav: AppNavigator;
let routings: Routing[];

beforeEach(() => {
  vi.useFakeTimers();
  closed.length = 0;
  signedIn = false;
  routings = [];
  nav = new AppNavigator();
  nav.configure({
    routes: [
      page('/main'),
      page('/detail', {
        page: () => {
          registry.put(new PageController());
          return 'detail';
        },
      }),
      page('/favourites', {
        middlewares: [guard],
        page: () => {
          registry.put(new GuardedController());
          return 'favourites';
        },
      }),
      page('/login', { transition: 'none', opaque: false, fullscreenDialog: true }),
    ],
    onRouteChanged: (r) => routings.push(r),
  });
  // Setting the home page reports no change: the first reported entry in the tests is the step
  // from `/launch` to `/main`.
  nav.setHome('/launch', () => 'launch');
});

afterEach(() => {
  nav.reset();
  registry.reset();
  vi.useRealTimers();
});

/**
 * Leaving routes are still on the stack during their transition, so they are filtered out. Popups
 * do count, under the name `popup`.
 */
const names = () => nav.stack.filter((r) => r.phase !== 'leaving').map((r) => r.name);

describe('navigator', () => {
  it('pushes, replaces and clears the stack, reporting each change', async () => {
    void nav.offNamed('/main');
    void nav.toNamed('/detail', { id: 7 });
    expect(names()).toEqual(['/main', '/detail']);
    expect(nav.stack.at(-1)!.args).toEqual({ id: 7 });
    void nav.offAllNamed('/login');
    expect(names()).toEqual(['/login']);
    // Clearing the stack is one report, from the page that was on top; `/main`, which goes too,
    // gets none of its own.
    expect(routings.map((r) => [r.previous, r.current, r.isBack])).toEqual([
      ['/launch', '/main', false],
      ['/main', '/detail', false],
      ['/detail', '/login', false],
    ]);
    // Once the transition time has passed, the leaving routes are really gone, so the unfiltered
    // stack is compared.
    await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    expect(nav.stack.map((r) => r.name)).toEqual(['/login']);
  });

  it('skips a replacement by the route that is already current', () => {
    void nav.offNamed('/main');
    const before = nav.stack.at(-1);
    void nav.offNamed('/main');
    // Compared by identity: a new record with the same name would mean the page was built a second
    // time.
    expect(nav.stack.filter((r) => r.phase !== 'leaving').at(-1)).toBe(before);
  });

  it('hands the result to the opener on back and closes the route controllers', async () => {
    void nav.offNamed('/main');
    // The promise stays open while the page is up, so it is kept here and awaited only after
    // `back`. Elsewhere `void` marks the ones nobody waits for.
    const result = nav.toNamed<{ ok: boolean }>('/detail');
    expect(registry.isRegistered(PageController)).toBe(true);
    nav.back({ ok: true });
    await expect(result).resolves.toEqual({ ok: true });
    expect(closed).toEqual(['PageController']);
    expect(registry.isRegistered(PageController)).toBe(false);
    expect(routings.at(-1)).toMatchObject({ previous: '/detail', current: '/main', isBack: true });
  });

  it('never pops the last page', () => {
    nav.back();
    expect(names()).toEqual(['/launch']);
  });

  it('sends a signed-out user to login without building the guarded page', async () => {
    void nav.offNamed('/main');
    // The opener asked for `/favourites` but gets the result of the login page that took its
    // place: `back('done')` settles this promise.
    const opened = nav.toNamed('/favourites');
    expect(names()).toEqual(['/main', '/login']);
    expect(nav.stack.at(-1)!.opaque).toBe(false);
    expect(nav.stack.at(-1)!.fullscreenDialog).toBe(true);
    expect(registry.isRegistered(GuardedController)).toBe(false);
    nav.back('done');
    await expect(opened).resolves.toBe('done');
  });

  it('lets a signed-in user through to the guarded page', () => {
    signedIn = true;
    void nav.toNamed('/favourites', { tab: 1 });
    expect(names()).toEqual(['/launch', '/favourites']);
    expect(registry.isRegistered(GuardedController)).toBe(true);
  });

  it('runs middlewares by ascending priority and stops at the first redirection', () => {
    const calls: string[] = [];
    const nav2 = new AppNavigator();
    // The middlewares are listed against their priority order, so list order would call `late`
    // first and end on `/c`.
    nav2.configure({
      routes: [
        page('/a', {
          middlewares: [
            { priority: 5, redirect: () => (calls.push('late'), { name: '/c' }) },
            { priority: 1, redirect: () => (calls.push('early'), { name: '/b' }) },
          ],
        }),
        page('/b'),
        page('/c'),
      ],
    });
    void nav2.toNamed('/a');
    expect(calls).toEqual(['early']);
    expect(nav2.current).toBe('/b');
    nav2.reset();
  });

  it('lets the back key close popups first and ask the page before popping', async () => {
    void nav.offNamed('/main');
    void nav.toNamed('/detail');
    // A popup closed by the back key settles with `undefined`, and the page below it is not asked.
    const popup = nav.showPopup(() => 'dialog');
    await nav.handleBackKey();
    await expect(popup).resolves.toBeUndefined();
    expect(names()).toEqual(['/main', '/detail']);

    let allow = false;
    // The interceptor reads `allow` at each press, so the same one first holds the page and then
    // lets it go.
    nav.setBackInterceptor(nav.currentPage!, () => allow);
    await nav.handleBackKey();
    expect(names()).toEqual(['/main', '/detail']);
    allow = true;
    await nav.handleBackKey();
    expect(names()).toEqual(['/main']);
  });

  it('gives the back key on the last page to the root handler', async () => {
    const root = vi.fn();
    // The routes can be emptied here because the home page was set apart from them and stays as
    // the only page.
    nav.configure({ routes: [], onRootBack: root });
    await nav.handleBackKey();
    expect(root).toHaveBeenCalledOnce();
  });

  it('gives builders the arguments of the route being built', () => {
    let seen: unknown;
    // `nav.arguments` is read inside the builder, while the route is being made; the comma
    // expression then returns `'x'` as the page.
    nav.configure({ routes: [page('/x', { page: () => ((seen = nav.arguments), 'x') })] });
    void nav.toNamed('/x', { videoId: 3 });
    expect(seen).toEqual({ videoId: 3 });
  });
});

describe('replacing a route below the top', () => {
  it('replaces the named page in place and keeps the page above it', async () => {
    void nav.toNamed('/login');
    // Drops the report of the push above, so that only the replacement is compared.
    routings.length = 0;
    void nav.replaceRoute('/launch', '/main');
    expect(names()).toEqual(['/main', '/login']);
    // The report names the replaced page as previous but the page on top as current: `/login`
    // stays in front, and `/main` only takes the place below it.
    expect(routings.map((r) => [r.previous, r.current, r.isBack])).toEqual([['/launch', '/login', false]]);
    await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    expect(nav.stack.map((r) => r.name)).toEqual(['/main', '/login']);
    // The login page still closes onto the new page.
    nav.back();
    expect(names()).toEqual(['/main']);
  });

  it('acts as a replacement when the named page is current, and does nothing when it is gone', () => {
    void nav.replaceRoute('/launch', '/main');
    expect(names()).toEqual(['/main']);
    // `/launch` was replaced just before, so there is nothing to replace, and `/detail` must not
    // be pushed instead.
    void nav.replaceRoute('/launch', '/detail');
    expect(names()).toEqual(['/main']);
  });
});

describe('failures and races', () => {
  it('takes the dialogs over a replaced page with it', async () => {
    void nav.offNamed('/main');
    const dialog = nav.showPopup(() => 'dialog');
    void nav.offNamed('/detail');
    // The dialog's opener is not left waiting when the page below is replaced: its promise settles
    // without a result.
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.stack.filter((r) => r.phase !== 'leaving').map((r) => r.name)).toEqual(['/detail']);
  });

  it('leaves the stack as it was when a page fails to build, and drops what it registered', async () => {
    nav.configure({
      routes: [
        page('/broken', {
          page: () => {
            registry.put(new PageController());
            throw new Error('boom');
          },
        }),
      ],
    });
    logSpy('error');
    // The failure reaches the caller through the promise, and `/launch` must not have been taken
    // off for a page that never came.
    await expect(nav.offNamed('/broken')).rejects.toThrow('boom');
    expect(names()).toEqual(['/launch']);
    expect(registry.isRegistered(PageController)).toBe(false);
  });

  it('spends a back press when something opened while the page was deciding', async () => {
    void nav.offNamed('/main');
    void nav.toNamed('/detail');
    let release: (v: boolean) => void = () => undefined;
    // Keeps the page's answer open until the test calls `release`, which leaves room to open a
    // dialog in the meantime.
    nav.setBackInterceptor(nav.currentPage!, () => new Promise<boolean>((r) => (release = r)));
    const pressed = nav.handleBackKey();
    const dialog = nav.showPopup(() => 'dialog');
    release(true);
    await pressed;
    // The page agreed to close, yet neither it nor the dialog was popped: the press was meant for
    // the stack as it stood before the dialog opened.
    expect(nav.stack.filter((r) => r.phase !== 'leaving').map((r) => r.name)).toEqual(['/main', '/detail', 'popup']);
    nav.back();
    await expect(dialog).resolves.toBeUndefined();
  });
});
