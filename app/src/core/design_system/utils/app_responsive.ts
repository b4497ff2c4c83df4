import { useSyncExternalStore } from 'react';

/** Width breakpoints in CSS pixels of the window: phone, tablet, wide. */
export class AppResponsive {
  static readonly tabletMinWidth = 600;
  static readonly wideMinWidth = 840;

  static isTablet(width: number): boolean {
    return width >= AppResponsive.tabletMinWidth && width < AppResponsive.wideMinWidth;
  }

  static gridColumns(width: number): number {
    if (width >= AppResponsive.wideMinWidth) return 3;
    if (width >= AppResponsive.tabletMinWidth) return 2;
    return 1;
  }
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's width, following resizes and rotation. */
export function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribe,
    () => window.innerWidth,
    () => 0,
  );
}
