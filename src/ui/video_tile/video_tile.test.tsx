/*
 * Checks what a server list entry turns into on screen, from the wire map through `parseVideoItem`
 * to the text helpers and the rendered row and card. Items built by `item` pass through the real
 * parser, so its handling of missing and non-text members is tested along with the views. Rendered
 * output is found mainly through data attributes, and the image loader is replaced so that no
 * cover arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { buildVideoGridCard, buildVideoListTile, cleanCaptionText, videoDetailLine, videoTags } from './video_tile';
import { CAPTION_REMOVED_CHARACTER as X, DETAIL_SEPARATOR, TAG_SEPARATOR, VideoItemKeys as K, parseVideoItem, type VideoItem } from './video_item';

// Covers are not fetched here.
vi.mock('../../platform/image_cache', () => ({
  // This promise never settles, so no late cover result can change a view during a test.
  loadNetworkImage: () => new Promise(() => {}),
  openLocalImageFile: () => Promise.resolve(null),
  peekNetworkImage: () => null,
}));

afterEach(cleanup);

/**
 * `members` is spread last, so a case can override the id, title or cover as well as add to them.
 */
const item = (members: Record<string, unknown>): VideoItem => parseVideoItem({ [K.id]: 7, [K.title]: '山河岁月', [K.cover]: 'http://127.0.0.1/c.svg', ...members })!;

describe('cleanCaptionText', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['更新至12集', '更新至12集'],
    [`全${X}16${X}集`, '全16集'],
    [X + X, ''],
    [12, '12'],
  ])('%j gives %j', (value, expected) => {
    // Only null, undefined and "" are caught early; the number 12 goes through `JSON.stringify` to
    // become "12".
    expect(cleanCaptionText(value)).toBe(expected);
  });
});

describe('the row texts', () => {
  it.each([
    ['all three details', { [K.firstDetail]: '2021', [K.secondDetail]: '中国大陆', [K.thirdDetail]: '主演：王明' }, ['2021', '中国大陆', '主演：王明']],
    ['a missing middle one', { [K.firstDetail]: '2021', [K.thirdDetail]: '主演：王明' }, ['2021', '主演：王明']],
    ['empty texts and non-texts', { [K.firstDetail]: '', [K.secondDetail]: null, [K.thirdDetail]: '韩国' }, ['韩国']],
    ['none', {}, []],
  ])('detail line from %s', (_name, members, parts) => {
    // Blank details are filtered before joining, so a missing middle one leaves a single separator
    // between the other two.
    expect(videoDetailLine(item(members))).toBe(parts.join(DETAIL_SEPARATOR));
  });

  it.each([
    ['two tags', `剧情${TAG_SEPARATOR}悬疑`, ['剧情', '悬疑']],
    ['separators at the ends', `${TAG_SEPARATOR}剧情${TAG_SEPARATOR}`, ['剧情']],
    ['only separators and blanks', `${TAG_SEPARATOR} ${TAG_SEPARATOR}${TAG_SEPARATOR}  `, []],
    ['one tag without a separator', '动作', ['动作']],
    ['an empty text', '', []],
  ])('tags from %s', (_name, tags, expected) => {
    // Separators at both ends split into "", "剧情" and "", and the blank pieces are dropped.
    expect(videoTags(item({ [K.tags]: tags }))).toEqual(expected);
  });
});

describe('buildVideoListTile', () => {
  it('puts 5 units above the first row only', () => {
    const first = render(<>{buildVideoListTile(item({}), 0)}</>).container.firstElementChild!;
    const second = render(<>{buildVideoListTile(item({}), 1)}</>).container.firstElementChild!;
    expect(first.className).not.toBe(second.className);
    // The first row has the plain row's class followed by one more, hence the prefix check.
    expect(first.className.startsWith(second.className)).toBe(true);
  });

  it('without details shows no detail line; the chips follow the title', () => {
    const { container } = render(<>{buildVideoListTile(item({ [K.tags]: `剧情${TAG_SEPARATOR}悬疑` }), 0)}</>);
    const body = container.querySelector('[data-tag-chips]')!.parentElement!;
    expect([...body.children].map((c) => c.textContent)).toEqual(['山河岁月', '剧情悬疑']);
  });

  it('shows every chip in the clipped box, and none for a tags text of blanks', () => {
    const many = Array.from({ length: 12 }, (_, i) => `标签${i}`).join(TAG_SEPARATOR);
    const { container } = render(<>{buildVideoListTile(item({ [K.tags]: many, [K.firstDetail]: '2021' }), 0)}</>);
    expect(container.querySelector('[data-tag-chips]')!.childElementCount).toBe(12);
    cleanup();
    const blank = render(<>{buildVideoListTile(item({ [K.tags]: ` ${TAG_SEPARATOR} ` }), 0)}</>);
    expect(blank.container.querySelector('[data-tag-chips]')).toBeNull();
  });
});

describe('caption band', () => {
  it.each([
    ['a caption', '更新至12集', '更新至12集'],
    ['a caption of only the removed character', X, ''],
    ['no caption', undefined, null],
    ['an empty caption', '', null],
  ])('%s', (_name, caption, band) => {
    for (const build of [() => buildVideoListTile(item({ [K.caption]: caption }), 0), () => buildVideoGridCard(item({ [K.caption]: caption }))]) {
      const { container } = render(<>{build()}</>);
      const shown = container.querySelector('[data-caption-band]');
      // Null means no band and "" means an empty one: a caption of just a line break is not "", so
      // its band is drawn, but cleaning leaves no text.
      expect(shown?.textContent ?? null).toBe(band);
      expect(container.querySelector(`[data-network-image="http://127.0.0.1/c.svg"]`)).not.toBeNull();
      // Unmounts the row before the loop renders the card with the same caption.
      cleanup();
    }
  });
});
