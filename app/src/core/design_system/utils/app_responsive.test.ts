/*
 * Checks the breakpoints from both sides: 599 and 600 where tablets start, 839 and 840 where the
 * third column appears and isTablet turns false again.
 */
import { describe, expect, it } from 'vitest';
import { AppResponsive } from './app_responsive';

describe('AppResponsive', () => {
  it.each([
    [320, false, 1],
    [599, false, 1],
    [600, true, 2],
    [839, true, 2],
    [840, false, 3],
    [1280, false, 3],
  ])('width %d: tablet %s, %d columns', (width, tablet, columns) => {
    expect(AppResponsive.isTablet(width)).toBe(tablet);
    expect(AppResponsive.gridColumns(width)).toBe(columns);
  });
});
