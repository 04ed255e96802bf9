/*
 * Checks the ratio reader on single SVG tags and then on the pictures in the source tree, where
 * the ratios are keyed by asset path.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetSvgRatios, svgAspectRatio } from './svg_ratio';

describe('picture proportions read by the build', () => {
  // The second row has both a view box and a width: 24 / 12 gives 2, so the view box decides. A
  // zero height gives null instead of an infinite ratio.
  it.each([
    ['a view box', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 240">', 300 / 240],
    ['a view box with commas', '<svg viewBox="0,0,24,12" width="48">', 2],
    ['width and height only', '<svg width="300px" height="150px">', 2],
    ['neither', '<svg xmlns="http://www.w3.org/2000/svg">', null],
    ['a zero height', '<svg viewBox="0 0 300 0">', null],
  ])('%s', (_name, source, ratio) => {
    expect(svgAspectRatio(source)).toBe(ratio);
  });

  it('keys every area picture by its asset path', () => {
    const ratios = assetSvgRatios(join(process.cwd(), 'src'), 'assets');
    expect(ratios['assets/images/themed/list_error.svg']).toBeCloseTo(300 / 240);
    expect(Object.keys(ratios).every((path) => path.startsWith('assets/'))).toBe(true);
  });
});
