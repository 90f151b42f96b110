/*
 * Checks that reading a region through RowWindows gives the text of the full list, and that the
 * window shrinks back afterwards. One component renders the same 300 rows twice, windowed in one
 * section and plainly in the other, so the plain copy supplies the expected text. Rendering it
 * registers the directive with the root RowWindows service, which the tests then fetch from the
 * same injector.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RowWindowDirective } from './row-window.directive';
import { RowWindows } from './row-windows';
import { shareText } from './share-text';

/**
 * Names are unique, so finding the last one shows that the end of the list was built.
 */
const ROWS = Array.from({ length: 300 }, (_, i) => ({
  name: `Session ${i + 1}`,
  room: `Room ${(i % 4) + 1}`,
}));

/** The same rows twice: in a window inside the content area, and all of them built outside it. */
@Component({
  imports: [RowWindowDirective],
  template: `
    <section class="area">
      <h1>Day one</h1>
      <div [appRowWindow]="rows" #window="rowWindow">
        @for (entry of window.shown(); track entry.index) {
          <div class="row">
            <strong>{{ entry.row.name }}</strong> <span>{{ entry.row.room }}</span>
          </div>
        }
      </div>
    </section>
    <section class="whole">
      <h1>Day one</h1>
      <div>
        @for (row of rows; track $index) {
          <div class="row">
            <strong>{{ row.name }}</strong> <span>{{ row.room }}</span>
          </div>
        }
      </div>
    </section>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class TwoLists {
  protected readonly rows = ROWS;
}

function shownLists(): HTMLElement {
  const fixture = TestBed.createComponent(TwoLists);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('RowWindows', () => {
  // The test's document lays nothing out, so the window keeps its first rows and is never resized.
  beforeEach(() =>
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe(): void {}
        disconnect(): void {}
      },
    ),
  );
  afterEach(() => vi.unstubAllGlobals());

  it('reads a windowed list as if every row were built, then builds only the rows near the screen again', () => {
    const element = shownLists();
    const area = element.querySelector('.area')!;
    const built = () => area.querySelectorAll('.row').length;
    const near = built();
    // Without this the test could pass with no window at work. The first range is the window
    // height over 48 px, rounded up: 768 px would give 16 rows.
    expect(near).toBeLessThan(ROWS.length);

    const text = TestBed.inject(RowWindows).readWhole(area, () => shareText(area));

    expect(text).toBe(shareText(element.querySelector('.whole')));
    expect(text).toContain('Session 300');
    // readWhole renders once more in its finally block, so the extra rows are gone by the time it
    // returns.
    expect(built()).toBe(near);
  });

  it('leaves the windows outside the area as they are', () => {
    const element = shownLists();
    const area = element.querySelector('.area')!;
    const before = shareText(area);
    const outside = element.querySelector('.whole')!;

    // Neither value contains a windowed list: the other section holds plain rows, and null matches
    // nothing. readWhole then calls the reader directly, without a render.
    for (const elsewhere of [outside, null]) {
      expect(TestBed.inject(RowWindows).readWhole(elsewhere, () => shareText(area))).toBe(before);
    }
  });
});
