/*
 * Checks that each path in SecondTabAssets names a picture the build holds, one test per entry.
 */
import { describe, expect, it } from 'vitest';
import { hasAsset } from '../../ui/images/assets';
import { SecondTabAssets } from './second_tab_protocol';

describe('the second tab\'s pictures', () => {
  it.each(Object.entries(SecondTabAssets))('%s is a picture of the build', (_name, path) => {
    expect(hasAsset(path)).toBe(true);
  });
});
