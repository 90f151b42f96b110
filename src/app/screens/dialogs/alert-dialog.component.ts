/*
 * Shows a title and a message through interpolation, so Angular writes them as text, and closes
 * without a result on "OK". The opener hands both over as dialog data and learns of the end from
 * the dialog's closing.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import type { DialogMessage } from './confirm-dialog.component';

/** A message acknowledged with "OK". Title and message are plain text: markup shows as typed. */
@Component({
  selector: 'dialog-alert',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content>{{ data.message }}</mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" (click)="close()">OK</button>
    </mat-dialog-actions>
  `,
})
export class AlertDialogComponent {
  readonly #dialogRef = inject<MatDialogRef<AlertDialogComponent, void>>(MatDialogRef);
  /**
   * The token itself is untyped, so DialogMessage is the opener's promise and is not checked at
   * run time.
   */
  protected readonly data = inject<DialogMessage>(MAT_DIALOG_DATA);

  close(): void {
    // Passes no value, so the opener cannot tell "OK" from a tap outside.
    this.#dialogRef.close();
  }
}
