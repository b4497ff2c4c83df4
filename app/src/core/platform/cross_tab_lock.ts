/**
 * A lock shared by every tab of this site on the device: one task of a name runs at a time,
 * here and in the other tabs. Tasks wait their turn in order.
 */
export interface CrossTabLock {
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

interface WebLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** Web Locks: the browser holds the lock, and frees it when the tab holding it closes. */
export class WebLocksCrossTabLock implements CrossTabLock {
  constructor(private readonly locks: WebLocks) {}

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    return this.locks.request(name, task);
  }
}

/**
 * One tab's lock, for browsers without Web Locks (and tests): tasks of a name still run one at
 * a time within this tab.
 */
export class InProcessLock implements CrossTabLock {
  private readonly tails = new Map<string, Promise<unknown>>();
  /** Every name asked for, in order, for tests. */
  readonly requested: string[] = [];

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    this.requested.push(name);
    const before = this.tails.get(name) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return run;
  }
}

export function crossTabLockFor(nav: Navigator | undefined = globalThis.navigator): CrossTabLock {
  const locks = (nav as { locks?: Partial<WebLocks> } | undefined)?.locks;
  if (locks && typeof locks.request === 'function') {
    return new WebLocksCrossTabLock(locks as WebLocks);
  }
  return new InProcessLock();
}

let processLock: CrossTabLock | null = null;

/** The one lock of the process, created on first use. */
export function processCrossTabLock(): CrossTabLock {
  processLock ??= crossTabLockFor();
  return processLock;
}
