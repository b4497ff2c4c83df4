import { atom } from 'jotai';
import type { AppStore } from '../../../core/providers/app_store_provider';
import { sessionManagerProvider } from '../../../core/session/session_manager';
import { posSessionProvider } from '../../../core/session/session_providers';
import { nothingToPrepare, waitOutSplash, type PrepareScreen } from '../domain/splash_wait';

const splashWaitProvider = atom<Promise<void> | null>(null);

/**
 * The splash's wait in this container, begun once: by start-up as soon as the session is
 * known (the page shows the splash from its first paint), so the session check and the next
 * screen's code and data travel while the first view is built; else by the splash itself.
 */
export function beginSplashWait(store: AppStore, prepare: PrepareScreen = nothingToPrepare) {
  let wait = store.get(splashWaitProvider);
  if (!wait) {
    wait = waitOutSplash({
      gate: (shownFor) => store.get(sessionManagerProvider).splashGate(shownFor),
      isActivated: () => store.get(posSessionProvider).isActivated,
      prepare: (target) => prepare(target, store),
    });
    store.set(splashWaitProvider, wait);
  }
  return wait;
}
