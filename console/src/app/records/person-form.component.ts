/*
 * Supplies a shared record editor with what is particular to a person: how to read one, turn it
 * into form text, check it and write it. The form holds plain strings throughout, with lists of
 * ids as comma-separated text that is parsed again for the check and for the write. Whether the
 * route's record id is "new" decides between an empty form and a stored person. After a write the
 * person is read back and put into the shared table copy, so other screens using that copy see the
 * saved state.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators, type ValidatorFn } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { RouterLink } from '@angular/router';
import { CreatePeopleDocument, UpdatePeopleDocument } from '../../../../src/app/data/generated/graphql';
import type { Person } from '../../../../src/app/data/records';
import { ConsoleApi } from '../api/console-api.service';
import { EventRecords } from '../api/event-records.service';
import { EditorStatusComponent } from '../drafts/editor-status.component';
import { RecordEditor } from '../drafts/record-editor';
import { RECORD_ID } from '../forms/field-validators';
import { RichTextComponent } from '../pages/rich-text.component';
import { EventTables } from './event-tables.service';
import { idListText, missingIdsProblem, parseIdList } from './id-lists';

/**
 * What the form's controls hold, field for field, so the names must match those of the form group.
 */
interface PersonValue {
  id: string;
  givenName: string;
  familyName: string;
  affiliation: string;
  image: string;
  /**
   * Ids as text, such as "s1, s2"; presentations has the same form. They become lists when checked
   * and when written.
   */
  sessions: string;
  presentations: string;
  biography: string;
}

/**
 * Turns missing fields into empty strings, because the controls are non-nullable. A null person
 * gives a wholly empty form.
 */
function personValue(person: Person | null): PersonValue {
  return {
    id: person?.id ?? '',
    givenName: person?.givenName ?? '',
    familyName: person?.familyName ?? '',
    affiliation: person?.affiliation ?? '',
    image: person?.image ?? '',
    sessions: idListText(person?.sessions),
    presentations: idListText(person?.presentations),
    biography: person?.biography ?? '',
  };
}

/** A person is named by at least one of the two names. */
const named: ValidatorFn = (group) =>
  `${group.get('givenName')?.value ?? ''}${group.get('familyName')?.value ?? ''}`.trim()
    ? null
    : { unnamed: true };

/**
 * With nonNullable, a reset brings a control back to the empty string and not to null, so its
 * value can be trimmed or parsed without a null check.
 */
const field = (...validators: ValidatorFn[]) => new FormControl('', { nonNullable: true, validators });

/** A person's form, checked (a name, the sessions and presentations it names) before one mutation writes it. */
@Component({
  selector: 'console-person-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressBarModule,
    RouterLink,
    EditorStatusComponent,
    RichTextComponent,
  ],
  template: `
    <main class="console-screen">
      <header>
        <a mat-icon-button routerLink=".." aria-label="Back to the people"><mat-icon>arrow_back</mat-icon></a>
        <h1>{{ isNew() ? 'New person' : 'Person ' + recordId() }}</h1>
      </header>
      @if (editor.state() === 'loading') {
        <mat-progress-bar mode="indeterminate" aria-label="Loading the person" />
      } @else if (editor.state() === 'failed') {
        <p class="save-error" role="alert">The person could not be read: {{ editor.error() }}</p>
      } @else {
        <form [formGroup]="form" (ngSubmit)="editor.save()" class="panel">
          @if (isNew()) {
            <mat-form-field appearance="outline" class="wide">
              <mat-label>Id</mat-label>
              <input matInput formControlName="id" required />
              <mat-error>An id without spaces or commas.</mat-error>
            </mat-form-field>
          }
          <div class="form-row">
            <mat-form-field appearance="outline">
              <mat-label>Given name</mat-label>
              <input matInput formControlName="givenName" />
            </mat-form-field>
            <mat-form-field appearance="outline">
              <mat-label>Family name</mat-label>
              <input matInput formControlName="familyName" />
            </mat-form-field>
          </div>
          @if (form.hasError('unnamed') && form.touched) {
            <p class="save-error" role="alert">Give the person a name.</p>
          }
          <mat-form-field appearance="outline" class="wide">
            <mat-label>Affiliation</mat-label>
            <input matInput formControlName="affiliation" />
          </mat-form-field>
          <div class="form-row">
            <mat-form-field appearance="outline">
              <mat-label>Sessions (ids)</mat-label>
              <input matInput formControlName="sessions" />
            </mat-form-field>
            <mat-form-field appearance="outline">
              <mat-label>Presentations (ids)</mat-label>
              <input matInput formControlName="presentations" />
            </mat-form-field>
          </div>
          <mat-form-field appearance="outline" class="wide">
            <mat-label>Portrait (file id)</mat-label>
            <input matInput formControlName="image" />
          </mat-form-field>
          <console-rich-text label="Biography" [control]="form.controls.biography" />
          <console-editor-status [editor]="editor" />
        </form>
      }
    </main>
  `,
  styles: `
    .wide {
      width: 100%;
    }
  `,
})
export class PersonFormComponent implements OnInit {
  readonly appId = input.required<string>();
  readonly recordId = input.required<string>();
  readonly #api = inject(ConsoleApi);
  readonly #records = inject(EventRecords);
  readonly #tables = inject(EventTables);

  /**
   * The route uses the word "new" in place of an id for a person not yet created.
   */
  protected readonly isNew = computed(() => this.recordId() === 'new');
  /**
   * The id control keeps its validators even when its input is not shown for an existing person,
   * so its value has to be filled from the record or the form would stay invalid.
   */
  protected readonly form = new FormGroup(
    {
      id: field(Validators.required, Validators.pattern(RECORD_ID)),
      givenName: field(),
      familyName: field(),
      affiliation: field(),
      image: field(),
      sessions: field(),
      presentations: field(),
      biography: field(),
    },
    { validators: named },
  );

  protected readonly editor = new RecordEditor<PersonValue, Person>({
    // A function and not a string: the required inputs cannot be read yet while this field is
    // being initialised. The record id is part of the draft's name, so drafts of two people stay
    // apart.
    draftId: () => `people/${this.appId()}/${this.recordId()}`,
    form: this.form,
    reread: async () => (this.isNew() ? null : this.#records.person(this.appId(), this.recordId())),
    // The id is set after the spread to override the blank one. If an existing person's record
    // comes back as null, the id from the route still fills the hidden control.
    toValue: (person) => ({
      ...personValue(person),
      id: person?.id ?? (this.isNew() ? '' : this.recordId()),
    }),
    // Resolves to the text of the first problem found, or null when there is none.
    check: async (value) => {
      // The three tables come from the shared copy, which may have been read earlier, while the
      // files are requested anew for each check.
      const [people, sessions, presentations, files] = await Promise.all([
        this.#tables.rows(this.appId(), 'people'),
        this.#tables.rows(this.appId(), 'sessions'),
        this.#tables.rows(this.appId(), 'presentations'),
        this.#records.files(this.appId()),
      ]);
      // Asked for new people alone, since an existing person would otherwise clash with their own
      // row.
      if (this.isNew() && people.some((person) => person.id === value.id)) {
        return `There is a person "${value.id}" already.`;
      }
      // Trimmed here just as in the write below, so the id that is checked is the one that is
      // stored. An empty portrait is allowed and skips the search.
      const image = value.image.trim();
      if (image && !files.some((file) => file.id === image))
        return `Portrait: no file "${image}" in the event.`;
      // The ?? stops at the first problem. With sessions "s1, s9" and only s1 in the event, the
      // result is: Sessions: "s9" is not in the event. The presentations are then looked at once
      // that has been corrected.
      return (
        missingIdsProblem(
          'Sessions',
          parseIdList(value.sessions),
          new Set(sessions.map((each) => each.id)),
        ) ??
        missingIdsProblem(
          'Presentations',
          parseIdList(value.presentations),
          new Set(presentations.map((each) => each.id)),
        )
      );
    },
    write: async (value, current) => {
      const appId = this.appId();
      // Shared by both mutations. A blank portrait becomes null, and parsing drops repeats, so "a,
      // b a" is sent as a and b. The biography goes out untrimmed, as its control holds it.
      const input = {
        givenName: value.givenName.trim(),
        familyName: value.familyName.trim(),
        affiliation: value.affiliation.trim(),
        image: value.image.trim() || null,
        sessions: parseIdList(value.sessions),
        presentations: parseIdList(value.presentations),
        biography: value.biography,
      };
      // A current record means an update under its own id; the id from the form is used for
      // creation alone, so editing cannot rename a person.
      const saved = current
        ? (await this.#api.write(UpdatePeopleDocument, { input: { id: current.id, appId, ...input } }))
            .updatePeople
        : (await this.#api.write(CreatePeopleDocument, { input: { appId, id: value.id, ...input } }))
            .createPeople;
      // The stored person is read back, as the mutation's answer serves here only for its id. An
      // empty answer and a failed lookup both end in the error below, so neither passes for a
      // save.
      const person = saved && (await this.#records.person(appId, saved.id));
      if (!person) throw new Error('The backend stored nothing.');
      // Keeps the shared people table in step without reading it again, so a check for a taken id
      // made afterwards finds this person.
      await this.#tables.replace(appId, 'people', person);
      return person;
    },
  });

  ngOnInit(): void {
    // Opening waits for ngOnInit because the draft name and the read both need the inputs, which
    // are set by then.
    void this.editor.open();
  }
}
