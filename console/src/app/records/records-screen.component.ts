/*
 * Loads one table when the screen opens and shows a progress bar, the table or an error message,
 * depending on two signals. The route's table name picks an entry of `TABLE_SCREENS`, which
 * supplies the title, the wording of the button and the columns. `ngOnInit` then fills either
 * `records` or `error`, and the template tests `error` first.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { RouterLink } from '@angular/router';
import { failureText } from '../api/console-api.service';
import { EventTables, type TableName } from './event-tables.service';
import { RecordTableComponent, type RecordColumn } from './record-table.component';
import { TABLE_SCREENS } from './table-columns';

/** One of the event's large tables (sessions, presentations, people), searchable, each row leading to its form. */
@Component({
  selector: 'console-records-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, MatIconModule, MatProgressBarModule, RouterLink, RecordTableComponent],
  template: `
    <main class="console-screen">
      <header>
        <h1>{{ screen().title }}</h1>
        <a mat-flat-button routerLink="new"
          ><mat-icon aria-hidden="true">add</mat-icon> New {{ screen().one }}</a
        >
      </header>
      @if (error(); as error) {
        <p class="save-error" role="alert">{{ error }}</p>
      } @else if (records(); as records) {
        <console-record-table
          [label]="screen().title.toLowerCase()"
          [records]="records"
          [columns]="columns()"
        />
      } @else {
        <mat-progress-bar
          mode="indeterminate"
          [attr.aria-label]="'Loading the ' + screen().title.toLowerCase()"
        />
      }
    </main>
  `,
})
export class RecordsScreenComponent implements OnInit {
  readonly appId = input.required<string>();
  /** The table on show, from the route. */
  readonly table = input.required<TableName>();
  readonly #tables = inject(EventTables);

  protected readonly screen = computed(() => TABLE_SCREENS[this.table()]);
  /**
   * The tables hold different record types, so their columns are narrowed to the one thing this
   * screen relies on, an `id`. The columns must therefore belong to the same table as the records.
   */
  protected readonly columns = computed(
    () => this.screen().columns as readonly RecordColumn<{ id: string }>[],
  );
  /**
   * Null means still loading. An empty array is truthy, so a table without records shows as "0 of
   * 0" and not as a progress bar.
   */
  protected readonly records = signal<readonly { id: string }[] | null>(null);
  protected readonly error = signal<string | null>(null);

  /**
   * The read waits for this hook because required inputs have no value yet in the constructor.
   */
  async ngOnInit(): Promise<void> {
    try {
      this.records.set(await this.#tables.rows(this.appId(), this.table(), true));
    } catch (error: unknown) {
      this.error.set(`The ${this.screen().title.toLowerCase()} could not be read: ${failureText(error)}`);
    }
  }
}
