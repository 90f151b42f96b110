/*
 * Edits an event's name, dates, PIN and design in a reactive form, with a framed preview of the
 * attendee's home screen next to it. The record editor receives the form and the model's functions
 * for converting, comparing and writing a record. A save first updates the event and then, from
 * the record the backend returns, refreshes the event's entry in the package. The preview's
 * address carries nothing but the event's id; the unsaved values are kept under the draft id built
 * here.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { DomSanitizer } from '@angular/platform-browser';
import { UpdateAppsDocument } from '../../../../src/app/data/generated/graphql';
import { mutationDocument } from '../../../../organiser/core/documents';
import { packageWrite } from '../../../../organiser/core/package-entry';
import { ConsoleApi } from '../api/console-api.service';
import { EventRecords, type EventRecord } from '../api/event-records.service';
import { EditorStatusComponent } from '../drafts/editor-status.component';
import { RecordEditor } from '../drafts/record-editor';
import { COLOUR, DAY, dayOrderValidator, PIN } from '../forms/field-validators';
import {
  editedSettings,
  HOME_LAYOUTS,
  settingsUpdate,
  settingsValue,
  type EventSettingsValue,
} from './event-settings-model';

/** The draft of an event's settings, which the preview beside the form reads as it changes. */
export function settingsDraftId(appId: string): string {
  // The prefix keeps this draft apart from the same event's sections draft: for the event "e" the
  // ids are "settings/e" and "sections/e".
  return `settings/${appId}`;
}

/**
 * Each call makes a new control, since one control instance cannot stand for two fields.
 * Non-nullable means a reset returns to the empty string, so the form's value keeps to plain
 * strings.
 */
const text = (required = false) =>
  new FormControl('', { nonNullable: true, validators: required ? Validators.required : [] });
/**
 * Angular's pattern validator accepts an empty value, so a field that must be filled needs the
 * required validator as well. With required set to false, as for the PIN, the field may be empty
 * but must match once something is typed.
 */
const matching = (pattern: RegExp, required = true) =>
  new FormControl('', {
    nonNullable: true,
    validators: required ? [Validators.required, Validators.pattern(pattern)] : Validators.pattern(pattern),
  });

/**
 * The event's settings: name, dates, PIN and design, with the attendee's home screen beside
 * the form as it will look with the unsaved design (the app's own home layouts, in a phone's frame).
 */
@Component({
  selector: 'console-event-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    MatSelectModule,
    EditorStatusComponent,
  ],
  template: `
    <main class="console-screen settings">
      <header><h1>Event settings</h1></header>
      @if (editor.state() === 'loading') {
        <mat-progress-bar mode="indeterminate" aria-label="Loading the event" />
      } @else if (editor.state() === 'failed') {
        <p class="save-error" role="alert">The event could not be read: {{ editor.error() }}</p>
      } @else {
        <div class="columns">
          <form [formGroup]="form" (ngSubmit)="editor.save()" class="panel">
            <h2>The event</h2>
            <mat-form-field appearance="outline" class="wide">
              <mat-label>Name</mat-label>
              <input matInput formControlName="name" required />
              <mat-error>The event needs a name.</mat-error>
            </mat-form-field>
            <div class="form-row">
              <mat-form-field appearance="outline">
                <mat-label>Abbreviation</mat-label>
                <input matInput formControlName="abbreviation" />
              </mat-form-field>
              <mat-form-field appearance="outline">
                <mat-label>Location</mat-label>
                <input matInput formControlName="location" />
              </mat-form-field>
            </div>
            <mat-form-field appearance="outline" class="wide">
              <mat-label>Description</mat-label>
              <textarea matInput formControlName="description" rows="2"></textarea>
            </mat-form-field>
            <div class="form-row">
              <mat-form-field appearance="outline">
                <mat-label>First day</mat-label>
                <input matInput type="date" formControlName="startDate" required />
                <mat-error>Give the first day.</mat-error>
              </mat-form-field>
              <mat-form-field appearance="outline">
                <mat-label>Last day</mat-label>
                <input matInput type="date" formControlName="endDate" required />
                <mat-error>Give the last day.</mat-error>
              </mat-form-field>
            </div>
            @if (form.hasError('dayOrder')) {
              <p class="save-error" role="alert">The event cannot end before it starts.</p>
            }
            <mat-form-field appearance="outline" class="wide">
              <mat-label>PIN of the secure sections</mat-label>
              <input matInput formControlName="pin" inputmode="numeric" autocomplete="off" />
              <mat-hint>Four digits; empty for none.</mat-hint>
              <mat-error>Four digits, or leave it empty.</mat-error>
            </mat-form-field>
            <h2>Design</h2>
            <mat-form-field appearance="outline" class="wide">
              <mat-label>Home screen</mat-label>
              <mat-select formControlName="ui">
                @for (layout of layouts; track layout.value) {
                  <mat-option [value]="layout.value">{{ layout.label }}</mat-option>
                }
              </mat-select>
            </mat-form-field>
            <div class="form-row colours">
              @for (colour of colours; track colour.control) {
                <mat-form-field appearance="outline">
                  <mat-label>{{ colour.label }}</mat-label>
                  <input matInput [formControlName]="colour.control" required />
                  <input
                    matSuffix
                    type="color"
                    class="swatch"
                    [attr.aria-label]="colour.label + ' picker'"
                    [value]="form.controls[colour.control].value"
                    (input)="pick(colour.control, $event)"
                  />
                  <mat-error>A colour such as #1a5fb4.</mat-error>
                </mat-form-field>
              }
            </div>
            <console-editor-status [editor]="editor" />
          </form>
          <figure class="preview">
            <iframe
              class="phone"
              [src]="previewAddress()"
              title="The attendee's home screen with these settings"
              width="390"
              height="844"
              tabindex="-1"
            ></iframe>
            <figcaption>The attendee's home screen, 390 × 844, as these settings draw it.</figcaption>
          </figure>
        </div>
      }
    </main>
  `,
  styles: `
    .columns {
      display: flex;
      gap: 24px;
      align-items: flex-start;
    }
    form {
      flex: 1 1 420px;
      min-width: 0;
    }
    h2 {
      margin: 8px 0 12px;
      font: var(--mat-sys-title-medium);
    }
    .wide {
      width: 100%;
    }
    .swatch {
      width: 32px;
      height: 28px;
      margin-right: 8px;
      border: none;
      padding: 0;
      background: none;
      cursor: pointer;
    }
    .preview {
      margin: 0;
      flex: 0 0 auto;
      position: sticky;
      top: 88px;
    }
    .phone {
      display: block;
      width: 390px;
      height: 844px;
      border: 10px solid #1f1f1f;
      border-radius: 36px;
      background: #fff;
      transform: scale(0.62);
      transform-origin: top left;
      margin-right: calc(410px * -0.38);
      margin-bottom: calc(864px * -0.38);
      pointer-events: none;
    }
    figcaption {
      width: 254px;
      margin-top: 8px;
      font: var(--mat-sys-body-small);
      color: var(--mat-sys-on-surface-variant);
    }
    @media (max-width: 1100px) {
      .columns {
        flex-wrap: wrap;
      }
    }
  `,
})
export class EventSettingsComponent implements OnInit {
  readonly appId = input.required<string>();
  readonly #api = inject(ConsoleApi);
  readonly #records = inject(EventRecords);
  readonly #sanitizer = inject(DomSanitizer);

  protected readonly layouts = HOME_LAYOUTS;
  /**
   * The const assertion keeps the control names as literal types. That lets the template index the
   * form's controls with them, and limits pick() to these four fields.
   */
  protected readonly colours = [
    { control: 'backgroundColor', label: 'Background' },
    { control: 'toolbarBackground', label: 'Toolbar' },
    { control: 'toolbarText', label: 'Toolbar text' },
    { control: 'linkColour', label: 'Links' },
  ] as const;

  /**
   * The control names match the keys of EventSettingsValue, which the editor's functions exchange
   * with this form. The day order is checked on the group because it needs two fields at once; its
   * error therefore sits on the form, where the template looks for "dayOrder", and not on either
   * date.
   */
  protected readonly form = new FormGroup(
    {
      name: text(true),
      abbreviation: text(),
      description: text(),
      location: text(),
      startDate: matching(DAY),
      endDate: matching(DAY),
      pin: matching(PIN, false),
      ui: text(true),
      backgroundColor: matching(COLOUR),
      toolbarBackground: matching(COLOUR),
      toolbarText: matching(COLOUR),
      linkColour: matching(COLOUR),
    },
    { validators: dayOrderValidator('startDate', 'endDate') },
  );

  /**
   * Angular refuses a plain string as an iframe's address, so the value has to be marked as a
   * resource URL. Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb". Marking
   * makes a new object on each call; computed() holds on to one until appId changes, so typing in
   * the form does not reassign the address and reload the frame.
   */
  protected readonly previewAddress = computed(() =>
    this.#sanitizer.bypassSecurityTrustResourceUrl(`#/preview/${encodeURIComponent(this.appId())}`),
  );

  /**
   * The draft id and the reread are functions because the required appId is not yet available when
   * this field is initialised. No shape function is given, unlike in the sections editor, as this
   * form has a fixed set of controls.
   */
  protected readonly editor = new RecordEditor<EventSettingsValue, EventRecord>({
    draftId: () => settingsDraftId(this.appId()),
    form: this.form,
    reread: () => this.#records.event(this.appId()),
    toValue: settingsValue,
    edited: editedSettings,
    write: async (value, current) => {
      // The update is built on top of the current record, so without one there is nothing to take
      // the id or the unedited design parts from.
      if (!current) throw new Error('The event no longer exists.');
      // The form's values are merged into the current record, not sent alone: the banner, the
      // logo, the background image and style properties without a field are copied from it into
      // the update.
      const { updateApps } = await this.#api.write(UpdateAppsDocument, {
        input: settingsUpdate(current, value),
      });
      // Stops before the package is touched, so an event that was not stored does not change its
      // entry.
      if (!updateApps) throw new Error('The backend stored nothing.');
      // Uses the stored record, not the form's value, so the entry repeats what the backend
      // returned. It is awaited, so an error here also rejects the write, although the event's own
      // update has gone through by then.
      await this.#listInPackage(updateApps);
      return updateApps;
    },
  });

  ngOnInit(): void {
    void this.editor.open();
  }

  /** The event chooser shows the package's entry: it takes the event's new name and first day. */
  async #listInPackage(event: EventRecord): Promise<void> {
    // Read at save time, so that the entry is built on the package as it is now and not as it was
    // when the form opened.
    const stored = await this.#records.eventPackage();
    const entry = stored?.entries.find((each) => each.id === event.id);
    // An event that the package does not list is left unlisted; saving settings does not add it.
    if (!stored || !entry) return;
    // The stored entry texts are handed over as a copy next to the changed entry. The name and
    // first day come from the event, falling back to the entry's own values. The noAlert flag and
    // the description come from the entry, so editing the event's description in the form leaves
    // the chooser's text alone.
    const write = packageWrite({ id: stored.id, events: [...stored.entryTexts] }, stored.id, {
      id: event.id,
      name: event.name ?? entry.name ?? '',
      noAlert: entry.noAlert ?? false,
      description: entry.description ?? '',
      startDate: event.startDate ?? entry.startDate ?? '',
    });
    // With no write to make, no request is sent. The operation to run is chosen by packageWrite,
    // so the mutation document is built from its answer.
    if (write) await this.#api.request(mutationDocument(write.operation, 'Packages'), { input: write.input });
  }

  /**
   * The colour picker is a plain input beside the text field and not bound to the form, so its
   * choice is copied over by hand. The browser reports colours as "#" and six hex digits, for
   * example "#00695c". The picker in turn takes its value from the control.
   */
  pick(control: (typeof this.colours)[number]['control'], event: Event): void {
    const field = this.form.controls[control];
    // Setting a value in code does not mark a control dirty, so this is done by hand. It comes
    // first, so that listeners to the value change already see the edit as one made by the user.
    field.markAsDirty();
    field.setValue((event.target as HTMLInputElement).value);
  }
}
