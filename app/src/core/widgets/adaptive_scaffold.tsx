import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { AppShadows } from '../theme/app_shadows';
import { AppResponsive, useWindowWidth } from '../design_system/utils/app_responsive';
import { useHaptics } from '../design_system/utils/haptics_context';
import styles from './adaptive_scaffold.module.css';
import { PageSwitcher } from './page_switcher';

export interface ShellDestination {
  readonly label: string;
  readonly icon: ReactNode;
  /**
   * Compared with the location for an exact match and also used as the React key, so paths must be
   * unique within one list.
   */
  readonly path: string;
  /** Drawn as a red badge on the floating bar; undefined or 0 draws none. */
  readonly badgeCount?: number;
}

export interface AdaptiveScaffoldProps {
  location: string;
  destinations: readonly ShellDestination[];
  /**
   * Receives the path of the picked destination, including when that destination is already the
   * current one.
   */
  onNavigate: (path: string) => void;
  title: string;
  body: ReactNode;
  actions?: ReactNode;
}

/** The room under the floating bar (system gesture bar plus the bar); 0 beside the side rail. */
const narrowReserve = 108;

/** The frame around every main page: a side rail on wide windows, a floating bar below that. */
export function AdaptiveScaffold(props: AdaptiveScaffoldProps) {
  const width = useWindowWidth();
  const selected = AdaptiveScaffold.selectedIndex(props.destinations, props.location);
  // The two layouts are different component types, so crossing the breakpoint unmounts one and
  // mounts the other, and state held inside the body is lost.
  return width >= AppResponsive.wideMinWidth ? (
    <WideLayout {...props} selected={selected} />
  ) : (
    <NarrowLayout {...props} selected={selected} />
  );
}

// Takes the width as an argument and tests the same breakpoint as the scaffold, so the reserve is
// 0 exactly when the side rail is shown. At width 390 with a padding of 24 it gives 24 + 108 =
// 132.
AdaptiveScaffold.floatingNavReserve = (width: number, bottomSystemPadding: number): number =>
  width >= AppResponsive.wideMinWidth ? 0 : bottomSystemPadding + narrowReserve;

/** The destination whose path equals the location, else the first. */
AdaptiveScaffold.selectedIndex = (
  destinations: readonly ShellDestination[],
  location: string,
): number =>
  Math.max(
    0,
    destinations.findIndex((destination) => destination.path === location),
  );

/** The scroll position that puts a cell in the middle of the bar, within the bar's range. */
AdaptiveScaffold.centredScroll = (
  cellLeft: number,
  cellWidth: number,
  viewWidth: number,
  contentWidth: number,
): number => {
  // Lines up the middle of the cell with the middle of the view: a cell at 340 of width 66 in a
  // view of 358 gives 340 + 33 - 179 = 194.
  const wanted = cellLeft + cellWidth / 2 - viewWidth / 2;
  // The inner Math.max keeps the upper limit at 0 when the content is narrower than the view;
  // otherwise the limit would be negative.
  return Math.round(Math.min(Math.max(0, wanted), Math.max(0, contentWidth - viewWidth)));
};

/** Whether cells lie hidden before or after the visible part of the bar. */
AdaptiveScaffold.moreCells = (
  scrollLeft: number,
  contentWidth: number,
  viewWidth: number,
): { before: boolean; after: boolean } => ({
  before: scrollLeft > 1,
  after: scrollLeft + viewWidth < contentWidth - 1,
});

/** The bar's inner padding at each end, as its style sets it. */
const barPadding = 6;
const defaultCellMargin = 4;

/**
 * The margin on each side of a cell that leaves the cell at the bar's right edge cut about in
 * half at rest, so staff see there is more to scroll to; a cell that ends exactly at the edge
 * makes the bar look complete. Keeps the usual margin when every cell fits.
 */
AdaptiveScaffold.cellMargin = (cellWidths: readonly number[], viewWidth: number): number => {
  const visibleShare = (margin: number): number | null => {
    let left = barPadding;
    for (const width of cellWidths) {
      const cellLeft = left + margin;
      if (cellLeft + width > viewWidth) return (viewWidth - cellLeft) / width;
      left = cellLeft + width + margin;
    }
    return null;
  };
  if (visibleShare(defaultCellMargin) === null) return defaultCellMargin;
  let best = defaultCellMargin;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let tenths = 20; tenths <= 100; tenths += 1) {
    const margin = tenths / 10;
    const share = visibleShare(margin);
    if (share === null) continue;
    const distance = Math.abs(share - 0.5);
    if (share >= 0.3 && share <= 0.7 && distance < bestDistance) {
      best = margin;
      bestDistance = distance;
    }
  }
  return best;
};

// Shared by the drawn badge and the spoken label, so both show the same text. Missing, zero and
// negative counts give null, 9 gives 9 and 10 gives 9+.
AdaptiveScaffold.badgeText = (count: number | undefined): string | null => {
  if (!count || count <= 0) return null;
  return count > 9 ? '9+' : String(count);
};

/** What scrolling pages leave free at their bottom for the floating bar, following the window. */
export function useFloatingNavReserve(): number {
  const width = useWindowWidth();
  // Starts at 0 and is corrected after mount, so the first value returned on a narrow window is
  // the bar's room alone.
  const bottom = useBottomSystemPadding();
  return AdaptiveScaffold.floatingNavReserve(width, bottom);
}

/**
 * Script cannot read env() directly, so a hidden element takes the inset as padding and its
 * computed style gives the pixels.
 */
function readBottomSystemPadding(): number {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-bottom:env(safe-area-inset-bottom, 0px)';
  // The probe has to be in the document before its computed style is read; being fixed and hidden,
  // it does not move the page.
  document.body.appendChild(probe);
  // An unparsable padding gives NaN, which becomes 0 here.
  const value = Number.parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return value;
}

function useBottomSystemPadding(): number {
  const [padding, setPadding] = useState(0);
  // Measures once after mount and again on each resize, as the inset can change when the device is
  // rotated. The cleanup removes the same function that was added.
  useEffect(() => {
    const update = () => setPadding(readBottomSystemPadding());
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return padding;
}

interface LayoutProps extends AdaptiveScaffoldProps {
  selected: number;
}

/**
 * Has no page transition and draws no badge counts; the body is placed directly in the main
 * element.
 */
function WideLayout({ destinations, onNavigate, title, body, actions, selected }: LayoutProps) {
  const haptics = useHaptics();
  return (
    <div className={styles.wide}>
      <header className={styles.appBar}>
        <h1 className={styles.appBarTitle}>{title}</h1>
        <div className={styles.actions}>{actions}</div>
      </header>
      <div className={styles.row}>
        <nav className={styles.rail} aria-label="Side navigation">
          {destinations.map((destination, index) => (
            <button
              key={destination.path}
              type="button"
              className={styles.railEntry}
              aria-current={index === selected ? 'page' : undefined}
              onClick={() => {
                // The haptic is played before navigating, so it does not depend on what the
                // navigation does to this component.
                haptics.selectionClick();
                onNavigate(destination.path);
              }}
            >
              <span className={styles.railIndicator} aria-hidden>
                {destination.icon}
              </span>
              {destination.label}
            </button>
          ))}
        </nav>
        <div className={styles.divider} />
        <main className={styles.wideBody}>{body}</main>
      </div>
    </div>
  );
}

/**
 * Passes the location on to PageSwitcher, which uses it to tell one page from the next, and keeps
 * a ref to the scrolling row so that the selected cell can be brought into view.
 */
function NarrowLayout({
  location,
  destinations,
  onNavigate,
  title,
  body,
  actions,
  selected,
}: LayoutProps) {
  const haptics = useHaptics();
  const barRow = useRef<HTMLDivElement>(null);
  useSelectedCellInView(barRow, selected);
  return (
    <div className={styles.narrow}>
      <header className={styles.header}>
        <h1 className={styles.headerTitle}>{title}</h1>
        <div className={styles.actions}>{actions}</div>
      </header>
      <PageSwitcher location={location} className={styles.narrowBody!}>
        {body}
      </PageSwitcher>
      <div className={styles.band} />
      <nav
        className={styles.floatingBar}
        aria-label="Bottom navigation"
        data-floating-nav
        style={{ boxShadow: AppShadows.css(AppShadows.navFloat) }}
      >
        <div ref={barRow} className={styles.barRow} onScroll={() => markMore(barRow.current)}>
          {destinations.map((destination, index) => (
            <NavCell
              key={destination.path}
              destination={destination}
              selected={index === selected}
              onTap={() => {
                haptics.lightImpact();
                onNavigate(destination.path);
              }}
            />
          ))}
        </div>
      </nav>
    </div>
  );
}

/** Marks the edges beyond which more cells lie, so the bar can fade them out as a hint. */
function markMore(row: HTMLElement | null): void {
  // The ref is null while the row is not mounted, and a scroll handler may pass that on.
  if (!row) return;
  // A slack of one pixel in moreCells keeps fractional scroll positions from flagging an edge that
  // has in fact been reached.
  const more = AdaptiveScaffold.moreCells(row.scrollLeft, row.scrollWidth, row.clientWidth);
  row.toggleAttribute('data-more-before', more.before);
  row.toggleAttribute('data-more-after', more.after);
}

/** Every shell starts with its own cell centred in the bar, so the current one is never hidden. */
function useSelectedCellInView(row: RefObject<HTMLDivElement | null>, selected: number): void {
  useLayoutEffect(() => {
    const element = row.current;
    if (!element) return;
    const center = () => {
      const cells = [...element.children] as HTMLElement[];
      const margin = AdaptiveScaffold.cellMargin(
        cells.map((cell) => cell.offsetWidth),
        element.clientWidth,
      );
      element.style.setProperty('--cell-margin', `${margin}px`);
      const cell = cells[selected];
      if (cell) {
        element.scrollLeft = AdaptiveScaffold.centredScroll(
          cell.offsetLeft,
          cell.offsetWidth,
          element.clientWidth,
          element.scrollWidth,
        );
      }
      markMore(element);
    };
    center();
    // Fonts arrive late on a cold start and widen the cells.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(center) : null;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [row, selected]);
}

/**
 * The icon and its badge are hidden from assistive technology, so the count is repeated in the
 * button's label, as in Checkout, 3.
 */
function NavCell({
  destination,
  selected,
  onTap,
}: {
  destination: ShellDestination;
  selected: boolean;
  onTap: () => void;
}) {
  const badge = AdaptiveScaffold.badgeText(destination.badgeCount);
  return (
    <button
      type="button"
      className={styles.cell}
      aria-current={selected ? 'page' : undefined}
      aria-label={badge ? `${destination.label}, ${badge}` : destination.label}
      onClick={onTap}
    >
      <span className={styles.cellContent}>
        <span className={styles.cellIcon} aria-hidden>
          {destination.icon}
          {badge && <span className={styles.badge}>{badge}</span>}
        </span>
        <span className={styles.cellLabel}>{destination.label}</span>
      </span>
    </button>
  );
}
