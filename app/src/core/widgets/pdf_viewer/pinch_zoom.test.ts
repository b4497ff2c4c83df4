/*
 * Checks the pure scale arithmetic of a pinch, without touch events or React.
 */
import { describe, expect, it } from 'vitest';
import { pinchScale } from './pinch_zoom';

const limits = { min: 0.5, max: 4 };

describe('pinchScale', () => {
  // Clamping comes after the multiplication: scale 3 spread from 100 to 300 gives 9, held to 4. A
  // start distance of 0 skips the division.
  it.each([
    ['spreading to twice the distance doubles', { distance: 100, scale: 1 }, 200, 2],
    ['pinching in halves', { distance: 100, scale: 1 }, 50, 0.5],
    ['never below the smallest size', { distance: 100, scale: 1 }, 10, 0.5],
    ['never above the largest size', { distance: 100, scale: 3 }, 300, 4],
    ['builds on the scale the pinch started at', { distance: 100, scale: 2 }, 150, 3],
    ['keeps the scale when the fingers started together', { distance: 0, scale: 1.5 }, 80, 1.5],
  ])('%s', (_name, start, distance, scale) => {
    expect(pinchScale(start, distance, limits)).toBeCloseTo(scale);
  });
});
