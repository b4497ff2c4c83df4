import { useAtomValue } from 'jotai';
import { useLayoutEffect, useRef } from 'react';
import { isOfflineProvider } from '../providers/providers';

/**
 * Calls `onReturn` each time the device comes back online, so a screen whose reading failed
 * while offline loads again by itself instead of waiting for a tap on its retry. It runs before
 * the paint that takes the offline banner away, so no frame shows the stale failure online.
 */
export function useBackOnline(onReturn: () => void): void {
  const offline = useAtomValue(isOfflineProvider);
  const latest = useRef(onReturn);
  useLayoutEffect(() => {
    latest.current = onReturn;
  });
  const wasOffline = useRef(offline);
  useLayoutEffect(() => {
    if (wasOffline.current && !offline) latest.current();
    wasOffline.current = offline;
  }, [offline]);
}
