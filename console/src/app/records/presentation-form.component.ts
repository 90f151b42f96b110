import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators, type ValidatorFn } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { RouterLink } from '@angular/router';
import {
  CreatePresentationsDocument,
  UpdatePresentationsDocument,
} from '../../../../src/app/data/generated/graphql';
import type { Presentation } from '../../../../src/app/data/records';
import { ConsoleApi } from '../api/console-api.service';
import { EventRecords } from '../api/event-records.service';
import { EditorStatusComponent } from '../drafts/editor-status.component';
import { RecordEditor } from '../drafts/record-editor';
import { RECORD_ID, TIME_OF_DAY, WEB_ADDRESS } from '../forms/field-validators';
import { RichTextComponent } from '../pages/rich-text.component';
import { EventTables } from './event-tables.service';
import { idListText, missingIdsProblem, parseIdList } from './id-lists';

interface PresentationValue {
  id: string;
  name: string;
  code: string;
  time: string;
  type: string;
  authors: string;
  affiliations: string;
  presenters: string;
  linkType: string;
  link: string;
  trackingNumber: string;
  notes: string;
  abstract: string;
}

const LINK_TYPES = [
  { value: 'internal', label: 'Its own page in the app' },
  { value: 'external', label: 'A web page' },
  { value: 'none', label: 'No page' },
];

function presentationValue(presentation: Presentation | null): PresentationValue {
  return {
    id: presentation?.id ?? '',
    name: presentation?.name ?? '',
    code: presentation?.code ?? '',
    time: presentation?.time?.slice(0, 5) ?? '',
    type: presentation?.type ?? '',
    authors: presentation?.authors ?? '',
    affiliations: presentation?.affiliations ?? '',
    presenters: idListText(presentation?.presenters),
    linkType: presentation?.linkType || 'internal',
    link: presentation?.link ?? '',
    trackingNumber: presentation?.trackingNumber ?? '',
    notes: presentation?.notes ?? '',
    abstract: presentation?.abstract ?? '',
  };
}

/** A web page's address is needed when the presentation links to one. */
const linkWhenExternal: ValidatorFn = (group) => {
  const linkType = group.get('linkType')?.value as string;
  const link = (group.get('link')?.value as string).trim();
  if (linkType === 'external' && !WEB_ADDRESS.test(link)) return { link: true };
  if (link && !WEB_ADDRESS.test(link)) return { link: true };
  return null;
};

const field = (...validators: ValidatorFn[]) => new FormControl('', { nonNullable: true, validators });

/** A presentation's form, checked (its time, the presenters it names, its link) before one mutation writes it. */
@Component({
  selector: 'console-presentation-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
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
        <a mat-icon-button routerLink=".." aria-label="Back to the presentations"
          ><mat-icon>arrow_back</mat-icon></a
        >
        <h1>{{ isNew() ? 'New presentation' : 'Presentation ' + recordId() }}</h1>
      </header>
      @if (editor.state() === 'loading') {
        <mat-progress-bar mode="indeterminate" aria-label="Loading the presentation" />
      } @else if (editor.state() === 'failed') {
        <p class="save-error" role="alert">The presentation could not be read: {{ editor.error() }}</p>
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
            <mat-label>Title</mat-label>
            <input matInput formControlName="name" required />
            <mat-error>The presentation needs a title.</mat-error>
          </mat-form-field>
          <div class="form-row">
            <mat-form-field appearance="outline">
              <mat-label>Time</mat-label>
              <input matInput type="time" formControlName="time" />
              <mat-error>A time of day, such as 09:15.</mat-error>
            </mat-form-field>
            <mat-form-field appearance="outline">
              <mat-label>Code</mat-label>
              <input matInput formControlName="code" />
            </mat-form-field>
            <mat-form-field appearance="outline">
              <mat-label>Type</mat-label>
              <input matInput formControlName="type" />
            </mat-form-field>
          </div>
          <mat-form-field appearance="outline" class="wide">
            <mat-label>Authors</mat-label>
            <input matInput formControlName="authors" />
          </mat-form-field>
          <mat-form-field appearance="outline" class="wide">
            <mat-label>Affiliations</mat-label>
            <input matInput formControlName="affiliations" />
          </mat-form-field>
          <mat-form-field appearance="outline" class="wide">
            <mat-label>Presenters (person ids)</mat-label>
            <input matInput formControlName="presenters" />
          </mat-form-field>
          <div class="form-row">
            <mat-form-field appearance="outline">
              <mat-label>Opens</mat-label>
              <mat-select formControlName="linkType">
                @for (type of linkTypes; track type.value) {
                  <mat-option [value]="type.value">{{ type.label }}</mat-option>
                }
              </mat-select>
            </mat-form-field>
            <mat-form-field appearance="outline">
              <mat-label>Web address</mat-label>
              <input matInput type="url" formControlName="link" />
            </mat-form-field>
            <mat-form-field appearance="outline">
              <mat-label>Tracking number</mat-label>
              <input matInput formControlName="trackingNumber" />
            </mat-form-field>
          </div>
          @if (form.hasError('link')) {
            <p class="save-error" role="alert">Give the web page's address, beginning with https://.</p>
          }
          <console-rich-text label="Abstract" [control]="form.controls.abstract" />
          <mat-form-field appearance="outline" class="wide">
            <mat-label>Notes</mat-label>
            <textarea matInput formControlName="notes" rows="2"></textarea>
          </mat-form-field>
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
export class PresentationFormComponent implements OnInit {
  readonly appId = input.required<string>();
  readonly recordId = input.required<string>();
  readonly #api = inject(ConsoleApi);
  readonly #records = inject(EventRecords);
  readonly #tables = inject(EventTables);

  protected readonly linkTypes = LINK_TYPES;
  protected readonly isNew = computed(() => this.recordId() === 'new');
  protected readonly form = new FormGroup(
    {
      id: field(Validators.required, Validators.pattern(RECORD_ID)),
      name: field(Validators.required),
      code: field(),
      time: field(Validators.pattern(TIME_OF_DAY)),
      type: field(),
      authors: field(),
      affiliations: field(),
      presenters: field(),
      linkType: field(Validators.required),
      link: field(),
      trackingNumber: field(),
      notes: field(),
      abstract: field(),
    },
    { validators: linkWhenExternal },
  );

  protected readonly editor = new RecordEditor<PresentationValue, Presentation>({
    draftId: () => `presentations/${this.appId()}/${this.recordId()}`,
    form: this.form,
    reread: async () => (this.isNew() ? null : this.#records.presentation(this.appId(), this.recordId())),
    toValue: (presentation) => ({
      ...presentationValue(presentation),
      id: presentation?.id ?? (this.isNew() ? '' : this.recordId()),
    }),
    check: async (value) => {
      const [people, presentations] = await Promise.all([
        this.#tables.rows(this.appId(), 'people'),
        this.#tables.rows(this.appId(), 'presentations'),
      ]);
      if (this.isNew() && presentations.some((presentation) => presentation.id === value.id)) {
        return `There is a presentation "${value.id}" already.`;
      }
      return missingIdsProblem(
        'Presenters',
        parseIdList(value.presenters),
        new Set(people.map((person) => person.id)),
      );
    },
    write: async (value, current) => {
      const appId = this.appId();
      const { id, presenters, ...fields } = value;
      const input = {
        ...fields,
        name: fields.name.trim(),
        link: fields.link.trim(),
        presenters: parseIdList(presenters),
      };
      const saved = current
        ? (await this.#api.write(UpdatePresentationsDocument, { input: { id: current.id, appId, ...input } }))
            .updatePresentations
        : (await this.#api.write(CreatePresentationsDocument, { input: { appId, id, text: '', ...input } }))
            .createPresentations;
      if (!saved) throw new Error('The backend stored nothing.');
      const presentation = await this.#records.presentation(appId, saved.id);
      if (!presentation) throw new Error('The backend stored nothing.');
      await this.#tables.replace(appId, 'presentations', presentation);
      return presentation;
    },
  });

  ngOnInit(): void {
    void this.editor.open();
  }
}
