import { Injectable } from '@angular/core';
import { log } from './log';

/**
 * The steps of a start that other work waits for:
 * - `recordShown`: the stored (or first fetched) event record has reached the screens, or there
 *   is none to show;
 * - `homeDrawn`: the first screen is drawn: the home screen with its pictures, or another screen
 *   the start opened, or the message that the event is not on the device;
 * - `online`: the service account is signed in, so the backend can be asked.
 */
export type StartMilestone = 'recordShown' | 'homeDrawn' | 'online';

/**
 * Should no screen say it is drawn (a fault in a screen), the start goes on after this long
 * rather than never asking the backend.
 */
export const HOME_DRAWN_LATEST_MS = 5000;

/**
 * The start's milestones, each reached once per run. Whoever brings a milestone about calls
 * `reach`; whoever must wait for it awaits `reached`, instead of guessing with a timer.
 */
@Injectable({ providedIn: 'root' })
export class StartMilestones {
  readonly #reached = new Map<StartMilestone, () => void>();
  readonly #milestones = new Map<StartMilestone, Promise<void>>();
  readonly #started = performance.now();

  constructor() {
    const latest = setTimeout(() => {
      if (!this.has('homeDrawn')) log.info('no screen said it was drawn; the start goes on');
      this.reach('homeDrawn');
    }, HOME_DRAWN_LATEST_MS);
    void this.reached('homeDrawn').then(() => clearTimeout(latest));
  }

  /** Settles once `milestone` is reached (at once when it was). */
  reached(milestone: StartMilestone): Promise<void> {
    let promise = this.#milestones.get(milestone);
    if (!promise) {
      promise = new Promise<void>((resolve) => this.#reached.set(milestone, resolve));
      this.#milestones.set(milestone, promise);
    }
    return promise;
  }

  has(milestone: StartMilestone): boolean {
    return this.#milestones.has(milestone) && !this.#reached.has(milestone);
  }

  /** Marks `milestone` reached; later calls change nothing. */
  reach(milestone: StartMilestone): void {
    if (this.has(milestone)) return;
    void this.reached(milestone);
    this.#reached.get(milestone)?.();
    this.#reached.delete(milestone);
    log.info(`start: ${milestone} - ${((performance.now() - this.#started) / 1000).toFixed(3)} seconds`);
  }
}
