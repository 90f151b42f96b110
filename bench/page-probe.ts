// What the benchmark records inside the page. `installProbe` runs before the app's own scripts
// on every load (an init script), so each load starts with fresh marks.

export interface ProbeMarks {
  /** performance.now() at the frame in which the first home tile was on screen; null until then. */
  tiles: number | null;
  /** Long tasks: [start, duration] in ms, as the browser reports them. */
  longTasks: [number, number][];
  /** IndexedDB writes per database: count and characters of text values. */
  writes: Record<string, { puts: number; chars: number }>;
}

declare global {
  interface Window {
    velmoraBench?: ProbeMarks & {
      /** Resolves with performance.now() at the frame after an element matching `selector` exists. */
      shown(selector: string): Promise<number>;
      /** Resolves with the time from the next key press or pointer press to the frame after its handling. */
      nextInteraction(kind: 'keydown' | 'pointerdown', settled?: string): Promise<number>;
    };
  }
}

/** The init script. Self-contained: it is serialised into the page. */
export function installProbe(): void {
  const afterNextFrame = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        // The message task runs after the frame has been produced.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
  const shown = (selector: string) =>
    new Promise<number>((resolve) => {
      const check = () => {
        if (!document.querySelector(selector)) return false;
        void afterNextFrame().then(resolve);
        return true;
      };
      if (check()) return;
      const observer = new MutationObserver(() => {
        if (check()) observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    });
  const marks = {
    tiles: null as number | null,
    longTasks: [] as [number, number][],
    writes: {} as Record<string, { puts: number; chars: number }>,
    shown,
    nextInteraction(kind: 'keydown' | 'pointerdown', settled?: string) {
      return new Promise<number>((resolve) => {
        addEventListener(
          kind,
          (event) => {
            const started = event.timeStamp;
            const done = settled ? shown(settled) : afterNextFrame();
            void done.then((at) => resolve(at - started));
          },
          { capture: true, once: true },
        );
      });
    },
  };
  window.velmoraBench = marks;
  void shown('.home-tile').then((at) => (marks.tiles = at));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
    const name = this.transaction.db.name;
    const entry = (marks.writes[name] ??= { puts: 0, chars: 0 });
    entry.puts += 1;
    if (typeof args[0] === 'string') entry.chars += args[0].length;
    return put.apply(this, args);
  };
}
