/*
 * Renders the icons of the table one by one and checks the attributes of their svg, then checks
 * the size and colour given to a single icon. The second group feeds small pieces of HTML to the
 * text-character scan and compares the number of findings: one for a control that draws its icon
 * with text, none for running text. Rendered icons share one document, so they are unmounted
 * between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Icon } from './icon';
import { IconTable, type IconName } from './icon_table';
import { textGlyphIcons } from './glyph_scan';

afterEach(cleanup);

describe('icon table', () => {
  it('draws every icon as a picture in the current text colour', () => {
    for (const name of Object.keys(IconTable) as IconName[]) {
      const { container } = render(<Icon name={name} size={16} />);
      const svg = container.querySelector(`svg[data-icon="${name}"]`)!;
      expect(svg.getAttribute('stroke')).toBe('currentColor');
      expect(svg.getAttribute('aria-hidden')).toBe('true');
      expect(svg.childElementCount).toBeGreaterThan(0);
      // The hook after the test runs once for the whole loop, so each icon is unmounted here
      // before the next is rendered.
      cleanup();
    }
  });

  it('sizes in design units and takes a given colour', () => {
    const { container } = render(<Icon name="play" size={20} height={18} color="rgb(1 2 3)" />);
    const svg = container.querySelector('svg')!;
    expect(svg.style.width).toBe('20rem');
    expect(svg.style.height).toBe('18rem');
    // The style object gives a colour back in its comma form, whatever form was set.
    expect(svg.style.color).toBe('rgb(1, 2, 3)');
  });
});

describe('text-character icon scan', () => {
  // The wrapping div is not a control itself, so only elements of the given HTML can be reported.
  const controls = (html: string) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    return textGlyphIcons(root);
  };

  // Two rules meet here. ⛶ is outside the text ranges; 弹 is inside them but stands alone. ❚❚
  // counts once because a control is reported by its first symbol only.
  it.each([
    ['<button>⛶</button>', 1],
    ['<button aria-label="复制链接">⎘</button>', 1],
    ['<button>‹</button>', 1],
    ['<span role="button">✕</span>', 1],
    ['<button>❚❚</button>', 1],
    ['<button aria-label="关闭弹幕">弹</button>', 1],
    ['<div data-control="x"><span>♡</span> 收藏</div>', 1],
    ['<button>›</button>', 1],
  ])('finds %s', (html, count) => expect(controls(html)).toHaveLength(count));

  // A lone 1 passes as a digit, and ✕ passes because no control holds it.
  it.each(['<button>第1集</button>', '<button>3.0X</button>', '<button>正在缓冲...</button>', '<button>1</button>', '<span>✕ outside a control</span>', '<button>片头时长：90秒</button>', '<button>“好”…</button>'])(
    'lets text through: %s',
    (html) => expect(controls(html)).toEqual([]),
  );
});
