import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type CSSProperties, type ReactNode, type TouchEvent } from 'react';
import styles from './pull_to_refresh.module.css';

export interface PullToRefreshProps {
  /** Runs when the list is pulled far enough; the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
  style?: CSSProperties;
  children: ReactNode;
}

/** How far (CSS pixels, after damping) a pull must reach to refresh. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 96;

/** A scrolling list that refreshes when pulled down from its top, however short it is. */
export function PullToRefresh({ onRefresh, style, children }: PullToRefreshProps) {
  const list = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    start.current = !refreshing && y !== undefined && atTop(list.current) ? y : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const y = event.touches[0]?.clientY;
    if (start.current === null || y === undefined) return;
    setPull(Math.min(Math.max(0, (y - start.current) / 2), PULL_MAX));
  };
  const onTouchEnd = () => {
    const reached = start.current !== null && pull >= PULL_TRIGGER;
    start.current = null;
    setPull(0);
    if (!reached) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing ? PULL_TRIGGER : pull;
  return (
    <div
      ref={list}
      className={styles.list}
      style={style}
      data-testid="pull-to-refresh-list"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      <div className={styles.indicator} style={{ height: shown }} aria-hidden={!refreshing}>
        {(refreshing || pull > 0) && (
          <CircularProgress
            size={26}
            aria-label="Refreshing"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_TRIGGER) * 100)}
          />
        )}
      </div>
      {children}
    </div>
  );
}

/** True when neither the list nor anything scrolling around it is scrolled down. */
function atTop(element: HTMLElement | null): boolean {
  for (let node = element; node; node = node.parentElement) {
    if (node.scrollTop > 0) return false;
  }
  return true;
}
