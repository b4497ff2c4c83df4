type Listener = () => void;

/**
 * The one way a controller publishes its state: a current value, listeners told after every
 * change, and a stop after which nothing is published (a closed screen's late answers).
 */
export class ObservableState<S extends object> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  private closed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get value(): S {
    return this.current;
  }

  /** False once `close` ran: asynchronous work checks it after every wait. */
  get isOpen(): boolean {
    return !this.closed;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Replaces the state (a patch is merged); ignored once closed. */
  update(change: Partial<S> | ((state: S) => S)): void {
    if (this.closed) return;
    const next =
      typeof change === 'function' ? change(this.current) : { ...this.current, ...change };
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * Latest request wins: each `begin` hands out a ticket, and only the newest ticket may apply
 * its answer (or its failure), so a slow older load never overwrites a newer one.
 */
export class LatestRequest {
  private ticket = 0;

  begin(): number {
    this.ticket += 1;
    return this.ticket;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.ticket;
  }

  /** Makes every ticket handed out so far stale. */
  cancel(): void {
    this.ticket += 1;
  }
}
