/*
 * Renders the top bar, the text field and the back-to-top button and checks class names, field
 * text and call order. A mock haptics module and the button's tap callback both write to the
 * shared `order` array, so one array shows which came first. The rendered DOM, the theme mode and
 * that array outlive a test, so each is reset after every one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { changeThemeMode, resetThemeModeForTest } from '../theme/theme_mode';
import { ThemedRoot } from '../theme/themed_root';
import { UiTexts } from '../ui_texts';
import { AppTextField, limitCharacters } from './app_text_field';
import { AppTopBar } from './app_top_bar';
import { BackToTopButton } from './back_to_top_button';
import { TextFieldController } from './text_field_controller';

/**
 * `vi.mock` is lifted above the imports, so the array is made with `vi.hoisted` to exist before
 * the mock factory can run.
 */
const order = vi.hoisted(() => [] as string[]);
vi.mock('../../platform/haptics', () => ({
  heavyImpact: vi.fn(() => {
    // Pushed during the call itself, not when the promise settles, because the button does not
    // wait for the haptic.
    order.push('haptic');
    return Promise.resolve();
  }),
}));

afterEach(() => {
  cleanup();
  resetThemeModeForTest();
  // Emptied in place: the mock keeps writing to this same array.
  order.length = 0;
});

describe('AppTopBar', () => {
  const bar = (c: HTMLElement) => c.querySelector('[data-top-bar]')!;
  // The bar has one class of its own and gains a second only with the shadow.
  const shadowed = (c: HTMLElement) => bar(c).className.split(' ').length > 1;

  it.each([
    ['titled, shadow flag, light', '我的收藏', true, 'light', true],
    ['titled, shadow flag, dark', '我的收藏', true, 'dark', false],
    ['titled, no shadow flag', '我的收藏', false, 'light', false],
    ['untitled, shadow flag', '', true, 'light', false],
  ] as const)('%s: shadow %s', (_name, title, shadow, mode, expected) => {
    act(() => changeThemeMode(mode));
    const { container } = render(
      <ThemedRoot>
        <AppTopBar title={title} showBack shadow={shadow} />
      </ThemedRoot>,
    );
    expect(shadowed(container)).toBe(expected);
  });

  it('shows no back icon without the flag, and the right text calls its action', () => {
    const onRight = vi.fn();
    render(<AppTopBar title="设置" rightText="编辑" onRightTap={onRight} showBack={false} shadow />);
    expect(screen.queryByRole('button', { name: UiTexts.back })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    expect(onRight).toHaveBeenCalledTimes(1);
  });
});

describe('AppTextField', () => {
  it('keeps at most the maximum length and shows no counter', () => {
    const controller = new TextFieldController();
    const { container } = render(<AppTextField hint="请输入手机号" controller={controller} keyboardType="phone" maxLength={11} />);
    const input = screen.getByPlaceholderText<HTMLInputElement>('请输入手机号');
    // The whole text arrives in one change outside a composition, so `onChange` cuts it at once:
    // 15 digits become the first 11.
    fireEvent.change(input, { target: { value: '138001380001234' } });
    expect(controller.text).toBe('13800138000');
    expect(input.value).toBe('13800138000');
    expect(input.inputMode).toBe('tel');
    expect(container.textContent).toBe('');
  });

  // Each thumb is two code points, so cutting by code points at 2 would keep one thumb instead of
  // two.
  it.each([
    ['abc', 2, 'ab'],
    ['👍🏽👍🏽👍🏽', 2, '👍🏽👍🏽'],
    ['密码密码', 10, '密码密码'],
  ])('limitCharacters(%s, %d) counts characters as shown', (text, max, result) => {
    expect(limitCharacters(text, max)).toBe(result);
  });
});

describe('BackToTopButton', () => {
  it('vibrates before it scrolls', () => {
    render(<BackToTopButton onTap={() => order.push('scroll')} alternate={false} />);
    fireEvent.click(screen.getByRole('button', { name: UiTexts.backToTop }));
    expect(order).toEqual(['haptic', 'scroll']);
  });
});
