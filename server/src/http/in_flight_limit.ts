/**
 * Caps how many of one kind of costly work run at once, per key (a link, a caller's address)
 * and in all, within this process. `tryEnter` answers a release to call when the work ends, or
 * nothing when a cap is reached.
 */
export class InFlightLimit {
  readonly #perKey: number;
  readonly #total: number;
  readonly #counts = new Map<string, number>();
  #running = 0;

  constructor(perKey: number, total: number) {
    this.#perKey = perKey;
    this.#total = total;
  }

  tryEnter(keys: readonly string[]): (() => void) | undefined {
    if (this.#running >= this.#total) return undefined;
    if (keys.some((key) => (this.#counts.get(key) ?? 0) >= this.#perKey)) return undefined;
    this.#running += 1;
    for (const key of keys) this.#counts.set(key, (this.#counts.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#running -= 1;
      for (const key of keys) {
        const left = (this.#counts.get(key) ?? 1) - 1;
        if (left > 0) this.#counts.set(key, left);
        else this.#counts.delete(key);
      }
    };
  }
}
