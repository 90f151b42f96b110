/**
 * Holds bursts of the same request to one run per window without losing the newest request.
 * A call while the guard is idle runs at once and opens a window of `delayMs`. Calls within the
 * window wait; when it ends, the newest of them runs (and opens the next window) unless it
 * carries the same value as the run that opened the window, and the others are dropped. Runs
 * are thus at least `delayMs` apart, measured from their start, not from the end of the work,
 * and the last value of a burst (a second design, a changed event list) is always applied.
 */
export class BusyGuard<T = void> {
  #windowOpen = false;
  #applied: T | undefined;
  #pending: { value: T; waiting: Waiting[] } | null = null;

  constructor(
    readonly delayMs: number,
    private readonly work: (value: T) => void | Promise<void>,
  ) {}

  /**
   * Runs the work with `value` now, or at the end of the window when no newer call replaces
   * it. Settles once the work for this value, or for a newer or an equal one, is done.
   */
  call(value: T): Promise<void> {
    if (!this.#windowOpen) return this.#run(value);
    return new Promise((resolve, reject) => {
      const waiting = [...(this.#pending?.waiting ?? []), { resolve, reject }];
      this.#pending = { value, waiting };
    });
  }

  #run(value: T): Promise<void> {
    this.#windowOpen = true;
    this.#applied = value;
    setTimeout(() => this.#closeWindow(), this.delayMs);
    try {
      return Promise.resolve(this.work(value));
    } catch (error: unknown) {
      return Promise.reject(error);
    }
  }

  #closeWindow(): void {
    const pending = this.#pending;
    this.#pending = null;
    this.#windowOpen = false;
    if (!pending) return;
    const done = sameValue(pending.value, this.#applied) ? Promise.resolve() : this.#run(pending.value);
    done.then(
      () => pending.waiting.forEach((caller) => caller.resolve()),
      (error: unknown) => pending.waiting.forEach((caller) => caller.reject(error)),
    );
  }
}

interface Waiting {
  resolve(): void;
  reject(error: unknown): void;
}

/** Values are records, lists of texts or nothing: equal when they read the same. */
function sameValue(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}
