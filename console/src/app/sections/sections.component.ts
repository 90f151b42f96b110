/*
 * Lets a user reorder, rename, retype, lock, add and remove an event's sections in one reactive
 * form. The model's rows become form groups in a single array, whose order is both the order on
 * screen and the order written. The record editor is handed functions that load, shape and write
 * that form, and the template switches on the editor's state. Moving, removing and adding change
 * the form alone; the backend calls sit in the write function, which creates new pages before the
 * structure that names them.
 */
import { CdkDrag, CdkDragDrop, CdkDragHandle, CdkDropList, moveItemInArray } from '@angular/cdk/drag-drop';
import { ChangeDetectionStrategy, Component, inject, input, OnInit } from '@angular/core';
import { FormArray, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { CreatePagesDocument, UpdateAppsDocument } from '../../../../src/app/data/generated/graphql';
import { ConsoleApi } from '../api/console-api.service';
import { EventRecords, type EventRecord } from '../api/event-records.service';
import { EditorStatusComponent } from '../drafts/editor-status.component';
import { RecordEditor } from '../drafts/record-editor';
import {
  editedSections,
  newPages,
  newSectionRow,
  PAGE_TYPES,
  sectionsValue,
  sectionTypeOptions,
  structureInput,
  type SectionRow,
  type SectionsValue,
} from './sections-model';

/**
 * Gives each field of a row its own control, including those the template has no input for (id,
 * pages, settings, newPageType), so they travel with the row when it moves and are still there
 * when the structure is written. The settings control may hold null, because a stored section can
 * have none; the others are non-nullable.
 */
function sectionGroup(row: SectionRow) {
  return new FormGroup({
    id: new FormControl(row.id, { nonNullable: true }),
    name: new FormControl(row.name, { nonNullable: true, validators: Validators.required }),
    type: new FormControl(row.type, { nonNullable: true }),
    secure: new FormControl(row.secure, { nonNullable: true }),
    pages: new FormControl(row.pages, { nonNullable: true }),
    settings: new FormControl(row.settings),
    newPageType: new FormControl(row.newPageType, { nonNullable: true }),
  });
}

/** The event's sections: their order, names, kinds and locks, and new sections with their page. */
@Component({
  selector: 'console-sections',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    CdkDrag,
    CdkDragHandle,
    CdkDropList,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressBarModule,
    MatSelectModule,
    MatSlideToggleModule,
    EditorStatusComponent,
  ],
  template: `
    <main class="console-screen">
      <header><h1>Sections</h1></header>
      @if (editor.state() === 'loading') {
        <mat-progress-bar mode="indeterminate" aria-label="Loading the sections" />
      } @else if (editor.state() === 'failed') {
        <p class="save-error" role="alert">The event could not be read: {{ editor.error() }}</p>
      } @else {
        <form [formGroup]="form" (ngSubmit)="editor.save()" class="panel">
          <p class="hint">
            The attendee's home screen shows the sections in this order. Drag a row, or use its arrows.
          </p>
          <ol formArrayName="sections" cdkDropList (cdkDropListDropped)="drop($event)" class="rows">
            @for (row of rows.controls; track row.controls.id.value; let i = $index, last = $last) {
              <li [formGroupName]="i" cdkDrag class="row">
                <mat-icon cdkDragHandle class="handle" aria-hidden="true">drag_indicator</mat-icon>
                <mat-form-field appearance="outline" class="name">
                  <mat-label>Name of section {{ i + 1 }}</mat-label>
                  <input matInput formControlName="name" required />
                  <mat-error>A section needs a name.</mat-error>
                </mat-form-field>
                <mat-form-field appearance="outline" class="kind">
                  <mat-label>Shown as</mat-label>
                  <mat-select formControlName="type">
                    @for (option of typeOptions(row.controls.type.value); track option.value) {
                      <mat-option [value]="option.value">{{ option.label }}</mat-option>
                    }
                  </mat-select>
                </mat-form-field>
                <span class="pages">
                  @if (row.controls.newPageType.value) {
                    New {{ pageTypeLabel(row.controls.newPageType.value) }} page
                  } @else {
                    {{ row.controls.pages.value.length }} page(s)
                  }
                </span>
                <mat-slide-toggle formControlName="secure" [aria-label]="'PIN for ' + row.controls.name.value"
                  >PIN</mat-slide-toggle
                >
                <button
                  mat-icon-button
                  type="button"
                  [disabled]="i === 0"
                  (click)="move(i, i - 1)"
                  [attr.aria-label]="'Move ' + row.controls.name.value + ' up'"
                >
                  <mat-icon>arrow_upward</mat-icon>
                </button>
                <button
                  mat-icon-button
                  type="button"
                  [disabled]="last"
                  (click)="move(i, i + 1)"
                  [attr.aria-label]="'Move ' + row.controls.name.value + ' down'"
                >
                  <mat-icon>arrow_downward</mat-icon>
                </button>
                <button
                  mat-icon-button
                  type="button"
                  (click)="remove(i)"
                  [attr.aria-label]="'Remove ' + row.controls.name.value"
                >
                  <mat-icon>delete</mat-icon>
                </button>
              </li>
            }
          </ol>
          <fieldset class="add" [formGroup]="addition">
            <legend>Add a section</legend>
            <mat-form-field appearance="outline">
              <mat-label>New section's name</mat-label>
              <input matInput formControlName="name" />
            </mat-form-field>
            <mat-form-field appearance="outline">
              <mat-label>Its page type</mat-label>
              <mat-select formControlName="pageType">
                @for (type of pageTypes; track type.value) {
                  <mat-option [value]="type.value">{{ type.label }}</mat-option>
                }
              </mat-select>
            </mat-form-field>
            <button mat-stroked-button type="button" (click)="add()">
              <mat-icon aria-hidden="true">add</mat-icon> Add section
            </button>
          </fieldset>
          <console-editor-status [editor]="editor" saveLabel="Save sections" />
        </form>
      }
    </main>
  `,
  styles: `
    .hint {
      margin: 0 0 12px;
      color: var(--mat-sys-on-surface-variant);
    }
    .rows {
      list-style: none;
      margin: 0 0 16px;
      padding: 0;
    }
    .row {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 0 12px;
      padding: 8px 4px 0;
      border-bottom: 1px solid var(--mat-sys-outline-variant);
      background: var(--mat-sys-surface);
    }
    .handle {
      cursor: grab;
      align-self: center;
      margin-bottom: 20px;
    }
    .name {
      flex: 1 1 240px;
      min-width: 200px;
    }
    .kind {
      flex: 0 0 150px;
    }
    .pages {
      flex: 0 0 130px;
      margin-bottom: 20px;
      color: var(--mat-sys-on-surface-variant);
    }
    .row > mat-slide-toggle,
    .row > button {
      margin-bottom: 20px;
    }
    .add {
      display: flex;
      flex-wrap: wrap;
      align-items: baseline;
      gap: 12px;
      border: 1px dashed var(--mat-sys-outline-variant);
      border-radius: 8px;
      padding: 12px 16px 0;
      margin: 0 0 16px;
    }
    legend {
      font: var(--mat-sys-title-small);
      padding: 0 4px;
    }
    .cdk-drag-preview {
      box-shadow: var(--mat-sys-level3);
    }
  `,
})
export class SectionsComponent implements OnInit {
  readonly appId = input.required<string>();
  readonly #api = inject(ConsoleApi);
  readonly #records = inject(EventRecords);

  protected readonly pageTypes = PAGE_TYPES;
  /**
   * The form below holds this same array, so its contents are cleared and refilled but the array
   * itself is never replaced.
   */
  protected readonly rows = new FormArray<ReturnType<typeof sectionGroup>>([]);
  protected readonly form = new FormGroup({ sections: this.rows });
  /**
   * Kept outside the main form: a half-typed new section neither counts as an edit of the event
   * nor affects whether the form is valid. Its values reach the rows through add().
   */
  protected readonly addition = new FormGroup({
    name: new FormControl('', { nonNullable: true }),
    pageType: new FormControl('html', { nonNullable: true }),
  });

  protected readonly editor = new RecordEditor<SectionsValue, EventRecord>({
    // A function, not a string, because a required input cannot be read yet while the class fields
    // are being initialised. The same holds for reread.
    draftId: () => `sections/${this.appId()}`,
    form: this.form,
    reread: () => this.#records.event(this.appId()),
    toValue: sectionsValue,
    edited: editedSections,
    // Builds one group per section of the value. A FormArray does not grow or shrink to fit a
    // value it is given, so the groups have to be made here. Events are held back so that
    // listeners do not see a half-filled list as if it were an edit.
    shape: (value) => {
      this.rows.clear({ emitEvent: false });
      for (const row of value.sections) this.rows.push(sectionGroup(row), { emitEvent: false });
    },
    write: async (value, current) => {
      // Without a current record there is no id to update and no event to attach pages to, so the
      // write stops before its first request.
      if (!current) throw new Error('The event no longer exists.');
      // Rows with an empty newPageType yield no page, so stored sections are passed over. A new
      // row with id "e-sec-section" brings the page "e-sec-section-page", the same id its pages
      // list holds. The pages are written one after another, and a rejected write ends the
      // function before the structure is sent.
      for (const page of newPages(current.id, value.sections)) {
        await this.#api.write(CreatePagesDocument, { input: page });
      }
      // Sends the complete list in form order, so moving a row changes its place in the list and a
      // removed row is simply absent from it. The newPageType field is left out, as it matters to
      // page creation alone.
      const { updateApps } = await this.#api.write(UpdateAppsDocument, {
        input: { id: current.id, structure: structureInput(value.sections) },
      });
      // An answer without a record is turned into an error, so it does not pass for a successful
      // save.
      if (!updateApps) throw new Error('The backend stored nothing.');
      return updateApps;
    },
  });

  /**
   * The earliest hook in which the required appId is set, so opening the editor cannot move to the
   * constructor.
   */
  ngOnInit(): void {
    void this.editor.open();
  }

  /**
   * Makes the imported function reachable from the template, which passes the row's current type.
   * A type outside the known three, say "abc", gives the options "abc" labelled Tile, then Footer
   * and Web page, so the select can still show the row's value.
   */
  protected typeOptions = sectionTypeOptions;

  /**
   * Lower-cased to fit inside a sentence: "html" reads "New formatted text page". A type that is
   * not in the list is shown as it stands.
   */
  protected pageTypeLabel(type: string): string {
    return PAGE_TYPES.find((option) => option.value === type)?.label.toLowerCase() ?? type;
  }

  drop(event: CdkDragDrop<unknown>): void {
    this.move(event.previousIndex, event.currentIndex);
  }

  /**
   * Shared by dragging and the arrow buttons. With rows A, B, C, move(0, 2) gives B, C, A. The
   * same group objects go back into the array, so names being edited and their touched state
   * survive the move.
   */
  move(from: number, to: number): void {
    // A row dropped where it started must not make the form dirty.
    if (from === to) return;
    // The copy is needed because clear() below empties the array's own list, which would leave
    // nothing to put back.
    const controls = [...this.rows.controls];
    moveItemInArray(controls, from, to);
    // Changing a FormArray in code does not mark it dirty. Marking comes before the value event,
    // so whoever listens to that event already finds the form dirty.
    this.form.markAsDirty();
    this.rows.clear({ emitEvent: false });
    for (const control of controls) this.rows.push(control, { emitEvent: false });
    // The silent steps above end in this one event, which also passes up to the form. Without it,
    // listeners would not hear of the new order.
    this.rows.updateValueAndValidity();
  }

  remove(index: number): void {
    this.form.markAsDirty();
    // Unlike the silent steps in move(), removeAt() announces the change itself, so no further
    // update is needed.
    this.rows.removeAt(index);
  }

  add(): void {
    const { name, pageType } = this.addition.getRawValue();
    // A name of spaces alone adds nothing and leaves the form as it was.
    if (!name.trim()) return;
    // Collects section ids and page ids alike, from unsaved rows too, since the new row needs both
    // to be free. If "e-sec-section" is taken, the next try is "e-sec-section-2", with the page
    // "e-sec-section-2-page".
    const taken = this.rows.controls.flatMap((row) => [row.controls.id.value, ...row.controls.pages.value]);
    this.form.markAsDirty();
    this.rows.push(sectionGroup(newSectionRow(this.appId(), name, pageType, taken)));
    this.addition.reset({ name: '', pageType: 'html' });
  }
}
