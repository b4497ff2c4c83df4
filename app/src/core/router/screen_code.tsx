import { lazy, useState, type ComponentType } from 'react';

/** A screen whose code comes apart from the first screen's, and can be fetched ahead of time. */
export interface ScreenCode<P extends object> {
  /** Draws at once when the code is in; otherwise suspends until it is. */
  readonly Screen: ComponentType<P>;
  /** Fetches the code now; resolves when the screen can draw without waiting. */
  preload(): Promise<void>;
}

/**
 * Code fetched on first use or ahead of it. Unlike `React.lazy`, a screen fetched ahead draws
 * in its first render, so the splash can hand over to it without a loading spinner between.
 */
export function screenCode<P extends object>(load: () => Promise<ComponentType<P>>): ScreenCode<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchCode = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next attempt (the route's "Try again") fetches anew.
        loading = null;
        throw error;
      },
    ));

  const Lazy = lazy(async () => ({ default: await fetchCode() }));

  function Screen(props: P) {
    // Chosen once per mount, so a screen that waited for its code is never drawn anew.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return <Component {...props} />;
  }

  return {
    Screen,
    preload: async () => {
      await fetchCode();
    },
  };
}
