/*
 * Renders `PageFrame` with plain children and finds its parts through data attributes. One test
 * varies the scrolling and refresh props to see when the pull-to-refresh header appears; the other
 * fills the optional slots and checks the order of the root's children.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { PageFrame } from './page_frame';

afterEach(cleanup);

describe('PageFrame', () => {
  // The last column says whether a refresh header is expected: it takes both a scrolling body and
  // an `onRefresh`, so the second and third rows have none.
  it.each([
    ['a scrolling body with pull-to-refresh', { scrolling: true, onRefresh: () => Promise.resolve() }, true],
    ['a scrolling body without it', { scrolling: true }, false],
    ['a body the page lays out', { scrolling: false }, false],
  ] as const)('%s', (_label, props, refreshes) => {
    const { container } = render(
      <PageFrame view="TestPage" title="标题" {...props}>
        <p data-content="">内容</p>
      </PageFrame>,
    );
    const page = container.querySelector('[data-page="TestPage"]')!;
    expect(page.querySelector('[data-top-bar]')?.textContent).toContain('标题');
    expect(page.querySelector('[data-content]')).not.toBeNull();
    expect(page.querySelector('[data-refresh-header]') !== null).toBe(refreshes);
  });

  it('takes its background token, its right action, its bars and its data attributes', () => {
    const { container, getByRole } = render(
      <PageFrame view="P" title="T" background="secondary" scrolling={false} rightText="编辑" onRightTap={() => {}} header={<nav data-header="" />} footer={<div data-footer="" />} data={{ 'data-editing': 'on' }}>
        <span />
      </PageFrame>,
    );
    const page = container.querySelector<HTMLElement>('[data-page="P"]')!;
    expect(page.dataset.editing).toBe('on');
    // Matched as a pattern because a CSS module may add generated text around the class name.
    expect(page.className).toMatch(/secondary/);
    expect(getByRole('button', { name: '编辑' })).toBeDefined();
    // The body's box carries no marker attribute, so whatever matches none of the three checks
    // counts as the body.
    const order = [...page.children].map((c) => (c.hasAttribute('data-top-bar') ? 'bar' : c.hasAttribute('data-header') ? 'header' : c.hasAttribute('data-footer') ? 'footer' : 'body'));
    expect(order).toEqual(['bar', 'header', 'body', 'footer']);
  });
});
