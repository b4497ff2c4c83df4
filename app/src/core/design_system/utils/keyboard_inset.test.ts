/*
 * Checks the keyboard's height as worked out from a window's inner height and its visual viewport,
 * using plain objects in place of a real window.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './keyboard_inset';

const windowWith = (innerHeight: number, viewport: { height: number; offsetTop: number } | null) =>
  ({ innerHeight, visualViewport: viewport }) as unknown as Window;

describe('keyboardInset', () => {
  // Panning counts against the inset: 844 - 508 - 120 leaves 216. The zoom case would give -56 and
  // is held at 0.
  it.each([
    ['no keyboard', 844, { height: 844, offsetTop: 0 }, 0],
    ['a keyboard of 336 pixels', 844, { height: 508, offsetTop: 0 }, 336],
    ['a keyboard while the page is panned up', 844, { height: 508, offsetTop: 120 }, 216],
    ['a pinch zoom larger than the page', 844, { height: 900, offsetTop: 0 }, 0],
    ['a browser without the visual viewport', 844, null, 0],
  ])('%s', (_case, innerHeight, viewport, inset) => {
    expect(keyboardInset(windowWith(innerHeight, viewport))).toBe(inset);
  });
});
