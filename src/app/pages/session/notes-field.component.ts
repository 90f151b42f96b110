import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TextFieldModule } from '@angular/cdk/text-field';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';

/**
 * The attendee's notes on a session or a presentation: a full-width text field that grows with
 * its text from five rows. Every change of the text is reported, however it got there (typed,
 * pasted, dictated or corrected), not only at a key release.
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
        (input)="changed.emit(field.value)"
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
    mat-label {
      font-style: italic;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotesFieldComponent {
  readonly label = input.required<string>();
  readonly text = input.required<string>();
  readonly changed = output<string>();
}
