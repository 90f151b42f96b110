/*
 * Takes a programme file chosen in the browser and turns it into changes to one event, in two
 * separate passes. Picking a file only stores its text and name. `check` settles the format, reads
 * the text and puts a plan in the `plan` signal, and `write` applies exactly that held plan, so it
 * does nothing until a check has succeeded. The `step` signal says where the screen stands and
 * decides which buttons and bars the template shows. Picking another file drops the plan, so a
 * plan on the screen belongs to the files last read.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { DEFAULT_SOURCE } from '../../../../organiser/core/ids';
import {
  guessFormat,
  planProgrammeImport,
  readProgramme,
  type ProgrammeFormat,
} from '../../../../organiser/core/import-programme';
import { describePlan, planSize, type ImportPlan } from '../../../../organiser/core/plan';
import { ImportProblems, problemText } from '../../../../organiser/core/problems';
import { applyPlan } from '../../../../organiser/core/writer';
import { ConsoleApi, failureText } from '../api/console-api.service';

/**
 * The normal path runs from left to right. A failed check or a failed write goes back to 'choose',
 * and so does picking a file.
 */
type Step = 'choose' | 'checking' | 'planned' | 'writing' | 'done';

/**
 * `as const` keeps the values as literal types, from which the form control below takes its type.
 * 'auto' is a choice of this screen only: `#formatOf` replaces it before the reader is called.
 */
const FORMATS = [
  { value: 'auto', label: 'From the file' },
  { value: 'xml', label: 'schedule.xml' },
  { value: 'pretalx', label: 'pretalx JSON' },
  { value: 'csv', label: 'CSV (sessions and people)' },
] as const;

/**
 * A programme from a planning tool's export, imported with the organiser tools: the file is read
 * and checked, the changes it would make are shown (nothing written yet), and only then written.
 * An import run again updates in place; records the import did not make are never touched.
 */
@Component({
  selector: 'console-import',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressBarModule,
    MatSelectModule,
  ],
  template: `
    <main class="console-screen">
      <header><h1>Import a programme</h1></header>
      <form class="panel" [formGroup]="form" (ngSubmit)="check()">
        <p class="hint">
          A schedule.xml, a pretalx JSON schedule, or two CSV files (sessions, people). Importing the same
          source again updates its sessions in place, so attendees' ticks and notes stay.
        </p>
        <div class="form-row">
          <mat-form-field appearance="outline">
            <mat-label>Format</mat-label>
            <mat-select formControlName="format">
              @for (format of formats; track format.value) {
                <mat-option [value]="format.value">{{ format.label }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Source name</mat-label>
            <input matInput formControlName="source" required />
            <mat-hint>Names this import when an event takes several.</mat-hint>
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Time zone, if the file has none</mat-label>
            <input matInput formControlName="timeZone" placeholder="Europe/Berlin" />
          </mat-form-field>
        </div>
        <div class="files">
          <label mat-stroked-button class="file">
            <mat-icon aria-hidden="true">upload_file</mat-icon>
            {{ scheduleName() || 'Choose the programme file' }}
            <input
              type="file"
              class="cdk-visually-hidden"
              aria-label="Programme file"
              (change)="read($event, 'schedule')"
            />
          </label>
          @if (isCsv()) {
            <label mat-stroked-button class="file">
              <mat-icon aria-hidden="true">upload_file</mat-icon>
              {{ peopleName() || 'Choose the people CSV' }}
              <input
                type="file"
                accept=".csv,text/csv"
                class="cdk-visually-hidden"
                aria-label="People file"
                (change)="read($event, 'people')"
              />
            </label>
          }
        </div>
        <div class="form-actions">
          <button mat-flat-button type="submit" [disabled]="!scheduleName() || busy()">Check the file</button>
        </div>
      </form>

      @if (busy()) {
        <mat-progress-bar
          [mode]="step() === 'writing' ? 'determinate' : 'indeterminate'"
          [value]="progress()"
          [attr.aria-label]="step() === 'writing' ? 'Writing the import' : 'Checking the file'"
        />
      }
      @if (problems().length > 0) {
        <section class="panel result" role="alert">
          <h2>The file cannot be imported: nothing was written</h2>
          <ul>
            @for (problem of problems(); track $index) {
              <li>{{ problem }}</li>
            }
          </ul>
        </section>
      }
      @if (plan(); as plan) {
        <section class="panel result" aria-labelledby="plan-title">
          <h2 id="plan-title">
            @if (step() === 'done') {
              Imported: {{ size() }} change(s) written
            } @else if (size() === 0) {
              Nothing to change: the event already holds this programme
            } @else {
              What the import would change (nothing written yet)
            }
          </h2>
          @for (note of notes(); track $index) {
            <p class="note">{{ note }}</p>
          }
          <pre class="diff">{{ lines().join('\\n') }}</pre>
          @if (step() === 'planned' && size() > 0) {
            <button mat-flat-button type="button" (click)="write()">Import {{ size() }} change(s)</button>
          }
        </section>
      }
      @if (error(); as error) {
        <p class="save-error" role="alert">{{ error }}</p>
      }
    </main>
  `,
  styles: `
    .hint {
      margin: 0 0 12px;
      color: var(--mat-sys-on-surface-variant);
    }
    .files {
      display: flex;
      flex-wrap: wrap;
      gap: 12px;
      margin: 8px 0;
    }
    .file {
      cursor: pointer;
    }
    .result {
      margin-top: 16px;
    }
    h2 {
      margin: 0 0 8px;
      font: var(--mat-sys-title-medium);
    }
    .diff {
      max-height: 420px;
      overflow: auto;
      padding: 8px 12px;
      background: var(--mat-sys-surface-container);
      border-radius: 4px;
      font: 13px/1.5 monospace;
    }
    .note {
      margin: 0 0 8px;
      color: var(--mat-sys-on-surface-variant);
    }
  `,
})
export class ImportComponent {
  readonly appId = input.required<string>();
  readonly #api = inject(ConsoleApi);

  protected readonly formats = FORMATS;
  /**
   * The source name takes lower-case letters, digits and hyphens only, so "day-2" passes and "Day
   * 2" is refused. The time zone has no validator; a blank one is left out when the file is read.
   */
  protected readonly form = new FormGroup({
    format: new FormControl<(typeof FORMATS)[number]['value']>('auto', { nonNullable: true }),
    source: new FormControl(DEFAULT_SOURCE, {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(/^[a-z0-9-]+$/)],
    }),
    timeZone: new FormControl('', { nonNullable: true }),
  });
  /**
   * File contents by role. A people text stays here when another schedule is picked, but `check`
   * passes it on for CSV only.
   */
  readonly #texts = signal<{ schedule?: string; people?: string }>({});
  protected readonly scheduleName = signal('');
  protected readonly peopleName = signal('');
  /**
   * Copy of the format control's value as a signal: a computed does not notice a form control
   * changing, so `isCsv` would otherwise keep its first answer. It starts as 'auto' because
   * `valueChanges` does not emit the control's initial value.
   */
  readonly #format = signal<string>('auto');
  /**
   * Decides whether the people file is asked for, by the same rule as `#formatOf`. With 'auto',
   * "Talks.CSV" counts as CSV; with 'xml' chosen it does not, whatever the file is called.
   */
  protected readonly isCsv = computed(
    () =>
      this.#format() === 'csv' ||
      (this.#format() === 'auto' && this.scheduleName().toLowerCase().endsWith('.csv')),
  );
  protected readonly step = signal<Step>('choose');
  protected readonly busy = computed(() => this.step() === 'checking' || this.step() === 'writing');
  protected readonly progress = signal(0);
  protected readonly problems = signal<readonly string[]>([]);
  protected readonly notes = signal<readonly string[]>([]);
  /**
   * Null hides the result panel. The plan is kept after a write, because the heading then still
   * counts its changes.
   */
  protected readonly plan = signal<ImportPlan | null>(null);
  /**
   * Zero stands both for no plan and for a plan without changes; the template tells them apart by
   * testing `plan` first.
   */
  protected readonly size = computed(() => {
    const plan = this.plan();
    return plan ? planSize(plan) : 0;
  });
  protected readonly lines = computed(() => {
    const plan = this.plan();
    return plan ? describePlan(plan) : [];
  });
  protected readonly error = signal<string | null>(null);

  constructor() {
    // Needs no unsubscribing: the form belongs to this component and goes away with it.
    this.form.controls.format.valueChanges.subscribe((format) => this.#format.set(format));
  }

  /**
   * Stores the picked file under its role and takes the screen back to the start.
   */
  async read(event: Event, which: 'schedule' | 'people'): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    // A cancelled file dialog can leave the list empty; the file read before then stays in use.
    if (!file) return;
    const text = await file.text();
    // Builds a new object, since a signal tells its readers nothing when the same object is
    // changed in place. The other role's text is carried over.
    this.#texts.update((texts) => ({ ...texts, [which]: text }));
    (which === 'schedule' ? this.scheduleName : this.peopleName).set(file.name);
    // A plan made from the earlier file no longer fits, and leaving 'planned' also removes the
    // import button.
    this.plan.set(null);
    this.problems.set([]);
    this.step.set('choose');
  }

  /** Reads and checks the file, then plans the import against what the event holds now. */
  async check(): Promise<void> {
    // Shows the errors of fields the organiser has not visited yet.
    this.form.markAllAsTouched();
    if (this.form.invalid) return;
    const texts = this.#texts();
    const { source, timeZone } = this.form.getRawValue();
    const format = this.#formatOf(texts.schedule ?? '');
    this.error.set(null);
    this.problems.set([]);
    this.plan.set(null);
    // This test and the next come before the step becomes 'checking', so their returns have no
    // busy state to undo.
    if (!format) {
      this.error.set('The format of the file is not recognised: choose it above.');
      return;
    }
    // An empty people file is refused like one that was not chosen, as both are falsy.
    if (format === 'csv' && !texts.people) {
      this.error.set('A CSV import needs the people file too.');
      return;
    }
    this.step.set('checking');
    try {
      const files =
        format === 'csv' ? { sessions: texts.schedule, people: texts.people } : { schedule: texts.schedule };
      // The `timeZone` key is passed only when there is text in the field: "  " gives an empty
      // options object, "Europe/Berlin " gives the trimmed name.
      const programme = readProgramme(format, files, timeZone.trim() ? { timeZone: timeZone.trim() } : {});
      this.notes.set(programme.notes);
      // Planning gets the API because it compares with the event's present records. The notes set
      // just before stay hidden until this plan arrives, as they are shown inside its panel.
      this.plan.set(await planProgrammeImport(this.#api, programme, { appId: this.appId(), source }));
      this.step.set('planned');
    } catch (error: unknown) {
      // Problems found in the import come as a list and are shown one by one; any other failure,
      // such as a refused request, becomes a single message.
      if (error instanceof ImportProblems) this.problems.set(error.problems.map(problemText));
      else this.error.set(`The import could not be planned: ${failureText(error)}`);
      this.step.set('choose');
    }
  }

  /**
   * Applies the plan as it was shown, without planning again. Setting 'writing' first hides the
   * import button, so a second click cannot start a parallel write.
   */
  async write(): Promise<void> {
    const plan = this.plan();
    if (!plan) return;
    this.step.set('writing');
    this.progress.set(0);
    this.error.set(null);
    try {
      // Progress is a whole percentage: 50 of 200 gives 25. The lower bound of 1 keeps a total of
      // 0 from dividing zero by zero, which would give NaN.
      await applyPlan(this.#api, plan, {
        onProgress: (done, total) => this.progress.set(Math.round((100 * done) / Math.max(total, 1))),
      });
      this.step.set('done');
    } catch (error: unknown) {
      // What was written stays; the same import, checked again, takes up where this one stopped.
      this.error.set(`The import stopped: ${failureText(error)}. Check the file again to finish it.`);
      // Going to 'choose' and not to 'planned' keeps the import button away, so the half-applied
      // plan cannot be run again and a new check has to work out what is left.
      this.step.set('choose');
    }
  }

  /**
   * An explicit choice wins, then a file name ending in ".csv", then a guess from the text. Null
   * means that no format was recognised, which `check` reports. The cast relies on each value in
   * `FORMATS` other than 'auto' being a format the reader knows.
   */
  #formatOf(text: string): ProgrammeFormat | null {
    const chosen = this.#format();
    if (chosen !== 'auto') return chosen as ProgrammeFormat;
    if (this.scheduleName().toLowerCase().endsWith('.csv')) return 'csv';
    return guessFormat(text);
  }
}
