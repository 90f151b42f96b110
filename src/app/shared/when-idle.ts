/** The longest wait for an idle moment: a page that is never idle runs the work all the same. */
const IDLE_WAIT_MS = 3000;

/**
 * Runs `work` once the page is idle (nothing else waits to run), for work that can wait until the
 * screen is drawn and answering; where the web view cannot tell, after IDLE_WAIT_MS.
 */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: IDLE_WAIT_MS });
  else setTimeout(work, IDLE_WAIT_MS);
}
