import type { AppStore } from '../../../core/providers/app_store_provider';

/** The screen the splash leads to. */
export type SplashTarget = 'home' | 'activate';

/** What the splash gets ready for the next screen while it shows. */
export interface ScreenPreparation {
  /** The screen's code. */
  readonly code: Promise<unknown>;
  /** What the screen first draws (Home's figures). */
  readonly content: Promise<unknown>;
  /** The splash goes elsewhere after all: let go of what was fetched for this screen. */
  discard(): void;
}

export type PrepareScreen = (target: SplashTarget, store: AppStore) => ScreenPreparation;

export const nothingToPrepare: PrepareScreen = () => ({
  code: Promise.resolve(),
  content: Promise.resolve(),
  discard: () => {},
});

/** Marks the page sets, for anyone timing the start (tests, benchmarks, the browser's tools). */
export const SplashMarks = {
  shown: 'lunetrova:splash-shown',
  done: 'lunetrova:splash-done',
} as const;

/**
 * How long, at most, the splash stays after the gate for the next screen's content: long
 * enough for answers sent together with the session check, short enough that a slow one
 * leaves the staff on a live screen with its own placeholders.
 */
export const CONTENT_GRACE_MS = 1000;

export interface SplashWaitDeps {
  /**
   * The session's start-up gate: the splash's minimum and, when it applies, the check; told
   * how long the splash has been on screen already.
   */
  gate(shownForMs: number): Promise<unknown>;
  isActivated(): boolean;
  prepare(target: SplashTarget): ScreenPreparation;
  /** When the splash first showed, on the page's clock. */
  shownAt?(): number;
  now?(): number;
  delay?(ms: number): Promise<void>;
  mark?(name: string, startTime?: number): void;
}

/**
 * When the splash was first on screen. The page carries it from its first paint (index.html),
 * long before the app's code has run; without a paint to go by, now.
 */
export function splashFirstShown(): number {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint ? paint.startTime : performance.now();
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const settled = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    () => undefined,
  );
const targetOf = (activated: boolean): SplashTarget => (activated ? 'home' : 'activate');

/**
 * The splash's wait: the gate, its minimum counted from when the splash first showed, with the
 * screen that follows made ready meanwhile, so it draws complete as the splash ends. A screen
 * whose code fails to arrive is left to its route, which offers to try again.
 */
export async function waitOutSplash({
  gate,
  isActivated,
  prepare,
  shownAt = splashFirstShown,
  now = () => performance.now(),
  delay = wait,
  mark = (name, startTime) => void performance.mark(name, { startTime }),
}: SplashWaitDeps): Promise<void> {
  const shown = Math.min(shownAt(), now());
  mark(SplashMarks.shown, shown);
  const expected = targetOf(isActivated());
  const early = prepare(expected);
  // Settled at once, so a failure meanwhile is nobody's uncaught error.
  const code = settled(early.code);
  const content = settled(early.content);
  await gate(now() - shown);
  const target = targetOf(isActivated());
  if (target === expected) {
    await code;
    await Promise.race([content, delay(CONTENT_GRACE_MS)]);
  } else {
    // The check ended the pairing: activation opens instead.
    early.discard();
    await settled(prepare(target).code);
  }
  mark(SplashMarks.done);
}
