/*
 * Checks how a drag splits into a new height and a downward slide, and how far a slide must go
 * before release closes the sheet.
 */
import { describe, expect, it } from 'vitest';
import { SheetDrag } from './sheet_drag';

describe('SheetDrag.dragTo', () => {
  // 1000 px of room: the sheet starts at 550 px and may be 350 to 920 px tall.
  it.each([
    ['no movement', 0.55, 0, 0.55, 0],
    ['up by 200', 0.55, -200, 0.75, 0],
    ['up past the tallest height', 0.55, -600, 0.92, 0],
    ['down by 100', 0.55, 100, 0.45, 0],
    ['down to the lowest height', 0.55, 200, 0.35, 0],
    ['down past the lowest height slides the sheet', 0.55, 290, 0.35, 90],
    ['down from the tallest height', 0.92, 370, 0.55, 0],
  ])('%s', (_case, from, dy, fraction, overdrag) => {
    // Pulling down 290 px wants 0.55 − 0.29 = 0.26; the height stops at 0.35 and the missing 0.09
    // × 1000 = 90 px become overdrag.
    const result = SheetDrag.dragTo(from, dy, 1000);
    expect(result.fraction).toBeCloseTo(fraction, 6);
    expect(result.overdrag).toBeCloseTo(overdrag, 6);
  });

  it('stays put while the room is unknown', () => {
    expect(SheetDrag.dragTo(0.55, 300, 0)).toEqual({ fraction: 0.55, overdrag: 0 });
  });
});

describe('SheetDrag.shouldDismiss', () => {
  // The limit is 0.35 × 1000 × 0.3 = 105 px and is exclusive, so exactly 105 keeps the sheet open.
  it.each([
    [0, false],
    [105, false],
    [106, true],
  ])('pulled %d px below the lowest of 350 px: dismiss %s', (overdrag, dismiss) => {
    expect(SheetDrag.shouldDismiss(overdrag, 1000)).toBe(dismiss);
  });
});
