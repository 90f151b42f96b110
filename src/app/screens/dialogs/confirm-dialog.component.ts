import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';

/** What a question or a message dialog shows. */
export interface DialogMessage {
  title: string;
  message: string;
}

/**
 * A question answered "No" or "Yes". Title and message are markup (callers use emphasis and
 * line breaks), shown through the sanitising `[innerHTML]`. Closes with true for "Yes", false
 * for "No", and no result when dismissed by a tap outside.
 */
@Component({
  selector: 'dialog-confirm',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogModule, MatButtonModule],
  template: `
    <h2 mat-dialog-title [innerHTML]="data.title"></h2>
    <mat-dialog-content [innerHTML]="data.message"></mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" (click)="close(false)">No</button>
      <button mat-button type="button" class="warn" (click)="close(true)">Yes</button>
    </mat-dialog-actions>
  `,
  styles: `
    @use '@angular/material' as mat;

    .warn {
      @include mat.button-overrides(
        (
          text-label-text-color: var(--mat-sys-error),
          text-state-layer-color: var(--mat-sys-error),
          text-ripple-color: color-mix(in srgb, var(--mat-sys-error) 12%, transparent),
        )
      );
    }
  `,
})
export class ConfirmDialogComponent {
  readonly #dialogRef = inject<MatDialogRef<ConfirmDialogComponent, boolean>>(MatDialogRef);
  protected readonly data = inject<DialogMessage>(MAT_DIALOG_DATA);

  close(result: boolean): void {
    this.#dialogRef.close(result);
  }
}
