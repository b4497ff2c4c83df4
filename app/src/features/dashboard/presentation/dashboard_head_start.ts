/** A load begun before the page that shows it: its answer, once it is in. */
export interface HeadStartLoad<T> {
  readonly promise: Promise<T>;
  /** The answer, once the load has ended. */
  readonly outcome: T | null;
}

/**
 * The home screen's first load, begun while the splash still shows, so Home draws its figures
 * as the splash ends instead of loading them after it. The first dashboard to open takes it;
 * every later one loads for itself.
 */
export class DashboardHeadStart<T> {
  private pending: HeadStartLoad<T> | null = null;

  begin(load: () => Promise<T>): Promise<T> {
    const entry: { promise: Promise<T>; outcome: T | null } = { promise: load(), outcome: null };
    void entry.promise.then((outcome) => (entry.outcome = outcome));
    this.pending = entry;
    return entry.promise;
  }

  /** The load begun ahead, handed over once; none when nothing was begun or it was taken. */
  take(): HeadStartLoad<T> | null {
    const taken = this.pending;
    this.pending = null;
    return taken;
  }
}
