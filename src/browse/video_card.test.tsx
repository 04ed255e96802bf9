/*
 * Tests the card at two levels: `videoCardTexts` for the derived strings, and the rendered DOM for
 * which parts appear. Items go through the real `parseVideoItem`, so the cases also depend on its
 * keys and separators. Image loading is mocked, which keeps the rendering free of network and
 * files.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { DETAIL_SEPARATOR as D, TAG_SEPARATOR as T, VideoItemKeys as K, parseVideoItem, type VideoItem } from '../ui/video_tile/video_item';
import { VideoCard, videoCardTexts } from './video_card';

// The network promise never settles, so no image arrives and no late state update hits a test that
// has already finished.
vi.mock('../platform/image_cache', () => ({
  loadNetworkImage: () => new Promise(() => {}),
  openLocalImageFile: () => Promise.resolve(null),
  peekNetworkImage: () => null,
}));

afterEach(cleanup);

/**
 * `members` is spread last, so a case can override the defaults as well as add to them.
 */
const item = (members: Record<string, unknown>): VideoItem => parseVideoItem({ [K.id]: 7, [K.title]: '山河岁月', [K.cover]: 'http://127.0.0.1/c.svg', ...members })!;

describe('VideoCard', () => {
  it.each([
    ['two tags', `都市${T}家庭`, ['都市', '家庭']],
    ['separators at both ends', `${T}都市${T}家庭${T}`, ['都市', '家庭']],
    ['no separator', '都市', ['都市']],
    ['an empty text', '', []],
  ])('makes chips of %s', (_name, tags, chips) => {
    expect(videoCardTexts(item({ [K.tags]: tags })).tags).toEqual(chips);
  });

  // The blank second fact must vanish together with its separator, leaving one `D` between the two
  // others and not two.
  it('joins the facts that are not blank, in order', () => {
    expect(videoCardTexts(item({ [K.firstDetail]: '2021', [K.secondDetail]: '', [K.thirdDetail]: '导演：王明' })).facts).toBe(`2021${D}导演：王明`);
  });

  it('shows the cover and the title only when there are no facts, description or tags', () => {
    const { container } = render(<VideoCard item={item({})} />);
    const body = container.querySelector('[data-video-card-wide="7"]')!;
    expect(body.textContent).toBe('山河岁月');
    expect(body.querySelector('[data-card-tags]')).toBeNull();
    // Either element will do, since the mocked loader never delivers a picture.
    expect(body.querySelector('img, [data-stand-in]')).not.toBeNull();
  });

  it('shows facts, description and every chip in one clipped row', () => {
    const { container } = render(<VideoCard item={item({ [K.firstDetail]: '2021', [K.description]: '一段往事', [K.tags]: 'a,b,c' })} />);
    expect(container.textContent).toContain(`2021`);
    expect(container.textContent).toContain('一段往事');
    expect(container.querySelector('[data-card-tags]')!.children).toHaveLength(3);
  });
});
