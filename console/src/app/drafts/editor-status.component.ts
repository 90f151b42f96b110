/*
 * Shows the state of a `RecordEditor` and passes the organiser's choices back to it, keeping no
 * state of its own. The conflict and discard buttons call the editor directly, but the save button
 * is a plain submit: the component belongs inside a form whose submit handler calls `save()`. An
 * error takes the place of the saved note. A record deleted meanwhile leaves `conflict` null, so
 * it appears as an error and not as a choice of versions.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import type { RecordEditor } from './record-editor';

/**
 * What an edit form tells about its record: a draft restored from an earlier visit, a change
 * another organiser saved meanwhile (with the choice of theirs or this one), why a save failed,
 * and the save and discard buttons.
 */
@Component({
  selector: 'console-editor-status',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, MatIconModule, MatProgressBarModule],
  template: `
    @let edit = editor();
    @if (edit.conflict() !== null) {
      <div class="conflict" role="alert">
        <p>
          <strong>Changed meanwhile.</strong> Someone else saved this record after you began editing it.
          Nothing was written. Keep their version, or save yours over it.
        </p>
        <button mat-stroked-button type="button" (click)="edit.takeStored()">Show their version</button>
        <button mat-flat-button type="button" (click)="edit.overwrite()">Save mine over it</button>
      </div>
    }
    @if (edit.restored()) {
      <p class="restored" role="status">
        <mat-icon aria-hidden="true">history</mat-icon>
        Your unsaved changes from an earlier visit are back.
      </p>
    }
    @if (edit.state() === 'saving') {
      <mat-progress-bar mode="indeterminate" aria-label="Saving" />
    }
    <div class="form-actions">
      <button mat-flat-button type="submit" [disabled]="edit.state() !== 'ready'">{{ saveLabel() }}</button>
      <button mat-button type="button" (click)="edit.discard()" [disabled]="edit.state() !== 'ready'">
        Discard changes
      </button>
      @if (edit.error(); as error) {
        <span class="save-error" role="alert">{{ error }}</span>
      } @else if (edit.saved()) {
        <span class="saved" role="status">{{ savedNote() }}</span>
      }
    </div>
  `,
  styles: `
    .restored {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 0 0 12px;
      color: var(--mat-sys-on-surface-variant);
    }
    .saved {
      color: var(--mat-sys-on-surface-variant);
    }
  `,
})
export class EditorStatusComponent {
  /**
   * The host creates the editor and calls its `open()`. Until that brings the state to 'ready',
   * and after a failed load, both save and discard stay disabled.
   */
  readonly editor = input.required<RecordEditor<unknown, unknown>>();
  readonly saveLabel = input('Save');
  /**
   * Visible while `saved()` holds and there is no error; the next edit of the form clears it.
   */
  readonly savedNote = input("Saved. Attendees' phones receive it now.");
}
