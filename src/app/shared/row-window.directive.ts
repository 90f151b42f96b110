import {
  DOCUMENT,
  DestroyRef,
  Directive,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { RowWindows, type WindowedList } from './row-windows';

/** The lowest row height that the first rows are counted for, so that they fill the screen. */
const LOWEST_ROW_PX = 48;
/** The height a row is taken to have until rows have been measured. */
const FIRST_ESTIMATE_PX = 56;

/** A row of the list with its place in the whole list. */
export interface WindowRow<T> {
  readonly row: T;
  /** The row's index in the whole list. */
  readonly index: number;
}

interface Range {
  readonly start: number;
  readonly end: number;
}

/**
 * Ranges compare by their bounds: a window measured again to the same rows changes nothing, so
 * that a list at rest is not built, measured and built again in every frame.
 */
const sameRange = (a: Range, b: Range): boolean => a.start === b.start && a.end === b.end;

/**
 * Builds only the rows of a long list that are on screen or about half a screen beyond it, and
 * stands in for the others with padding of their height, so that the list scrolls as if every
 * row were there. Rows may differ in height: each built row is measured, rows never built count
 * as the average of the first ones measured. Whatever scrolls the list (the page, a frame of
 * its own) moves the window; a row above the screen that turns out taller or shorter than
 * assumed moves the scroll position with it, so the rows on screen stay where they are.
 *
 * The host is laid out as a block; the template gives each row of `shown()` exactly one element,
 * in order, inside it. While the page is read as a whole (`RowWindows`), every row is built.
 */
@Directive({
  selector: '[appRowWindow]',
  exportAs: 'rowWindow',
  host: {
    '[style.padding-top.px]': 'before()',
    '[style.padding-bottom.px]': 'after()',
    // The window keeps the rows on screen in place itself.
    '[style.overflow-anchor]': '"none"',
  },
})
export class RowWindowDirective<T extends object> {
  /** The whole list; none until the template gives it (a query may reach the window before). */
  readonly rows = input<readonly T[]>([], { alias: 'appRowWindow' });
  /**
   * Whether the first rows wait until the frame that shows the list is on screen: for a list that
   * appears in answer to a tap (another day), so that the tap is answered in the next frame and
   * the rows follow at once after it. Until then the padding stands in for every row.
   */
  readonly appRowWindowAfterPaint = input(false);

  readonly #host: HTMLElement = inject(ElementRef).nativeElement;
  readonly #document = inject(DOCUMENT);
  readonly #range = signal<Range>(
    { start: 0, end: Math.ceil((this.#document.defaultView?.innerHeight ?? 0) / LOWEST_ROW_PX) || 1 },
    { equal: sameRange },
  );
  /** Whether every row is built, for one reading of the whole list. */
  readonly #every = signal(false);
  /** Bumped when a measured height changes, so that the paddings follow. */
  readonly #measured = signal(0);
  /** Whether the list has been on screen once, laid out. */
  readonly #painted = signal(false);
  readonly #waiting = computed(() => this.appRowWindowAfterPaint() && !this.#painted());
  #heights = new WeakMap<T, number>();
  #estimate = FIRST_ESTIMATE_PX;
  #estimated = false;
  #width = -1;
  /** The element that last scrolled the list; null until something has. */
  #scroller: Element | null = null;
  #frame = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  /** The rows as last rendered, which the host's elements show. */
  #built: readonly WindowRow<T>[] = [];

  readonly #clamped = computed(
    (): Range => {
      const count = this.rows().length;
      const { start, end } = this.#range();
      const from = Math.min(start, Math.max(0, count - 1));
      if (this.#waiting()) return { start: from, end: from };
      return { start: from, end: Math.min(count, Math.max(end, from + 1)) };
    },
    { equal: sameRange },
  );
  /** The rows near the screen, with their places in the list. */
  readonly nearScreen = computed((): WindowRow<T>[] => this.#rowsIn(this.#clamped()));
  /** The rows to build: those near the screen, or every row while the list is read as a whole. */
  readonly shown = computed((): WindowRow<T>[] =>
    this.#every() ? this.#rowsIn({ start: 0, end: this.rows().length }) : this.nearScreen(),
  );
  protected readonly before = computed(() => {
    this.#measured();
    return this.#every() ? 0 : this.#heightOf(0, this.#clamped().start);
  });
  protected readonly after = computed(() => {
    this.#measured();
    return this.#every() ? 0 : this.#heightOf(this.#clamped().end, this.rows().length);
  });

  constructor() {
    afterRenderEffect(() => {
      this.#built = this.shown();
      // Measured once the frame is on screen: the rows on screen come first, those beyond next.
      untracked(() => this.#afterPaint());
    });
    const scrolled = (event: Event) => {
      const target = event.target;
      const scroller = target instanceof Element ? target : this.#document.scrollingElement;
      if (!scroller?.contains(this.#host)) return;
      this.#scroller = scroller;
      this.#soon();
    };
    this.#document.addEventListener('scroll', scrolled, { capture: true, passive: true });
    const resized = new ResizeObserver(() => this.#soon());
    resized.observe(this.#host);
    const windows = inject(RowWindows);
    const list: WindowedList = { host: this.#host, buildEveryRow: (every) => this.#every.set(every) };
    windows.add(list);
    inject(DestroyRef).onDestroy(() => {
      windows.remove(list);
      this.#document.removeEventListener('scroll', scrolled, { capture: true });
      resized.disconnect();
      cancelAnimationFrame(this.#frame);
      clearTimeout(this.#timer);
    });
  }

  #afterPaint(): void {
    cancelAnimationFrame(this.#frame);
    if (this.#waiting()) {
      // Rendered in the frame that shows the list: its first rows follow once that is painted.
      clearTimeout(this.#timer);
      this.#timer = setTimeout(() => this.#settle());
      return;
    }
    this.#frame = requestAnimationFrame(() => {
      this.#frame = 0;
      this.#timer = setTimeout(() => this.#settle());
    });
  }

  /** Measures and moves the window in the next frame, once however often it is asked. */
  #soon(): void {
    if (this.#frame) return;
    this.#frame = requestAnimationFrame(() => {
      this.#frame = 0;
      this.#settle();
    });
  }

  /** Measures the built rows, then moves the window to what is now on screen. */
  #settle(): void {
    const box = this.#host.getBoundingClientRect();
    // A list that is not laid out (a hidden tab) keeps its window.
    if (box.width === 0 && box.height === 0) return;
    this.#painted.set(true);
    if (box.width !== this.#width) {
      // Another width wraps the rows anew: every height is measured again.
      this.#width = box.width;
      this.#heights = new WeakMap();
      this.#estimated = false;
    }
    const visible = this.#visibleArea();
    this.#measure(visible.top);
    const top = this.#host.getBoundingClientRect().top;
    this.#range.set(this.#rangeFor(visible.top - top, visible.bottom - top));
  }

  /** Records the heights of the built rows; rows above the screen that changed move the scroll position. */
  #measure(screenTop: number): void {
    const rows = this.#built;
    const elements = this.#host.children;
    if (elements.length !== rows.length || rows.length === 0) return;
    const boxes = Array.from(elements, (element) => element.getBoundingClientRect());
    let changed = false;
    let shiftAbove = 0;
    const measuredNow: number[] = [];
    boxes.forEach((box, i) => {
      // The distance to the next row counts the space between rows too.
      const height = i + 1 < boxes.length ? boxes[i + 1]!.top - box.top : box.height;
      const { row } = rows[i]!;
      const before = this.#heights.get(row) ?? this.#estimate;
      measuredNow.push(height);
      if (Math.abs(before - height) < 0.5 && this.#heights.has(row)) return;
      this.#heights.set(row, height);
      changed = true;
      if (box.bottom <= screenTop) shiftAbove += height - before;
    });
    if (!this.#estimated) {
      this.#estimate = measuredNow.reduce((sum, height) => sum + height, 0) / measuredNow.length;
      this.#estimated = true;
    }
    if (!changed) return;
    this.#measured.update((count) => count + 1);
    if (shiftAbove !== 0 && this.#scroller) this.#scroller.scrollTop += shiftAbove;
  }

  /** The rows that cover the list from `top` to `bottom` (relative to the list) and half a screen more. */
  #rangeFor(top: number, bottom: number): Range {
    const rows = this.rows();
    const margin = Math.max(bottom - top, 0) / 2;
    let y = 0;
    let start = 0;
    while (start < rows.length - 1 && y + this.#height(rows[start]!) <= top - margin) {
      y += this.#height(rows[start]!);
      start += 1;
    }
    let end = start;
    while (end < rows.length && y < bottom + margin) {
      y += this.#height(rows[end]!);
      end += 1;
    }
    // A list that ends on screen keeps room for the rows it may gain (a filter cleared), so
    // that they are built with the list that brings them and not a frame later.
    if (y < bottom + margin) end += Math.ceil((bottom + margin - y) / this.#estimate);
    return { start, end: Math.max(end, start + 1) };
  }

  /** The part of the screen that the list can show: the window, less what enclosing frames clip. */
  #visibleArea(): { top: number; bottom: number } {
    let top = 0;
    let bottom = this.#document.defaultView?.innerHeight ?? 0;
    for (let element = this.#host.parentElement; element; element = element.parentElement) {
      if (getComputedStyle(element).overflowY === 'visible') continue;
      const box = element.getBoundingClientRect();
      top = Math.max(top, box.top);
      bottom = Math.min(bottom, box.bottom);
    }
    return { top, bottom: Math.max(top, bottom) };
  }

  #rowsIn({ start, end }: Range): WindowRow<T>[] {
    return this.rows()
      .slice(start, end)
      .map((row, i) => ({ row, index: start + i }));
  }

  #height(row: T): number {
    return this.#heights.get(row) ?? this.#estimate;
  }

  #heightOf(from: number, to: number): number {
    const rows = this.rows();
    let sum = 0;
    for (let i = from; i < to; i++) sum += this.#height(rows[i]!);
    return sum;
  }
}
