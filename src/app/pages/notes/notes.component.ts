import { ChangeDetectionStrategy, Component, computed, inject, input, type Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatIconModule } from '@angular/material/icon';
import { AttendeeStore, type NotesKind } from '../../data/attendee-store.service';
import { CachedTables } from '../../data/cached-tables.service';
import type { NotesMap } from '../../data/storage-keys';
import type { PageModel } from '../../shared/page-model';
import { NotesFieldComponent } from '../session/notes-field.component';
import { collectNotes, type NoteEntry, sortNotes } from './note-entries';
import { NoteTextDirective } from './note-text.directive';

/** The separator that follows each note in the exported text. */
const SEPARATOR = '-'.repeat(20);

const sameIds = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/** The ids of a kind's notes: typing in a note changes its text only, and lists nothing anew. */
function noteIds(notes: Signal<Readonly<NotesMap>>): Signal<readonly string[]> {
  return computed(() => Object.keys(notes()), { equal: sameIds });
}

/**
 * Every note the attendee wrote on sessions and presentations, to read, edit and export. The
 * headers carry each note's text and a separator, never displayed, so that the page's shared
 * text holds every note in full.
 */
@Component({
  selector: 'app-notes',
  imports: [MatExpansionModule, MatIconModule, NotesFieldComponent, NoteTextDirective],
  templateUrl: './notes.component.html',
  styleUrl: './notes.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotesComponent {
  readonly #attendee = inject(AttendeeStore);
  readonly #tables = inject(CachedTables);

  readonly model = input.required<PageModel>();

  readonly #sessions = toSignal(this.#tables.held('Sessions'), { initialValue: null });
  readonly #presentations = toSignal(this.#tables.held('Presentations'), { initialValue: null });

  protected readonly separator = SEPARATOR;
  readonly #sessionNoteIds = noteIds(this.#attendee.sessionNotes);
  readonly #presentationNoteIds = noteIds(this.#attendee.presentationNotes);

  /** Each kind is listed once its stored notes and its records are both present. */
  protected readonly notes = computed<NoteEntry[]>(() => {
    if (!this.#attendee.loaded()) return [];
    const sessions = this.#sessions()?.items;
    const presentations = this.#presentations()?.items;
    return sortNotes([
      ...(sessions ? collectNotes(this.#sessionNoteIds(), sessions, 'session') : []),
      ...(presentations ? collectNotes(this.#presentationNoteIds(), presentations, 'presentation') : []),
    ]);
  });

  constructor() {
    void this.#attendee.whenLoaded();
  }

  /** Where a note is kept: the session page shows and edits the same notes. */
  protected kindOf(note: NoteEntry): NotesKind {
    return note.type === 'session' ? 'sessionNotes' : 'presentationNotes';
  }
}
