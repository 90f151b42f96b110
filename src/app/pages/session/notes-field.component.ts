import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TextFieldModule } from '@angular/cdk/text-field';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { AttendeeStore, type NotesKind } from '../../data/attendee-store.service';
import { attendeeNote } from './attendee-note';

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
        cdkTextareaAutosize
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

  protected changed(text: string): void {
    this.#attendee.setNote(this.kind(), this.recordId(), text);
  }
}
