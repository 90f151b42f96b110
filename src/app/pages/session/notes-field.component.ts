import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TextFieldModule } from '@angular/cdk/text-field';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { AttendeeStore, type NotesKind } from '../../data/attendee-store.service';
import { attendeeNote } from './attendee-note';

/**
 * Whether the web view sizes a text field by its text (Chromium 123 on). Elsewhere (older Android
 * web views, iOS) the CDK measures the field after each change, which lays out the page again.
 */
const GROWS_WITH_TEXT = typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

/**
 * The attendee's note on a session or a presentation: a full-width text field that grows with
 * its text from five rows. Every change of the text goes to the attendee store, however it got
 * there (typed, pasted, dictated or corrected), not only at a key release. The field reads and
 * writes its own note, so that typing in it redraws the field and nothing else of the page. With
 * the class "emphasised" its label is in italics.
 */
@Component({
  selector: 'app-notes-field',
  imports: [MatFormFieldModule, MatInputModule, TextFieldModule],
  template: `
    <mat-form-field class="notes" appearance="outline" subscriptSizing="dynamic">
      <mat-label>{{ label() }}</mat-label>
      <textarea
        #field
        matInput
        [class.grows-with-text]="growsWithText"
        [cdkTextareaAutosize]="!growsWithText"
        cdkAutosizeMinRows="5"
        [value]="text()"
        (input)="changed(field.value)"
      ></textarea>
    </mat-form-field>
  `,
  styles: `
    :host {
      display: block;
    }
    .notes {
      width: 100%;
    }
    .grows-with-text {
      field-sizing: content;
      min-height: 5lh;
    }
    :host(.emphasised) mat-label {
      font-style: italic;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotesFieldComponent {
  readonly #attendee = inject(AttendeeStore);

  readonly label = input.required<string>();
  /** Which of the attendee's notes the field holds: on the record `recordId` of this kind. */
  readonly kind = input.required<NotesKind>();
  readonly recordId = input.required<string>();

  protected readonly text = attendeeNote(this.#attendee, this.kind, this.recordId);
  protected readonly growsWithText = GROWS_WITH_TEXT;

  protected changed(text: string): void {
    this.#attendee.setNote(this.kind(), this.recordId(), text);
  }
}
