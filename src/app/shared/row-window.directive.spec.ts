/*
 * Runs `RowWindowDirective` in a small host list of 200 rows and checks that it builds some rows
 * but not all, reserves the height of the rest as padding, and comes to rest. Element rectangles
 * and `ResizeObserver` are replaced before each test, so the measurements come from fixed numbers.
 * The tests then wait in real time for the directive's later work.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RowWindowDirective } from './row-window.directive';

const ROW_PX = 50;
const ROWS = Array.from({ length: 200 }, (_, i) => ({ name: `Session ${i + 1}` }));

/**
 * The host builds only the rows that `shown()` returns and tags each with its index, from which
 * the layout stub computes its position. The span calls `rendered()`, so every run of the template
 * adds one to `renders`.
 */
@Component({
  imports: [RowWindowDirective],
  template: `
    <div class="list" [appRowWindow]="rows" [appRowWindowAfterPaint]="afterPaint()" #window="rowWindow">
      @for (entry of window.shown(); track entry.index) {
        <div class="row" [attr.data-index]="entry.index">{{ entry.row.name }}</div>
      }
    </div>
    <span>{{ rendered() }}</span>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class WindowedList {
  protected readonly rows = ROWS;
  readonly afterPaint = signal(false);
  renders = 0;

  protected rendered(): number {
    return ++this.renders;
  }
}

/** Lays the list out as a browser would: rows of ROW_PX from the top of the window, 390 px wide. */
function layOutRows(): void {
  // A `function` rather than an arrow, since `this` must be the measured element. Row 3 gets top
  // 150 and height 50; anything that is not a row gets top 0 and the full 10000.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const index = Number(this.getAttribute('data-index'));
    const top = this.classList.contains('row') ? index * ROW_PX : 0;
    const height = this.classList.contains('row') ? ROW_PX : ROWS.length * ROW_PX;
    return new DOMRect(0, top, 390, height);
  });
}

/**
 * Waits on real timers, 20 ms a frame, so `frames(5)` is about 100 ms.
 */
const frames = (count: number) => new Promise((resolve) => setTimeout(resolve, count * 20));

describe('RowWindowDirective', () => {
  beforeEach(() => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Never calls back, so no resize notice can trigger a measurement in these tests.
         */
        observe(): void {}
        disconnect(): void {}
      },
    );
    layOutRows();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    ['builds the first rows at once', false, true],
    ['builds the first rows once the list has been painted, its padding standing in for them', true, false],
  ])('%s', async (_case, afterPaint, builtAtOnce) => {
    const fixture = TestBed.createComponent(WindowedList);
    fixture.componentInstance.afterPaint.set(afterPaint);
    fixture.detectChanges();
    const list = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.list')!;
    // Built rows plus padding: with 20 rows built, for example, the padding must supply at least
    // 9000 of the 10000 px.
    const height = () =>
      list.querySelectorAll('.row').length * ROW_PX +
      parseFloat(list.style.paddingTop || '0') +
      parseFloat(list.style.paddingBottom || '0');
    // Read right after the first synchronous render, before any waiting, which is where the two
    // modes differ.
    expect(list.querySelectorAll('.row').length > 0).toBe(builtAtOnce);
    expect(height()).toBeGreaterThanOrEqual(ROWS.length * ROW_PX);

    // From here on, signal changes made by the directive render without another `detectChanges`
    // call.
    fixture.autoDetectChanges();
    await frames(5);

    expect(list.querySelectorAll('.row').length).toBeGreaterThan(0);
    expect(list.querySelectorAll('.row').length).toBeLessThan(ROWS.length);
  });

  it('measures a list at rest once and then leaves it alone', async () => {
    const fixture = TestBed.createComponent(WindowedList);
    fixture.autoDetectChanges();
    await frames(10);
    // Taken after the first measurements have had time to finish; the count itself does not
    // matter.
    const settled = fixture.componentInstance.renders;
    const built = (fixture.nativeElement as HTMLElement).querySelectorAll('.row').length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(ROWS.length);

    await frames(10);

    // A directive that kept measuring and setting new values would render the host again and raise
    // the count.
    expect(fixture.componentInstance.renders).toBe(settled);
  });
});
