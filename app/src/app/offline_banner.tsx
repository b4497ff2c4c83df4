import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import { useAtomValue } from 'jotai';
import { useLayoutEffect, useRef } from 'react';
import { isOfflineProvider } from '../core/providers/providers';
import styles from './offline_banner.module.css';

/** The room the banner takes at the top; screens move their top down by it while offline. */
export const OFFLINE_INSET_PROPERTY = '--app-offline-inset';

/**
 * Lies over the top of every screen while offline; taps pass through to what is beneath.
 * Its height is published as a CSS property, so headers move below it instead of under it.
 */
export function OfflineBanner() {
  const offline = useAtomValue(isOfflineProvider);
  const banner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = banner.current;
    if (!offline || !element) return;
    const root = document.documentElement;
    const publish = () =>
      root.style.setProperty(OFFLINE_INSET_PROPERTY, `${element.getBoundingClientRect().height}px`);
    publish();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(publish) : null;
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(OFFLINE_INSET_PROPERTY);
    };
  }, [offline]);
  if (!offline) return null;
  return (
    <div ref={banner} className={styles.banner} role="status">
      <WifiOffRounded sx={{ fontSize: 18, color: '#F2C94C' }} aria-hidden />
      <span className={styles.text}>You are offline</span>
    </div>
  );
}
