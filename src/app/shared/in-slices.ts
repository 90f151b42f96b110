/**
 * Work on a list runs this long at most before the browser gets its turn: a key or a tap waits
 * no longer than one slice, and frames keep coming while the work goes on.
 */
const SLICE_MS = 8;

interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Hands the main thread to the browser until it has handled what waits (input, a frame), then
 * resumes: through `scheduler.yield` where the web view has it (the rest of the work keeps its
 * place in the queue), else through a message, which is not held back like a nested timer.
 */
function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Calls `work` on each item in order, in slices of a few milliseconds with the browser's turn
 * between them, so that a long list never blocks the page. Rejects with the signal's reason,
 * between two slices, once `signal` is aborted.
 */
export async function inSlices<T>(
  items: Iterable<T>,
  work: (item: T) => void,
  signal?: AbortSignal,
): Promise<void> {
  signal?.throwIfAborted();
  let sliceStart = performance.now();
  for (const item of items) {
    work(item);
    if (performance.now() - sliceStart < SLICE_MS) continue;
    await yieldToBrowser();
    signal?.throwIfAborted();
    sliceStart = performance.now();
  }
}
