/*
 * Joins two reads, the pages and the event record, into one table that names the section each page
 * belongs to. ngOnInit starts both reads and puts their results into signals, and the computed
 * rows turn those into display text. The template shows the error first, then the progress bar,
 * then the table, so the loading and error signals decide which is seen.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import type { Page } from '../../../../src/app/data/records';
import { failureText } from '../api/console-api.service';
import { EventRecords, type EventRecord } from '../api/event-records.service';
import { PAGE_TYPES } from '../sections/sections-model';

/**
 * One table row with every gap already filled by text. An empty title is kept as it is, and the
 * template then links the page by its id instead.
 */
interface PageRow {
  readonly id: string;
  readonly title: string;
  readonly type: string;
  readonly section: string;
}

/** The event's pages, each with its section, leading to the page's editor. */
@Component({
  selector: 'console-pages-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatProgressBarModule, MatTableModule, RouterLink],
  template: `
    <main class="console-screen">
      <header><h1>Pages</h1></header>
      @if (error(); as error) {
        <p class="save-error" role="alert">{{ error }}</p>
      } @else if (loading()) {
        <mat-progress-bar mode="indeterminate" aria-label="Loading the pages" />
      } @else {
        <p class="hint">A section's page is added on the Sections screen.</p>
        <table mat-table [dataSource]="rows()" class="panel">
          <ng-container matColumnDef="title">
            <th mat-header-cell *matHeaderCellDef>Page</th>
            <td mat-cell *matCellDef="let page">
              <a [routerLink]="[page.id]">{{ page.title || page.id }}</a>
            </td>
          </ng-container>
          <ng-container matColumnDef="type">
            <th mat-header-cell *matHeaderCellDef>Type</th>
            <td mat-cell *matCellDef="let page">{{ page.type }}</td>
          </ng-container>
          <ng-container matColumnDef="section">
            <th mat-header-cell *matHeaderCellDef>Section</th>
            <td mat-cell *matCellDef="let page">{{ page.section }}</td>
          </ng-container>
          <tr mat-header-row *matHeaderRowDef="columns"></tr>
          <tr mat-row *matRowDef="let row; columns: columns"></tr>
        </table>
      }
    </main>
  `,
  styles: `
    table {
      width: 100%;
      padding: 0;
    }
    a {
      color: var(--mat-sys-primary);
      font-weight: 500;
    }
    .hint {
      margin: 0 0 12px;
      color: var(--mat-sys-on-surface-variant);
    }
  `,
})
export class PagesListComponent implements OnInit {
  readonly appId = input.required<string>();
  readonly #records = inject(EventRecords);

  protected readonly columns = ['title', 'type', 'section'];
  readonly #pages = signal<readonly Page[]>([]);
  readonly #event = signal<EventRecord | null>(null);
  protected readonly loading = signal(true);
  protected readonly error = signal<string | null>(null);
  /**
   * Pages do not carry their section, so the event's structure is turned round into a map from
   * page id to section name. With a section "Info" holding p1 and p2, p1 maps to "Info", while a
   * page p3 listed nowhere reads "(in no section)".
   */
  protected readonly rows = computed<readonly PageRow[]>(() => {
    const sectionOf = new Map<string, string>();
    for (const section of this.#event()?.structure ?? []) {
      // Empty entries are skipped. A page listed in two sections shows the later one, and a
      // section without a name gives a blank cell, not "(in no section)", because ?? lets an empty
      // string through.
      for (const page of section?.pages ?? []) if (page) sectionOf.set(page, section?.name ?? '');
    }
    return this.#pages().map((page) => ({
      id: page.id,
      title: page.title ?? '',
      type: PAGE_TYPES.find((type) => type.value === page.type)?.label ?? page.type ?? '',
      section: sectionOf.get(page.id) ?? '(in no section)',
    }));
  });

  async ngOnInit(): Promise<void> {
    try {
      // Both reads run side by side and either failure rejects the pair, so a table without its
      // sections is not shown as if it were complete.
      const [pages, event] = await Promise.all([
        this.#records.pages(this.appId()),
        this.#records.event(this.appId()),
      ]);
      this.#pages.set(pages);
      this.#event.set(event);
    } catch (error: unknown) {
      this.error.set(`The pages could not be read: ${failureText(error)}`);
    } finally {
      // Runs after success and failure alike, so the progress bar cannot outlast the reads.
      this.loading.set(false);
    }
  }
}
