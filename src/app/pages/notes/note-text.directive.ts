import { Directive, inject, input } from '@angular/core';
import { AttendeeStore, type NotesKind } from '../../data/attendee-store.service';
import { attendeeNote } from '../session/attendee-note';

/** Shows the text of one of the attendee's notes as the text of its element. */
@Directive({
  selector: '[appNoteText]',
  host: { '[textContent]': 'text()' },
})
export class NoteTextDirective {
  readonly kind = input.required<NotesKind>();
  readonly recordId = input.required<string>({ alias: 'appNoteText' });

  protected readonly text = attendeeNote(inject(AttendeeStore), this.kind, this.recordId);
}
