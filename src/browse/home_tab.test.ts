/*
 * Checks homeTopSpace with no status bar and with three bar heights: 47 units give 52.
 */
import { describe, expect, it } from 'vitest';
import { homeTopSpace } from './home_tab';

describe('the space above the home header', () => {
  it.each([
    [0, 44],
    [20, 25],
    [24, 29],
    [47, 52],
  ])('with a status bar of %s units is %s units', (statusBar, space) => {
    expect(homeTopSpace(statusBar)).toBe(space);
  });
});
