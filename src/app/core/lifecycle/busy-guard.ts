/**
 * Holds bursts of the same request to one run. Every call arms a one-shot timer that clears the
 * busy flag after `delayMs`, whether the call is admitted or not; a call is admitted only while
 * the flag is clear, and admitting it sets the flag. Nothing but those timers clears the flag,
 * so the guard measures time since the calls, not the completion of the work.
 */
export class BusyGuard {
  #busy = false;

  constructor(readonly delayMs: number) {}

  /** Whether a call made now may do its work; arms the clearing timer either way. */
  tryEnter(): boolean {
    setTimeout(() => (this.#busy = false), this.delayMs);
    if (this.#busy) return false;
    this.#busy = true;
    return true;
  }
}
