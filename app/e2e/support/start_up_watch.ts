import type { Page } from 'playwright-core';

/** When each start-up landmark first showed, in the page's own clock (ms since navigation). */
export interface StartUpLandmarks {
  splash?: number;
  splashGone?: number;
  activationField?: number;
  figures?: number;
  /** The dashboard's grey boxes standing in for its figures. */
  figuresPlaceholder?: number;
  /** The spinner shown while a screen's code is still on its way. */
  screenPlaceholder?: number;
  /** The figures were on the page in the same change that took the splash away. */
  figuresAsSplashLeft?: boolean;
}

// Runs inside the page before the app's own code, so nothing it draws is missed. Kept as text:
// a transpiled function may call helpers that only exist on the Node side.
const WATCH_LANDMARKS = `(() => {
  const seen = {};
  const present = {
    splash: () => document.querySelector('[aria-label="Starting"]') !== null,
    activationField: () =>
      [...document.querySelectorAll('label')].some((label) =>
        label.textContent.startsWith('Activation code'),
      ),
    figures: () => document.querySelector('[role="group"][aria-label="Sales"]') !== null,
    figuresPlaceholder: () => document.querySelector('[aria-label="Loading figures"]') !== null,
    screenPlaceholder: () => document.querySelector('[aria-label="Loading"]') !== null,
  };
  const check = () => {
    const now = performance.now();
    for (const [name, test] of Object.entries(present)) {
      if (seen[name] === undefined && test()) seen[name] = now;
    }
    if (seen.splash !== undefined && seen.splashGone === undefined && !present.splash()) {
      seen.splashGone = now;
      seen.figuresAsSplashLeft = present.figures();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  window.startUpLandmarks = seen;
})()`;

/** Starts noting the landmarks on every document the page loads from now on. */
export async function watchStartUp(page: Page): Promise<void> {
  await page.addInitScript({ content: WATCH_LANDMARKS });
}

export async function startUpLandmarks(page: Page): Promise<StartUpLandmarks> {
  return page.evaluate(
    () => (window as unknown as { startUpLandmarks: StartUpLandmarks }).startUpLandmarks,
  );
}

/** The app's own marks (performance.mark), by name, in ms since navigation. */
export async function pageMarks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() =>
    Object.fromEntries(
      performance.getEntriesByType('mark').map((mark) => [mark.name, mark.startTime]),
    ),
  );
}
