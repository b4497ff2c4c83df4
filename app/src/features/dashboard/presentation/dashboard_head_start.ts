/** A load begun before the page that shows it: its answer, once it is in. */
export interface HeadStartLoad<T> {
  readonly promise: Promise<T>;
  /** The answer, once the load has ended. */
  readonly outcome: T | null;
}

/**
 * How long a finished head start stays worth showing. A start that opened another screen
 * (a reload on an order) leaves its figures unused; Home opened much later loads anew.
 */
export const HEAD_START_FRESH_MS = 10_000;

/**
 * The home screen's first load, begun while the splash still shows, so Home draws its figures
 * as the splash ends instead of loading them after it. The first dashboard to open soon after
 * takes it; every later one loads for itself.
 */
export class DashboardHeadStart<T> {
  private pending: (HeadStartLoad<T> & { readonly endedAt: number | null }) | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  begin(load: () => Promise<T>): Promise<T> {
    const entry: { promise: Promise<T>; outcome: T | null; endedAt: number | null } = {
      promise: load(),
      outcome: null,
      endedAt: null,
    };
    void entry.promise.then((outcome) => {
      entry.outcome = outcome;
      entry.endedAt = this.now();
    });
    this.pending = entry;
    return entry.promise;
  }

  /** The load begun ahead, handed over once; none when nothing was begun, it was taken or it went stale. */
  take(): HeadStartLoad<T> | null {
    const taken = this.pending;
    this.pending = null;
    if (taken?.endedAt != null && this.now() - taken.endedAt > HEAD_START_FRESH_MS) return null;
    return taken;
  }
}
