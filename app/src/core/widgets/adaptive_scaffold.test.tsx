// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingHaptics } from '../platform/haptics';
import { HapticsContext } from '../design_system/utils/haptics_context';
import { AdaptiveScaffold, type ShellDestination } from './adaptive_scaffold';

// Unmounts what a test rendered, so the next test's role and text queries don't match two
// scaffolds.
afterEach(cleanup);

/**
 * Only Checkout carries a count, which the floating bar adds to its accessible name as 'Checkout,
 * 3'.
 */
const destinations: ShellDestination[] = [
  { label: 'Home', icon: null, path: '/home' },
  { label: 'Checkout', icon: null, path: '/billing', badgeCount: 3 },
  { label: 'History', icon: null, path: '/order-history' },
];

function renderAt(width: number, location = '/billing') {
  // Set before rendering, because the first render already picks its layout from the width. The
  // property stays configurable so that the next call can define it again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  const haptics = new RecordingHaptics();
  const onNavigate = vi.fn();
  render(
    <HapticsContext.Provider value={haptics}>
      <AdaptiveScaffold
        location={location}
        destinations={destinations}
        onNavigate={onNavigate}
        title="Checkout"
        body={<p>page</p>}
        actions={<button>More</button>}
      />
    </HapticsContext.Provider>,
  );
  return { haptics, onNavigate };
}

describe('AdaptiveScaffold', () => {
  // 839 and 840 sit on either side of the switch from floating bar to side rail, and each layout
  // plays its own haptic.
  it.each([
    [839, 'Bottom navigation', 'lightImpact'],
    [840, 'Side navigation', 'selectionClick'],
    [1280, 'Side navigation', 'selectionClick'],
  ] as const)('at width %i shows the %s and plays %s on a pick', (width, nav, haptic) => {
    const { haptics, onNavigate } = renderAt(width);
    const navigation = screen.getByRole('navigation');
    expect(navigation.getAttribute('aria-label')).toBe(nav);
    expect(screen.getByText('page')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Checkout' })).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: /History/ }));
    expect(onNavigate).toHaveBeenCalledWith('/order-history');
    expect(haptics.played).toEqual([haptic]);
  });

  // '/nowhere' matches no path, so findIndex gives -1 and Math.max lifts it to 0, the first
  // destination. Width 390 matters here: the floating bar's cells set the aria-label being
  // compared, the rail's buttons don't.
  it.each([
    ['/billing', 'Checkout, 3'],
    ['/nowhere', 'Home'],
  ])('marks the destination of %s as current', (location, name) => {
    renderAt(390, location);
    const current = screen
      .getAllByRole('button')
      .filter((button) => button.getAttribute('aria-current') === 'page');
    expect(current.map((button) => button.getAttribute('aria-label'))).toEqual([name]);
  });

  it('draws the badge on the floating bar only', () => {
    renderAt(390);
    expect(screen.getByText('3')).toBeTruthy();
    // Without this the narrow render would stay in the document and its '3' would still be found
    // after the wide one.
    cleanup();
    renderAt(1280);
    expect(screen.queryByText('3')).toBeNull();
  });

  it.each([
    [undefined, null],
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('badge of %j reads %j', (count, text) => {
    expect(AdaptiveScaffold.badgeText(count)).toBe(text);
  });

  // Below 840 the bottom padding is added to 108, so 24 gives 132; from 840 up the result is 0 and
  // a padding of 34 is ignored.
  it.each([
    [1280, 34, 0],
    [840, 0, 0],
    [839, 0, 108],
    [390, 24, 132],
  ])('floating bar reserve at width %i with bottom padding %i is %i', (width, bottom, reserve) => {
    expect(AdaptiveScaffold.floatingNavReserve(width, bottom)).toBe(reserve);
  });

  // The second row wants 340 + 33 - 179 = 194. The third wants 388 but stops at the furthest
  // scroll, 600 - 358 = 242. In the last the bar is wider than its content, so the range shrinks
  // to 0.
  it.each([
    // cell left, cell width, bar width, content width, scroll
    [0, 66, 358, 600, 0],
    [340, 66, 358, 600, 194],
    [534, 66, 358, 600, 242],
    [100, 66, 700, 600, 0],
  ])(
    'centres a cell at %i (width %i) in a %i bar of %i: scroll %i',
    (left, width, view, content, scroll) => {
      expect(AdaptiveScaffold.centredScroll(left, width, view, content)).toBe(scroll);
    },
  );

  // At 242 the visible part ends at 242 + 358 = 600, the content's full width, so nothing lies
  // after it.
  it.each([
    [0, 600, 358, { before: false, after: true }],
    [120, 600, 358, { before: true, after: true }],
    [242, 600, 358, { before: true, after: false }],
    [0, 300, 358, { before: false, after: false }],
  ])('at scroll %i of %i in %i, more cells lie %j', (scroll, content, view, more) => {
    expect(AdaptiveScaffold.moreCells(scroll, content, view)).toEqual(more);
  });

  // In the first row a margin of 4 puts the fifth cell's left edge at 354, past the bar, so no
  // cell is visibly cut. A margin of 9.6 moves the fourth to 307.2 and shows about 0.497 of it.
  it.each([
    // Four cells of 78 end exactly at 346 with the usual margin of 4.
    ['cut at the edge', [78, 78, 78, 78, 78, 78], 346],
    ['already cut', [60, 90, 70, 80, 75], 346],
  ])('spaces the cells so the one at the edge is cut about in half: %s', (_n, widths, view) => {
    const margin = AdaptiveScaffold.cellMargin(widths, view);
    // Lays the cells out again from the bar's padding of 6, with the margin on both sides of each,
    // and stops at the first one that crosses the edge. The share stays null if none does.
    let left = 6;
    let share: number | null = null;
    for (const width of widths) {
      const cellLeft = left + margin;
      if (cellLeft + width > view) {
        share = (view - cellLeft) / width;
        break;
      }
      left = cellLeft + width + margin;
    }
    expect(share).not.toBeNull();
    expect(share).toBeGreaterThanOrEqual(0.3);
    expect(share).toBeLessThanOrEqual(0.7);
  });

  // The last of these cells ends at 206, well inside 346, so there is nothing to cut.
  it('keeps the usual margin when every cell fits', () => {
    expect(AdaptiveScaffold.cellMargin([60, 60, 60], 346)).toBe(4);
  });
});
