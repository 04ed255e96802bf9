/*
 * Checks when the bullet input sheets send, what text they hand over and when they close. The real
 * sheets are rendered, while the send module is replaced by a mock and the visual viewport by a
 * fake whose height the tests change. Input goes in as DOM events, and results are read from the
 * mock's calls, the send button's attribute and the navigator's stack. The navigator, session and
 * registry are shared by all tests, so they are reset after each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { UserSession } from '../../account/user_session';
import { navigator } from '../../toolkit/navigator';
import { NavigatorView } from '../../toolkit/navigator_view';
import { registry } from '../../toolkit/registry';
import { showModalBottomSheet } from '../../ui';
import { firstPlayPageVariant } from '../first_play_page_variant';
import { quietMediaElements, testPlayPage } from '../play_page.test_support';
import { secondPlayPageVariant } from '../second_play_page_variant';
import { BulletCommentInputSheet, FullscreenBulletCommentInputSheet } from './input_sheet';
import { openPortraitBulletInput } from './open_input';
import { BulletSheetRoutes } from './protocol';
import { sendBulletComment } from './send';

// Vitest hoists this above the imports, so the sheet's opener gets the mock too. It resolves like
// an async send, so a caller may await it.
vi.mock('./send', () => ({ sendBulletComment: vi.fn(async () => undefined) }));

/** A visual viewport whose height the soft keyboard takes from. */
const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
/**
 * The height is what the keyboard takes: with an inner height of 768, 300 leaves 468 and 0
 * restores 768. The event is dispatched by hand because a plain object's height change notifies
 * nobody.
 */
function keyboard(height: number): void {
  act(() => {
    viewport.height = window.innerHeight - height;
    viewport.dispatchEvent(new Event('resize'));
  });
}

beforeAll(() => {
  quietMediaElements();
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
});
beforeEach(() => {
  viewport.height = window.innerHeight;
  navigator.configure({ routes: [] });
  navigator.setHome('/home', () => <div data-page="Home" />);
});
afterEach(() => {
  // Runs before the cleanup, while a view may still be mounted, hence the act around the MobX
  // action.
  act(() => runInAction(() => navigator.reset()));
  cleanup();
  registry.reset();
  UserSession.resetForTest();
  // Forgets recorded calls but keeps the mock's implementation; without it the first case's send
  // would show up in the second.
  vi.clearAllMocks();
});

const field = (c: HTMLElement) => c.querySelector<HTMLInputElement>('[data-field="bullet-text"]')!;
const sendButton = (c: HTMLElement) => c.querySelector<HTMLButtonElement>('[data-control="bullet-send"]')!;
/**
 * A closed sheet can stay on the stack while it leaves, so routes in that phase count as closed.
 */
const openSheets = (name: string) => navigator.stack.filter((r) => r.name === name && r.phase !== 'leaving');
/**
 * Replaces the whole value rather than appending to it.
 */
const type = (c: HTMLElement, text: string) => act(() => void fireEvent.change(field(c), { target: { value: text } }));

describe('the portrait input sheet of each page', () => {
  it.each([
    // A text of spaces is a text on the first page (the send drops it after trimming); the second
    // page's send stays off for it.
    ['first', true, firstPlayPageVariant],
    ['second', false, secondPlayPageVariant],
  ] as const)('on the %s page, a text of spaces: send on %s', async (_page, spacesSend, variant) => {
    UserSession.instance.signIn('tok', { nickname: 'n' });
    const { container } = render(<NavigatorView />);
    const { player, detail } = testPlayPage({ videoId: 1, variant });
    runInAction(() => {
      player.prepared = true;
      detail.state.bulletsOn = true;
    });
    // The void keeps the return value from act, which would turn asynchronous if handed a promise.
    act(() => void openPortraitBulletInput(player));
    type(container, '   ');
    expect(sendButton(container).getAttribute('data-enabled')).toBe(String(spacesSend));
    act(() => void fireEvent.keyDown(field(container), { key: 'Enter' }));
    expect(vi.mocked(sendBulletComment).mock.calls.map((c) => c[1])).toEqual(spacesSend ? ['   '] : []);
    expect(openSheets(BulletSheetRoutes.portrait)).toHaveLength(spacesSend ? 0 : 1);
    // On the first page the sheet has already closed, so there is no field left to type into.
    if (spacesSend) return;
    type(container, ' 好 ');
    expect(sendButton(container).getAttribute('data-enabled')).toBe('true');
    act(() => void fireEvent.click(sendButton(container)));
    // Sent as typed, not trimmed; the sheet closes.
    expect(vi.mocked(sendBulletComment).mock.calls.map((c) => c[1])).toEqual([' 好 ']);
    expect(openSheets(BulletSheetRoutes.portrait)).toHaveLength(0);
  });
});

describe('the keyboard\'s Enter', () => {
  it.each([
    ['an input method composing', { isComposing: true }],
    ['an input method composing (key code 229)', { keyCode: 229 }],
  ])('with %s picks the candidate and sends nothing; a plain Enter sends', (_case, composing) => {
    const onSend = vi.fn();
    const { container } = render(<FullscreenBulletCommentInputSheet onSend={onSend} colour="255,255,255" holder={{ bulletColor: '' }} />);
    type(container, '你好');
    act(() => void fireEvent.keyDown(field(container), { key: 'Enter', ...composing }));
    expect(onSend).not.toHaveBeenCalled();
    // Same field and text as before: only the composing mark differs, so it alone explains the
    // earlier silence.
    act(() => void fireEvent.keyDown(field(container), { key: 'Enter' }));
    expect(onSend).toHaveBeenCalledWith('你好');
  });
});

describe('the keyboard going away', () => {
  const openInputSheet = () =>
    act(() => void showModalBottomSheet(() => <BulletCommentInputSheet onSend={() => {}} colour="255,255,255" holder={{ bulletColor: '' }} />, { name: BulletSheetRoutes.portrait, transparent: true }));

  it('closes the sheet while it is the top route and its field has the focus', () => {
    const { container } = render(<NavigatorView />);
    openInputSheet();
    expect(document.activeElement).toBe(field(container));
    // The keyboard must rise first, or the later return to full height would be no change at all.
    keyboard(300);
    expect(openSheets(BulletSheetRoutes.portrait)).toHaveLength(1);
    keyboard(0);
    expect(openSheets(BulletSheetRoutes.portrait)).toHaveLength(0);
  });

  it('keeps it under another popup, and with its colour panel shown', () => {
    const { container } = render(<NavigatorView />);
    openInputSheet();
    keyboard(300);
    act(() => void showModalBottomSheet(() => <div data-other="" />, { name: 'OtherSheet' }));
    // The focus is still in the field, so only the popup on top can be what keeps the sheet open.
    expect(document.activeElement).toBe(field(container));
    keyboard(0);
    expect(openSheets(BulletSheetRoutes.portrait)).toHaveLength(1);
    // Uncovers the input sheet, so the last check can't pass merely because another route is on
    // top.
    act(() => navigator.back());
    keyboard(300);
    act(() => void fireEvent.click(container.querySelector('[data-control="bullet-colours"]')!));
    keyboard(0);
    expect(openSheets(BulletSheetRoutes.portrait)).toHaveLength(1);
  });
});
