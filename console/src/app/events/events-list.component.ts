/*
 * Reads the deployment's event package and lists its events, each linked to its settings. The read
 * starts in the constructor, and `loading` and `error` then decide what the template shows:
 * progress, a message with a retry, or the list. The retry runs the same `load()` again. A new
 * event is made in a dialog, whose result leads straight to that event's settings, so the list is
 * not read again here.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import type { EventListEntry } from '../../../../src/app/data/records';
import { failureText } from '../api/console-api.service';
import { EventRecords } from '../api/event-records.service';
import { NewEventDialogComponent } from './new-event-dialog.component';

/** The events of the deployment's package, and the way to a new one. */
@Component({
  selector: 'console-events-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, MatIconModule, MatProgressBarModule, MatTableModule, RouterLink],
  template: `
    <main class="console-screen">
      <header>
        <h1>Events of {{ packageName() }}</h1>
        <button mat-flat-button type="button" (click)="newEvent()">
          <mat-icon aria-hidden="true">add</mat-icon> New event
        </button>
      </header>
      @if (loading()) {
        <mat-progress-bar mode="indeterminate" aria-label="Loading the events" />
      }
      @if (error(); as error) {
        <p class="save-error" role="alert">
          {{ error }} <button mat-button type="button" (click)="load()">Try again</button>
        </p>
      }
      @if (!loading() && !error()) {
        @if (events().length === 0) {
          <p class="panel">The package has no events yet. Make the first one with "New event".</p>
        } @else {
          <table mat-table [dataSource]="events()" class="panel">
            <ng-container matColumnDef="name">
              <th mat-header-cell *matHeaderCellDef>Event</th>
              <td mat-cell *matCellDef="let event">
                <a [routerLink]="['/events', event.id, 'settings']">{{ event.name || event.id }}</a>
              </td>
            </ng-container>
            <ng-container matColumnDef="id">
              <th mat-header-cell *matHeaderCellDef>Id</th>
              <td mat-cell *matCellDef="let event">{{ event.id }}</td>
            </ng-container>
            <ng-container matColumnDef="startDate">
              <th mat-header-cell *matHeaderCellDef>Starts</th>
              <td mat-cell *matCellDef="let event">{{ event.startDate }}</td>
            </ng-container>
            <ng-container matColumnDef="description">
              <th mat-header-cell *matHeaderCellDef>Description</th>
              <td mat-cell *matCellDef="let event">{{ event.description }}</td>
            </ng-container>
            <tr mat-header-row *matHeaderRowDef="columns"></tr>
            <tr mat-row *matRowDef="let row; columns: columns"></tr>
          </table>
        }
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
  `,
})
export class EventsListComponent {
  readonly #records = inject(EventRecords);
  readonly #dialog = inject(MatDialog);
  readonly #router = inject(Router);

  /**
   * These names must match the `matColumnDef` names in the template; their order is the order of
   * the columns, for the header and the rows alike.
   */
  protected readonly columns = ['name', 'id', 'startDate', 'description'];
  protected readonly events = signal<readonly EventListEntry[]>([]);
  /**
   * The package's id stands in the heading until a name has been read. The initialiser uses
   * `#records`, so it must stay below that field.
   */
  protected readonly packageName = signal(this.#records.packageId);
  protected readonly loading = signal(true);
  protected readonly error = signal<string | null>(null);

  constructor() {
    // Nothing waits for this promise: `load()` catches a failed read itself and turns it into the
    // `error` message.
    void this.load();
  }

  async load(): Promise<void> {
    this.loading.set(true);
    // Clearing the old error first takes the message away during a retry; left in place, it would
    // also hide the list after a successful read.
    this.error.set(null);
    try {
      const found = await this.#records.eventPackage();
      // A package that does not exist yet counts as one without events, so the organiser sees the
      // invitation to make the first one.
      this.events.set(found?.entries ?? []);
      // A missing or empty name leaves the heading as it was.
      if (found?.name) this.packageName.set(found.name);
    } catch (error: unknown) {
      this.error.set(`The events could not be read: ${failureText(error)}`);
    } finally {
      // Runs after success and failure alike, so the progress bar cannot outlast the read.
      this.loading.set(false);
    }
  }

  newEvent(): void {
    const dialog = this.#dialog.open<NewEventDialogComponent, void, string>(NewEventDialogComponent, {
      width: '560px',
      maxWidth: '95vw',
    });
    // `afterClosed()` emits once and completes, so there is nothing to unsubscribe. Closing with
    // the id "e1" opens `/events/e1/settings`; a cancelled dialog gives no id and the list stays.
    dialog.afterClosed().subscribe((id) => {
      if (id) void this.#router.navigate(['/events', id, 'settings']);
    });
  }
}
