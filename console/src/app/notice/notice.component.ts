/*
 * Sends a short message to the phones that follow an event's push topic, optionally with a page of
 * the app and a web address. On opening, an unsent draft is put back into the form first, then the
 * event's pages and topic are loaded; the send button stays disabled until a topic is known. Each
 * edit is kept as a draft under the event's id, and a successful send clears both form and draft.
 * The list of sent notices lives in this component alone and starts empty with each visit.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators, type ValidatorFn } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { AuthService } from '../../../../src/app/data/auth.service';
import type { Page } from '../../../../src/app/data/records';
import { DEPLOYMENT_SETTINGS } from '../../../../src/app/settings/deployment-settings';
import { failureText } from '../api/console-api.service';
import { EventRecords } from '../api/event-records.service';
import { FormDrafts } from '../drafts/form-drafts.service';
import { WEB_ADDRESS } from '../forms/field-validators';
import { NOTICE_LENGTH, publishNotice, type NoticeInput } from './publish-notice';

/**
 * Mirrors the form's controls, because drafts are stored in this shape and put back with
 * `setValue`, which throws when a key is missing or unknown. A new control needs its field here
 * too.
 */
interface NoticeValue {
  message: string;
  /** A page id of the event, or empty. */
  page: string;
  /**
   * Kept as typed; surrounding spaces are trimmed when it is validated and again when it is sent.
   */
  url: string;
}

/** A web address, when one is given, must be one. */
const webAddressOrEmpty: ValidatorFn = (control) =>
  !control.value || WEB_ADDRESS.test(String(control.value).trim()) ? null : { url: true };

/** A notice to every phone that carries the event, through the event's push topic. */
@Component({
  selector: 'console-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatProgressBarModule,
    MatSelectModule,
  ],
  template: `
    <main class="console-screen">
      <header><h1>Notice to attendees</h1></header>
      <form class="panel" [formGroup]="form" (ngSubmit)="send()">
        <p class="hint">Every phone that carries the event shows the notice, also when the app is closed.</p>
        <mat-form-field appearance="outline" class="wide">
          <mat-label>Text of the notice</mat-label>
          <textarea matInput formControlName="message" rows="3" [maxlength]="maxLength" required></textarea>
          <mat-hint align="end">{{ form.controls.message.value.length }} / {{ maxLength }}</mat-hint>
          <mat-error>The notice needs a text.</mat-error>
        </mat-form-field>
        <div class="form-row">
          <mat-form-field appearance="outline">
            <mat-label>Opens a page of the app</mat-label>
            <mat-select formControlName="page">
              <mat-option value="">No page</mat-option>
              @for (page of pages(); track page.id) {
                <mat-option [value]="page.id">{{ page.title || page.id }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
          <mat-form-field appearance="outline">
            <mat-label>Offers a web page</mat-label>
            <input matInput type="url" formControlName="url" placeholder="https://" />
            <mat-error>A web address, beginning with https://.</mat-error>
          </mat-form-field>
        </div>
        @if (busy()) {
          <mat-progress-bar mode="indeterminate" aria-label="Sending the notice" />
        }
        <div class="form-actions">
          <button mat-flat-button type="submit" [disabled]="busy() || !topic()">
            Send to every attendee
          </button>
          @if (error(); as error) {
            <span class="save-error" role="alert">{{ error }}</span>
          }
        </div>
      </form>
      @if (sent().length > 0) {
        <section class="panel sent" aria-labelledby="sent-title">
          <h2 id="sent-title">Sent from here</h2>
          <ul role="status">
            @for (notice of sent(); track $index) {
              <li>“{{ notice.message }}”{{ notice.page ? ' → ' + notice.page : '' }}</li>
            }
          </ul>
        </section>
      }
    </main>
  `,
  styles: `
    .wide {
      width: 100%;
    }
    .hint {
      margin: 0 0 12px;
      color: var(--mat-sys-on-surface-variant);
    }
    .sent {
      margin-top: 16px;
    }
    h2 {
      margin: 0 0 8px;
      font: var(--mat-sys-title-medium);
    }
  `,
})
export class NoticeComponent implements OnInit {
  readonly appId = input.required<string>();
  readonly #records = inject(EventRecords);
  readonly #auth = inject(AuthService);
  readonly #drafts = inject(FormDrafts);
  readonly #destroyRef = inject(DestroyRef);
  /**
   * Can be empty in a deployment without push; `send` tests it and explains, so the screen still
   * opens.
   */
  readonly #endpoint = inject(DEPLOYMENT_SETTINGS).endpoints.push;

  protected readonly maxLength = NOTICE_LENGTH;
  protected readonly form = new FormGroup({
    message: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(NOTICE_LENGTH)],
    }),
    page: new FormControl('', { nonNullable: true }),
    url: new FormControl('', { nonNullable: true, validators: webAddressOrEmpty }),
  });
  protected readonly pages = signal<readonly Page[]>([]);
  /**
   * Null while the event is loading, when loading failed and when the event has no topic; in each
   * case the send button is disabled.
   */
  protected readonly topic = signal<string | null>(null);
  protected readonly busy = signal(false);
  protected readonly error = signal<string | null>(null);
  /**
   * In order of sending, newest last.
   */
  protected readonly sent = signal<readonly NoticeInput[]>([]);
  /**
   * A computed, so the required input is read on first use and not during construction, when it
   * has no value yet. For the event "expo" the draft is "notice/expo".
   */
  readonly #draftId = computed(() => `notice/${this.appId()}`);

  /**
   * Runs once the required `appId` is bound, which the constructor could not count on.
   */
  async ngOnInit(): Promise<void> {
    const draft = this.#drafts.load<NoticeValue, null>(this.#draftId());
    // Comes before the subscription below, so putting a draft back is not itself handled as an
    // edit.
    if (draft) this.form.setValue(draft.value);
    // The `DestroyRef` is passed in because `ngOnInit` runs outside an injection context, where
    // `takeUntilDestroyed` cannot find one itself.
    this.form.valueChanges.pipe(takeUntilDestroyed(this.#destroyRef)).subscribe(() => {
      this.error.set(null);
      // `base` is null because a notice is always written from scratch: there is no stored record
      // the draft started from.
      this.#drafts.keep(this.#draftId(), { value: this.form.getRawValue(), base: null });
    });
    try {
      // Both reads run at the same time, and if either fails neither result is used, so the topic
      // stays null.
      const [event, pages] = await Promise.all([
        this.#records.event(this.appId()),
        this.#records.pages(this.appId()),
      ]);
      this.pages.set(pages);
      // `||` also turns an empty topic into null, so the button and `send` have one case to test.
      this.topic.set(event?.pushTopic || null);
      if (!event?.pushTopic)
        this.error.set('The event has no push topic, so no notice can reach its phones.');
    } catch (error: unknown) {
      this.error.set(`The event could not be read: ${failureText(error)}`);
    }
  }

  async send(): Promise<void> {
    this.form.markAllAsTouched();
    // The topic only decides whether sending makes sense. It is not part of the request, which
    // names the event by `appId`.
    const topic = this.topic();
    if (this.form.invalid || !topic) return;
    if (!this.#endpoint) {
      this.error.set('This deployment names no push endpoint for the console (endpoints.push).');
      return;
    }
    const value = this.form.getRawValue();
    // Optional keys are left out when empty, not sent as empty strings. A chosen page id "venue"
    // becomes the app address "/page/venue".
    const notice: NoticeInput = {
      appId: this.appId(),
      message: value.message.trim(),
      ...(value.page ? { page: `/page/${value.page}` } : {}),
      ...(value.url.trim() ? { url: value.url.trim() } : {}),
    };
    this.busy.set(true);
    try {
      // The token is asked for at each send, and a failure to get it is reported like a refused
      // notice. Form and draft then stay as they are for another try.
      await publishNotice(this.#endpoint, await this.#auth.idToken(), notice);
      this.sent.update((sent) => [...sent, notice]);
      // The reset must come before the discard: it triggers the subscription in `ngOnInit`, which
      // keeps a blank draft, and the next line removes that one.
      this.form.reset({ message: '', page: '', url: '' });
      this.#drafts.discard(this.#draftId());
    } catch (error: unknown) {
      this.error.set(`Not sent: ${failureText(error)}`);
    } finally {
      this.busy.set(false);
    }
  }
}
