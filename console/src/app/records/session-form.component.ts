/*
 * Edits one session, new or existing, and keeps the event's schedule in step with its start. The
 * form holds plain strings; `sessionValue` makes them from a stored session, and `#write` turns
 * them back into lists and trimmed text. `RecordEditor` is given the form and the callbacks for
 * reading, checking and writing. A write stores the session first, then places it on its day of
 * the schedule, then rereads it and passes the fresh record to the event's tables.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { RouterLink } from '@angular/router';
import {
  CreateSessionsDocument,
  UpdateAppsDocument,
  UpdateSessionsDocument,
} from '../../../../src/app/data/generated/graphql';
import type { Session } from '../../../../src/app/data/records';
import { ConsoleApi } from '../api/console-api.service';
import { EventRecords } from '../api/event-records.service';
import { EditorStatusComponent } from '../drafts/editor-status.component';
import { RecordEditor } from '../drafts/record-editor';
import { dayOrderValidator, realLocalDateTime, RECORD_ID } from '../forms/field-validators';
import { RichTextComponent } from '../pages/rich-text.component';
import { EventTables } from './event-tables.service';
import { idListText, missingIdsProblem, parseIdList } from './id-lists';
import { scheduleWith } from './schedule-days';

/**
 * One string for each control of the form, under the same names. The lists of ids and tags are
 * held as the text the user types and are parsed only for checking and writing.
 */
interface SessionValue {
  id: string;
  name: string;
  code: string;
  type: string;
  location: string;
  /**
   * Cut to 16 characters, as a `datetime-local` input takes it: "2027-06-03T09:00:00" becomes
   * "2027-06-03T09:00".
   */
  startDate: string;
  endDate: string;
  chairs: string;
  keynote: string;
  presentations: string;
  tags: string;
  text: string;
}

/**
 * The `value` is what gets stored; the label is only shown.
 */
const SESSION_TYPES = [
  { value: 'session', label: 'Session' },
  { value: 'start', label: 'Opening (start)' },
  { value: 'end', label: 'Closing (end)' },
  { value: 'simple', label: 'Break or plain entry (simple)' },
];

/**
 * Gives every control a string, also for a null session or missing fields, since the controls do
 * not take null. The type falls back with `||`, so an empty stored type becomes "session" as well.
 */
function sessionValue(session: Session | null): SessionValue {
  return {
    id: session?.id ?? '',
    name: session?.name ?? '',
    code: session?.code ?? '',
    type: session?.type || 'session',
    location: session?.location ?? '',
    startDate: session?.startDate?.slice(0, 16) ?? '',
    endDate: session?.endDate?.slice(0, 16) ?? '',
    chairs: idListText(session?.chairs),
    keynote: idListText(session?.keynote),
    presentations: idListText(session?.presentations),
    tags: (session?.tags ?? []).join(', '),
    text: session?.text ?? '',
  };
}

/**
 * `Validators.compose` may return null by its type, hence the filter. `nonNullable` makes a reset
 * return to the empty string, which keeps the control's value a string.
 */
const text = (...validators: ReturnType<typeof Validators.compose>[]) =>
  new FormControl('', { nonNullable: true, validators: validators.filter((each) => each !== null) });

/** A session's form: every field checked (times, the ids it names) before one mutation writes it. */
@Component({
  selector: 'console-session-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    MatAutocompleteModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressBarModule,
    MatSelectModule,
    RouterLink,
    EditorStatusComponent,
    RichTextComponent,
  ],
  template: `
    <main class="console-screen">
      <header>
        <a mat-icon-button routerLink=".." aria-label="Back to the sessions"
          ><mat-icon>arrow_back</mat-icon></a
        >
        <h1>{{ isNew() ? 'New session' : 'Session ' + recordId() }}</h1>
      </header>
      @if (editor.state() === 'loading') {
        <mat-progress-bar mode="indeterminate" aria-label="Loading the session" />
      } @else if (editor.state() === 'failed') {
        <p class="save-error" role="alert">The session could not be read: {{ editor.error() }}</p>
      } @else {
        <form [formGroup]="form" (ngSubmit)="editor.save()" class="panel">
          @if (isNew()) {
            <mat-form-field appearance="outline" class="wide">
              <mat-label>Id</mat-label>
              <input matInput formControlName="id" required />
              <mat-error>An id without spaces or commas.</mat-error>
            </mat-form-field>
          }
          <mat-form-field appearance="outline" class="wide">
            <mat-label>Name</mat-label>
            <input matInput formControlName="name" required />
            <mat-error>The session needs a name.</mat-error>
          </mat-form-field>
          <div class="form-row">
            <mat-form-field appearance="outline">
              <mat-label>Room</mat-label>
              <input matInput formControlName="location" [matAutocomplete]="rooms" />
              <mat-autocomplete #rooms="matAutocomplete">
                @for (room of roomChoices(); track room) {
                  <mat-option [value]="room">{{ room }}</mat-option>
                }
              </mat-autocomplete>
            </mat-form-field>
            <mat-form-field appearance="outline">
              <mat-label>Type</mat-label>
              <mat-select formControlName="type">
                @for (type of types; track type.value) {
                  <mat-option [value]="type.value">{{ type.label }}</mat-option>
                }
              </mat-select>
            </mat-form-field>
            <mat-form-field appearance="outline">
              <mat-label>Code</mat-label>
              <input matInput formControlName="code" />
            </mat-form-field>
          </div>
          <div class="form-row">
            <mat-form-field appearance="outline">
              <mat-label>Starts</mat-label>
              <input matInput type="datetime-local" formControlName="startDate" required />
              <mat-error>A date and time.</mat-error>
            </mat-form-field>
            <mat-form-field appearance="outline">
              <mat-label>Ends</mat-label>
              <input matInput type="datetime-local" formControlName="endDate" required />
              <mat-error>A date and time.</mat-error>
            </mat-form-field>
          </div>
          @if (form.hasError('dayOrder')) {
            <p class="save-error" role="alert">The session cannot end before it starts.</p>
          }
          <div class="form-row">
            <mat-form-field appearance="outline">
              <mat-label>Chairs (person ids)</mat-label>
              <input matInput formControlName="chairs" />
            </mat-form-field>
            <mat-form-field appearance="outline">
              <mat-label>Keynote speakers (person ids)</mat-label>
              <input matInput formControlName="keynote" />
            </mat-form-field>
          </div>
          <mat-form-field appearance="outline" class="wide">
            <mat-label>Presentations (ids, in order)</mat-label>
            <input matInput formControlName="presentations" />
          </mat-form-field>
          <mat-form-field appearance="outline" class="wide">
            <mat-label>Tags</mat-label>
            <input matInput formControlName="tags" />
            <mat-hint>Separated by commas; the schedule's filter offers them.</mat-hint>
          </mat-form-field>
          <console-rich-text label="Description" [control]="form.controls.text" />
          <console-editor-status [editor]="editor" />
        </form>
      }
    </main>
  `,
  styles: `
    .wide {
      width: 100%;
    }
    header h1 {
      overflow-wrap: anywhere;
    }
  `,
})
export class SessionFormComponent implements OnInit {
  readonly appId = input.required<string>();
  /** The session's id, or "new". */
  readonly recordId = input.required<string>();
  readonly #api = inject(ConsoleApi);
  readonly #records = inject(EventRecords);
  readonly #tables = inject(EventTables);

  protected readonly types = SESSION_TYPES;
  /**
   * The word "new" in place of an id switches the form to creating: the id field appears, nothing
   * is read, and the id is checked for duplicates.
   */
  protected readonly isNew = computed(() => this.recordId() === 'new');
  protected readonly rooms = signal<readonly string[]>([]);
  /**
   * The order of start and end is checked on the group, since a single control cannot see the
   * other; the template shows its `dayOrder` error below the two fields. Must be declared before
   * `editor`, whose initializer reads it.
   */
  protected readonly form = new FormGroup(
    {
      id: text(Validators.required, Validators.pattern(RECORD_ID)),
      name: text(Validators.required),
      code: text(),
      type: text(Validators.required),
      location: text(),
      startDate: text(Validators.required, realLocalDateTime),
      endDate: text(Validators.required, realLocalDateTime),
      chairs: text(),
      keynote: text(),
      presentations: text(),
      tags: text(),
      text: text(),
    },
    { validators: dayOrderValidator('startDate', 'endDate') },
  );
  /**
   * Copies the room field's text into a signal, because `roomChoices` would not rerun for a change
   * in a form control.
   */
  readonly #location = signal('');
  protected readonly roomChoices = computed(() => {
    const typed = this.#location().toLowerCase();
    // Filters before cutting to 50, so a match far down the list is still offered. An empty field
    // matches all rooms and offers the first 50.
    return this.rooms()
      .filter((room) => room.toLowerCase().includes(typed))
      .slice(0, 50);
  });

  /**
   * The callbacks read `appId` and `recordId` when called, not here: required inputs have no value
   * while the fields are being initialized.
   */
  protected readonly editor = new RecordEditor<SessionValue, Session>({
    draftId: () => `sessions/${this.appId()}/${this.recordId()}`,
    form: this.form,
    reread: async () => (this.isNew() ? null : this.#records.session(this.appId(), this.recordId())),
    // The id control is validated even when its field is not drawn, so an existing record's id is
    // filled in from the route if the session is null. A new session starts with an empty id, not
    // the word "new".
    toValue: (session) => ({
      ...sessionValue(session),
      id: session?.id ?? (this.isNew() ? '' : this.recordId()),
    }),
    check: (value) => this.#check(value),
    write: (value, current) => this.#write(value, current),
  });

  constructor() {
    this.form.controls.location.valueChanges.subscribe((room) => this.#location.set(room));
  }

  async ngOnInit(): Promise<void> {
    await this.editor.open();
    // The rooms are mere suggestions, so a failed read leaves the list empty and the form usable.
    const sessions = await this.#tables.rows(this.appId(), 'sessions').catch(() => []);
    // Each room once, without blanks. The plain sort goes by character code, so "Room 10" comes
    // before "Room 2".
    this.rooms.set([...new Set(sessions.map((session) => session.location ?? '').filter(Boolean))].sort());
  }

  /**
   * Returns the first problem found as a message, or null when there is none.
   */
  async #check(value: SessionValue): Promise<string | null> {
    const [people, presentations, sessions] = await Promise.all([
      this.#tables.rows(this.appId(), 'people'),
      this.#tables.rows(this.appId(), 'presentations'),
      this.#tables.rows(this.appId(), 'sessions'),
    ]);
    // Only for a new session: an existing one would find its own id in the table.
    if (this.isNew() && sessions.some((session) => session.id === value.id)) {
      return `There is a session "${value.id}" already.`;
    }
    const personIds = new Set(people.map((person) => person.id));
    // `??` goes on to the next list only when the one before has no problem, so with unknown ids
    // among both chairs and presentations the message is about the chairs.
    return (
      missingIdsProblem('Chairs', parseIdList(value.chairs), personIds) ??
      missingIdsProblem('Keynote speakers', parseIdList(value.keynote), personIds) ??
      missingIdsProblem(
        'Presentations',
        parseIdList(value.presentations),
        new Set(presentations.map((presentation) => presentation.id)),
      )
    );
  }

  async #write(value: SessionValue, current: Session | null): Promise<Session> {
    const appId = this.appId();
    // Shared by creating and updating, so it leaves out the id, which each of them supplies
    // itself. Tags are trimmed and blanks dropped: "ai, , health " becomes "ai" and "health".
    const fields = {
      name: value.name.trim(),
      code: value.code.trim(),
      type: value.type,
      location: value.location.trim(),
      startDate: value.startDate,
      endDate: value.endDate,
      chairs: parseIdList(value.chairs),
      keynote: parseIdList(value.keynote),
      presentations: parseIdList(value.presentations),
      tags: value.tags
        .split(',')
        .map((tag) => tag.trim())
        .filter(Boolean),
      text: value.text,
    };
    // An update takes its id from the session that was read, not from the form. Creating also
    // sends empty values for the fields this form does not offer; an update leaves those fields
    // out.
    const saved = current
      ? (await this.#api.write(UpdateSessionsDocument, { input: { id: current.id, appId, ...fields } }))
          .updateSessions
      : (
          await this.#api.write(CreateSessionsDocument, {
            input: {
              appId,
              id: value.id,
              speakers: [],
              panel: [],
              otherPerson: [],
              invited: [],
              otherLabel: '',
              ...fields,
            },
          })
        ).createSessions;
    if (!saved) throw new Error('The backend stored nothing.');
    // Comes after the session is stored, so the schedule is not pointed at a session whose write
    // failed. The typed start stands in if the reply has none.
    await this.#placeOnItsDay(saved.id, saved.startDate ?? value.startDate);
    const session = await this.#records.session(appId, saved.id);
    if (!session) throw new Error('The backend stored nothing.');
    // Later checks and room suggestions read from these tables, so they are handed the session as
    // reread from the backend.
    await this.#tables.replace(appId, 'sessions', session);
    return session;
  }

  /** A session on another day than before (or a new one) moves to that day of the schedule. */
  async #placeOnItsDay(id: string, startDate: string): Promise<void> {
    const event = await this.#records.event(this.appId());
    if (!event) throw new Error('The event no longer exists.');
    const sessions = await this.#tables.rows(this.appId(), 'sessions');
    // May still hold this session's earlier start, which does no harm: `scheduleWith` takes the
    // session out of the days before it compares starts. A session without a start gets "", which
    // is never later than `startDate`, so the new one is not put in front of it.
    const starts = new Map(sessions.map((session) => [session.id, session.startDate ?? '']));
    // An event without a schedule starts from an empty list and gets its first day here. For a
    // start of "2027-06-03T10:00", a new day's id is the app's id followed by "-day-2027-06-03".
    const schedule = scheduleWith(
      event.schedule ?? [],
      id,
      startDate,
      (other) => starts.get(other),
      (date) => `${this.appId()}-day-${date}`,
    );
    // Null means the session is already on its day and on no other, so the event is not written.
    // Otherwise the whole list of days is sent, including those that did not change.
    if (schedule) await this.#api.write(UpdateAppsDocument, { input: { id: event.id, schedule } });
  }
}
