// What the benchmark records inside the page. `installProbe` runs before the app's own scripts
// on every load (an init script), so each load starts with fresh marks.

/** What one database was asked to store during this load. */
export interface DatabaseWrites {
  /** Values put. */
  puts: number;
  /** The keys put, each once, so that what they hold can be read afterwards. */
  keys: string[];
}

export interface ProbeMarks {
  /**
   * performance.now() at the frame in which the first home tile was on screen, the start's
   * picture of the home screen included; null until then.
   */
  tiles: number | null;
  /** The same for the first tile that the app itself drew. */
  appTiles: number | null;
  /**
   * performance.now() at the frame since which the home has been usable: the app's own tiles on
   * screen, no start picture and no dialog over them; null while it is not.
   */
  usable: number | null;
  /** performance.now() at the first frame that showed a content page (the page host); null until then. */
  pageShown: number | null;
  /** Long tasks: [start, duration] in ms, as the browser reports them. */
  longTasks: [number, number][];
  /** IndexedDB writes per database. */
  writes: Record<string, DatabaseWrites>;
  /** IndexedDB transactions that write and have neither committed nor aborted yet. */
  writing: number;
  /** performance.now() of the last write asked for or finished; 0 before the first. */
  lastWrite: number;
}

declare global {
  interface Window {
    velmoraBench?: ProbeMarks & {
      /** Resolves with performance.now() at the frame after an element matching `selector` exists. */
      shown(selector: string): Promise<number>;
      /** Resolves with the time from the next key press, pointer press or click to the frame after its handling. */
      nextInteraction(kind: 'keydown' | 'pointerdown' | 'click', settled?: string): Promise<number>;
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
  /**
   * `selector` matched in the document; with `orStartPicture`, the start's picture of the home
   * screen (public/start-snapshot.js, whose content is closed to queries) counts too.
   */
  const shown = (selector: string, orStartPicture = false) =>
    new Promise<number>((resolve) => {
      const found = () =>
        document.querySelector(selector) ??
        (orStartPicture ? document.getElementById('start-snapshot') : null);
      const check = () => {
        if (!found()) return false;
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
    appTiles: null as number | null,
    usable: null as number | null,
    pageShown: null as number | null,
    longTasks: [] as [number, number][],
    writes: {} as Record<string, { puts: number; keys: string[] }>,
    writing: 0,
    lastWrite: 0,
    shown,
    nextInteraction(kind: 'keydown' | 'pointerdown' | 'click', settled?: string) {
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
  void shown('.home-tile', true).then((at) => (marks.tiles = at));
  void shown('.home-tile').then((at) => (marks.appTiles = at));
  void shown('app-page').then((at) => (marks.pageShown = at));
  // Checked once a frame while the document changes; a dialog or the picture over the home, or
  // the home gone, makes it unusable again.
  const isUsable = () =>
    document.querySelector('app-root .home-tile') !== null &&
    document.getElementById('start-snapshot') === null &&
    document.querySelector('mat-dialog-container, .mat-mdc-dialog-container') === null;
  let check: number | null = null;
  let since = 0;
  let waiting = false;
  new MutationObserver(() => {
    check ??= requestAnimationFrame(() => {
      check = null;
      if (!isUsable()) {
        since += 1;
        marks.usable = null;
        return;
      }
      if (marks.usable !== null || waiting) return;
      waiting = true;
      const asked = since;
      void afterNextFrame().then((at) => {
        waiting = false;
        if (asked === since) marks.usable = at;
      });
    });
  }).observe(document, { subtree: true, childList: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });

  // Every transaction that writes is followed until the browser reports it committed or aborted:
  // a reload before then would leave the stored data half written.
  const followed = new WeakSet<IDBTransaction>();
  const follow = (transaction: IDBTransaction) => {
    marks.lastWrite = performance.now();
    if (followed.has(transaction)) return;
    followed.add(transaction);
    marks.writing += 1;
    const finished = () => {
      marks.writing -= 1;
      marks.lastWrite = performance.now();
    };
    transaction.addEventListener('complete', finished, { once: true });
    transaction.addEventListener('abort', finished, { once: true });
  };
  const store = IDBObjectStore.prototype;
  const put = store.put;
  store.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
    const entry = (marks.writes[this.transaction.db.name] ??= { puts: 0, keys: [] });
    entry.puts += 1;
    const key = args[1];
    if (typeof key === 'string' && !entry.keys.includes(key)) entry.keys.push(key);
    follow(this.transaction);
    return put.apply(this, args);
  };
  for (const name of ['add', 'delete', 'clear'] as const) {
    const original = store[name] as (...args: unknown[]) => IDBRequest;
    (store as unknown as Record<string, unknown>)[name] = function (
      this: IDBObjectStore,
      ...args: unknown[]
    ) {
      follow(this.transaction);
      return original.apply(this, args);
    };
  }
}
