/*
 * Shows the console's sign-in form and hands the entered name and password to OrganiserSession,
 * which decides whether the account gets in. A refusal comes back as text and is shown above the
 * button; null means an organiser is in, and the router moves on to the page asked for earlier or
 * to the events. The signals `busy` and `refusal` carry the state of the attempt to the template.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router } from '@angular/router';
import { OrganiserSession } from './organiser-session.service';

/** The console's sign-in: an organiser's user name and password. */
@Component({
  selector: 'console-sign-in',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatProgressBarModule],
  template: `
    <main class="sign-in panel">
      <h1>Velmora console</h1>
      <p>Sign in with your organiser account to maintain your events.</p>
      <form [formGroup]="form" (ngSubmit)="submit()">
        <mat-form-field appearance="outline">
          <mat-label>User name</mat-label>
          <input matInput formControlName="username" autocomplete="username" required />
          <mat-error>Enter your user name.</mat-error>
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>Password</mat-label>
          <input
            matInput
            type="password"
            formControlName="password"
            autocomplete="current-password"
            required
          />
          <mat-error>Enter your password.</mat-error>
        </mat-form-field>
        @if (refusal(); as message) {
          <p class="save-error" role="alert">{{ message }}</p>
        }
        @if (busy()) {
          <mat-progress-bar mode="indeterminate" aria-label="Signing in" />
        }
        <button mat-flat-button type="submit" [disabled]="busy()">Sign in</button>
      </form>
    </main>
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      padding: 96px 16px;
    }
    .sign-in {
      width: 400px;
      max-width: 100%;
      box-sizing: border-box;
      padding: 32px;
    }
    h1 {
      margin: 0 0 8px;
      font: var(--mat-sys-headline-small);
    }
    p {
      margin: 0 0 24px;
    }
    form {
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    button {
      align-self: flex-end;
      margin-top: 8px;
    }
  `,
})
export class SignInComponent {
  readonly #session = inject(OrganiserSession);
  readonly #router = inject(Router);
  /** Where the organiser was going before the sign-in was asked for. */
  readonly back = input<string>();

  /**
   * With nonNullable, a reset returns a control to '' instead of null, so getRawValue gives plain
   * strings for signIn.
   */
  protected readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  protected readonly refusal = signal<string | null>(null);
  /**
   * True while an attempt runs: it shows the progress bar and disables the button, which keeps a
   * second submit from starting meanwhile.
   */
  protected readonly busy = signal(false);

  async submit(): Promise<void> {
    if (this.form.invalid) {
      // Touching both fields makes an empty one show its mat-error; no request is sent.
      this.form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    // Clears the last attempt's message, so that it does not stand beside the progress bar of the
    // new one.
    this.refusal.set(null);
    const { username, password } = this.form.getRawValue();
    const refusal = await this.#session.signIn(username, password);
    this.busy.set(false);
    if (refusal) {
      this.refusal.set(refusal);
      // Only the password is emptied; the user name stays for the next try.
      this.form.controls.password.reset();
      return;
    }
    // organiserGuard puts the refused URL in the `back` query parameter. '/events/7' is followed
    // as it is; a missing value, one without a leading slash, or '/sign-in?back=x' leads to
    // '/events', since returning to the sign-in would show this form again after a success.
    const back = this.back();
    await this.#router.navigateByUrl(
      back?.startsWith('/') && !back.startsWith('/sign-in') ? back : '/events',
    );
  }
}
