/*
 * Collects what a new event needs, creates it and closes with the string that `createEvent`
 * resolves, which the event list uses as the id to open. While the organiser types a name, an id
 * is suggested from it, until they edit the id themselves. Submitting checks the form first, then
 * sends one request with the package's id added. A failure keeps the dialog open with everything
 * typed still in it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { createEvent } from '../../../../organiser/core/new-event';
import { ConsoleApi, failureText } from '../api/console-api.service';
import { EventRecords } from '../api/event-records.service';
import { DAY, dayOrderValidator, PIN } from '../forms/field-validators';
import { EVENT_ID, suggestedEventId } from './new-event';

/** A new event: its name, id, dates and optional PIN. Closes with the new event's id. */
@Component({
  selector: 'console-new-event-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
  ],
  template: `
    <h2 mat-dialog-title>New event</h2>
    <form [formGroup]="form" (ngSubmit)="create()">
      <mat-dialog-content>
        <p>The event starts with its programme, the attendee's agenda and notes, and its speakers.</p>
        <mat-form-field appearance="outline" class="wide">
          <mat-label>Name</mat-label>
          <input matInput formControlName="name" required (input)="suggestId()" />
          <mat-error>The event needs a name.</mat-error>
        </mat-form-field>
        <mat-form-field appearance="outline" class="wide">
          <mat-label>Id</mat-label>
          <input matInput formControlName="id" required />
          <mat-hint>Lower-case letters, digits and "-"; it cannot change later.</mat-hint>
          <mat-error>Lower-case letters, digits and "-" (not at either end).</mat-error>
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
            <mat-error>Give a last day on or after the first.</mat-error>
          </mat-form-field>
        </div>
        <mat-form-field appearance="outline" class="wide">
          <mat-label>PIN for secure sections (optional)</mat-label>
          <input matInput formControlName="pin" inputmode="numeric" autocomplete="off" />
          <mat-error>Four digits, or leave it empty.</mat-error>
        </mat-form-field>
        @if (busy()) {
          <mat-progress-bar mode="indeterminate" aria-label="Creating the event" />
        }
        @if (error(); as error) {
          <p class="save-error" role="alert">{{ error }}</p>
        }
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-button type="button" mat-dialog-close>Cancel</button>
        <button mat-flat-button type="submit" [disabled]="busy()">Create event</button>
      </mat-dialog-actions>
    </form>
  `,
  styles: `
    .wide {
      width: 100%;
    }
  `,
})
export class NewEventDialogComponent {
  readonly #api = inject(ConsoleApi);
  readonly #packageId = inject(EventRecords).packageId;
  readonly #ref = inject<MatDialogRef<NewEventDialogComponent, string>>(MatDialogRef);
  /**
   * Turns true at the organiser's first edit of the id and never goes back, so clearing the field
   * does not bring the suggestions back.
   */
  #idTouched = false;

  /**
   * `nonNullable` keeps every value a string, as the request needs. `Validators.pattern` accepts
   * an empty value, which is why the PIN may be left out while the id and the dates also carry
   * `required`.
   */
  protected readonly form = new FormGroup(
    {
      name: new FormControl('', { nonNullable: true, validators: Validators.required }),
      id: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.pattern(EVENT_ID)],
      }),
      startDate: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.pattern(DAY)],
      }),
      endDate: new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.pattern(DAY)],
      }),
      pin: new FormControl('', { nonNullable: true, validators: Validators.pattern(PIN) }),
    },
    { validators: dayOrderValidator('startDate', 'endDate') },
  );
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);

  constructor() {
    this.form.controls.id.valueChanges.subscribe(() => {
      // Typing marks the control dirty before `valueChanges` emits, whereas `setValue` from code
      // does not. The suggestion's own change therefore passes here without counting as the
      // organiser's edit.
      if (this.form.controls.id.dirty) this.#idTouched = true;
    });
  }

  suggestId(): void {
    // Without this check, correcting the name later would replace an id the organiser had chosen.
    if (!this.#idTouched) this.form.controls.id.setValue(suggestedEventId(this.form.controls.name.value));
  }

  async create(): Promise<void> {
    // Material shows a field's error once it is touched, so this brings out the errors of fields
    // the organiser never visited.
    this.form.markAllAsTouched();
    if (this.form.invalid) {
      // The order of the days is asked of the group, as it concerns two fields. Other problems
      // appear under their own fields, so null just clears the message of an earlier attempt.
      this.error.set(this.form.hasError('dayOrder') ? 'The event cannot end before it starts.' : null);
      return;
    }
    // Disables the submit button, so a second click cannot send the request again while the first
    // is under way.
    this.busy.set(true);
    this.error.set(null);
    try {
      // An empty PIN is left out of the request instead of being sent as an empty text: "1234"
      // adds `pin: '1234'`, while an empty field adds no `pin` key.
      const { pin, ...event } = this.form.getRawValue();
      // The dialog closes after the creation has resolved; a rejection skips `close` and goes to
      // the catch below.
      this.#ref.close(
        await createEvent(this.#api, { ...event, packageId: this.#packageId, ...(pin ? { pin } : {}) }),
      );
    } catch (error: unknown) {
      this.error.set(`The event was not created: ${failureText(error)}`);
    } finally {
      // After a failure this enables the button again for another try.
      this.busy.set(false);
    }
  }
}
