import type { ReactNode } from 'react';
import styles from './app_shimmer.module.css';

/** Paints its child with a pale sheen that sweeps left to right every 1.5 s. */
export function AppShimmer({ children }: { children: ReactNode }) {
  return (
    <div className={styles.shimmer} aria-hidden>
      {children}
    </div>
  );
}

export interface AppSkeletonBoxProps {
  /** CSS pixels. */
  height: number;
  /** Corner radius in CSS pixels. */
  radius: number;
}

/** A placeholder bar in the shape of content that is still loading. */
export function AppSkeletonBox({ height, radius }: AppSkeletonBoxProps) {
  return (
    <AppShimmer>
      <div className={styles.box} style={{ height, borderRadius: radius }} data-skeleton />
    </AppShimmer>
  );
}
