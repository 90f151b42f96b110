/*
 * Turns records and column definitions into a searchable, scrolling table. The inputs feed `rows`,
 * which works out the cells and search text of each record once; `rows` and the query feed
 * `shown`, which the template counts and draws. Typing changes only the query, so a keystroke
 * filters prepared text and does not build the cells again.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { RouterLink } from '@angular/router';

/** One column of a record table. */
export interface RecordColumn<T> {
  /**
   * Also the key of the header loop, so the labels of one table need to differ.
   */
  readonly label: string;
  /** The column's share of the row's width. */
  readonly grow: number;
  /**
   * Runs for each record when the rows are built, not when they are drawn. In the first column the
   * result is the link's text, and an empty one gives way to the record's id.
   */
  readonly text: (record: T) => string;
}

interface Row<T> {
  readonly record: T;
  readonly id: string;
  /** Every column's text in lower case, which the search looks in. */
  readonly haystack: string;
  /**
   * In the order of the columns: the template looks up a cell's width share by the same index.
   */
  readonly cells: readonly string[];
}

/** Rows are drawn only where the table is scrolled to, so a table of 10,000 stays as quick as one of ten. */
const ROW_HEIGHT = 44;

/**
 * A searchable table of records: every word typed must occur in one of the row's columns. Each
 * row leads to the record's edit form.
 */
@Component({
  selector: 'console-record-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScrollingModule, MatFormFieldModule, MatIconModule, MatInputModule, RouterLink],
  template: `
    <mat-form-field appearance="outline" class="search" subscriptSizing="dynamic">
      <mat-label>Search {{ label() }}</mat-label>
      <mat-icon matPrefix aria-hidden="true">search</mat-icon>
      <input matInput type="search" [value]="query()" (input)="search($event)" />
    </mat-form-field>
    <p class="count" role="status">{{ shown().length }} of {{ rows().length }} {{ label() }}</p>
    <div
      class="table panel"
      role="table"
      [attr.aria-label]="label()"
      [attr.aria-rowcount]="shown().length + 1"
    >
      <div class="row head" role="row">
        @for (column of columns(); track column.label) {
          <span role="columnheader" [style.flex-grow]="column.grow">{{ column.label }}</span>
        }
      </div>
      <cdk-virtual-scroll-viewport [itemSize]="rowHeight" class="viewport" role="rowgroup">
        <div *cdkVirtualFor="let row of shown(); trackBy: byId" class="row" role="row">
          @for (cell of row.cells; track $index; let first = $first) {
            <span role="cell" [style.flex-grow]="columns()[$index]?.grow">
              @if (first) {
                <a [routerLink]="[row.id]">{{ cell || row.id }}</a>
              } @else {
                {{ cell }}
              }
            </span>
          }
        </div>
      </cdk-virtual-scroll-viewport>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: calc(100vh - 64px - 120px);
      min-height: 360px;
    }
    .search {
      width: 100%;
    }
    .count {
      margin: 4px 0 8px;
      color: var(--mat-sys-on-surface-variant);
      font: var(--mat-sys-body-small);
    }
    .table {
      flex: 1;
      display: flex;
      flex-direction: column;
      padding: 0;
      overflow: hidden;
    }
    .viewport {
      flex: 1;
    }
    .row {
      display: flex;
      align-items: center;
      gap: 12px;
      height: 44px;
      padding: 0 16px;
      box-sizing: border-box;
      border-bottom: 1px solid var(--mat-sys-outline-variant);
    }
    .row > span {
      flex: 1 1 0;
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .head {
      font: var(--mat-sys-title-small);
      background: var(--mat-sys-surface-container);
    }
    a {
      color: var(--mat-sys-primary);
      font-weight: 500;
    }
  `,
})
export class RecordTableComponent<T extends { id: string }> {
  readonly label = input.required<string>();
  readonly records = input.required<readonly T[]>();
  readonly columns = input.required<readonly RecordColumn<T>[]>();

  /**
   * The viewport works out scroll positions from this number, so it must equal the 44px height of
   * `.row` in the styles.
   */
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly query = signal('');
  protected readonly rows = computed<readonly Row<T>[]>(() => {
    const columns = this.columns();
    return this.records().map((record) => {
      const cells = columns.map((column) => column.text(record));
      // The id goes in front of the cells, so a record is found by it even when no column shows
      // it. The spaces keep a word from matching across two cells: "Hall" and "A1" are not found
      // by "halla1".
      return { record, id: record.id, cells, haystack: `${record.id} ${cells.join(' ')}`.toLowerCase() };
    });
  });
  protected readonly shown = computed(() => {
    // Splitting " room b" gives "", "room" and "b"; the empty entry is dropped so that a query of
    // spaces alone counts as no search.
    const words = this.query().toLowerCase().split(/\s+/).filter(Boolean);
    if (words.length === 0) return this.rows();
    // The words may match in different columns and in any order.
    return this.rows().filter((row) => words.every((word) => row.haystack.includes(word)));
  });

  /**
   * Keeps a row tied to its record while the search changes the list, which relies on ids being
   * unique.
   */
  protected byId = (_index: number, row: Row<T>) => row.id;

  search(event: Event): void {
    this.query.set((event.target as HTMLInputElement).value);
  }
}
