import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RowWindowDirective } from './row-window.directive';

const ROW_PX = 50;
const ROWS = Array.from({ length: 200 }, (_, i) => ({ name: `Session ${i + 1}` }));

@Component({
  imports: [RowWindowDirective],
  template: `
    <div class="list" [appRowWindow]="rows" #window="rowWindow">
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
  renders = 0;

  protected rendered(): number {
    return ++this.renders;
  }
}

/** Lays the list out as a browser would: rows of ROW_PX from the top of the window, 390 px wide. */
function layOutRows(): void {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const index = Number(this.getAttribute('data-index'));
    const top = this.classList.contains('row') ? index * ROW_PX : 0;
    const height = this.classList.contains('row') ? ROW_PX : ROWS.length * ROW_PX;
    return new DOMRect(0, top, 390, height);
  });
}

const frames = (count: number) => new Promise((resolve) => setTimeout(resolve, count * 20));

describe('RowWindowDirective', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('measures a list at rest once and then leaves it alone', async () => {
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(): void {}
        disconnect(): void {}
      },
    );
    layOutRows();
    const fixture = TestBed.createComponent(WindowedList);
    fixture.autoDetectChanges();
    await frames(10);
    const settled = fixture.componentInstance.renders;
    const built = (fixture.nativeElement as HTMLElement).querySelectorAll('.row').length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(ROWS.length);

    await frames(10);

    expect(fixture.componentInstance.renders).toBe(settled);
  });
});
