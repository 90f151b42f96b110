import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { FormGroup } from '@angular/forms';
import { failureText } from '../api/console-api.service';
import { FormDrafts } from './form-drafts.service';
import { sameRecord } from './same-record';

/** How one edit form reads, compares and writes its record. */
export interface RecordEditorOptions<V, R> {
  /** Names the kept draft: the table and the record's id ("sessions/s1"), or a new record's form. */
  draftId(): string;
  readonly form: FormGroup;
  /** The stored record now, read from the backend; null when there is none. */
  reread(): Promise<R | null>;
  /** The form's value for a record (null: a new record). */
  toValue(record: R | null): V;
  /** Checks the value against what else is stored; the first problem, or null. */
  check?(value: V): Promise<string | null> | string | null;
  /** Writes the value over `current` (null: create) with one mutation; resolves the stored record. */
  write(value: V, current: R | null): Promise<R>;
  /** Shapes the form for a value before it is filled (the rows of its lists). */
  shape?(value: V): void;
  /** The parts of the record this form edits, which a conflict is judged on (all by default). */
  edited?(record: R): unknown;
}

type EditorState = 'loading' | 'ready' | 'saving' | 'failed';

/**
 * One record's edit form: loads the stored record (or the draft kept from an earlier visit),
 * keeps every change as a draft, and saves with one mutation once the form is valid and the
 * record, read again just before, is still the one the edit started from. A record changed
 * meanwhile is shown as a conflict instead of being overwritten; a failed save keeps the form
 * and says why. Create it in an injection context.
 */
export class RecordEditor<V, R> {
  readonly #drafts = inject(FormDrafts);
  #base: R | null = null;
  #quiet = false;

  readonly state = signal<EditorState>('loading');
  readonly error = signal<string | null>(null);
  /** The record as another organiser stored it meanwhile, when a save met it. */
  readonly conflict = signal<R | null>(null);
  /** The form holds a draft from an earlier visit. */
  readonly restored = signal(false);
  /** The last save went through. */
  readonly saved = signal(false);

  constructor(private readonly options: RecordEditorOptions<V, R>) {
    options.form.valueChanges.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe(() => {
      if (this.#quiet || !options.form.dirty) return;
      this.saved.set(false);
      // What was said about the earlier value no longer holds for this one.
      this.error.set(null);
      this.#drafts.keep(options.draftId(), { value: options.form.getRawValue() as V, base: this.#base });
    });
  }

  get base(): R | null {
    return this.#base;
  }

  /** Loads the record; a kept draft takes the form's place, with the record it started from. */
  async open(): Promise<void> {
    this.state.set('loading');
    this.error.set(null);
    const draft = this.#drafts.load<V, R>(this.options.draftId());
    try {
      const stored = await this.options.reread();
      if (draft) {
        this.#base = draft.base;
        this.#fill(draft.value, true);
        this.restored.set(true);
      } else {
        this.#base = stored;
        this.#fill(this.options.toValue(stored), false);
      }
      this.state.set('ready');
    } catch (error: unknown) {
      this.error.set(failureText(error));
      this.state.set('failed');
    }
  }

  /** Validates, compares with the stored record and writes; false when nothing was written. */
  async save(overwrite = false): Promise<boolean> {
    const form = this.options.form;
    form.markAllAsTouched();
    if (form.invalid) {
      this.error.set('Some fields need a correction before the change can be saved.');
      return false;
    }
    this.state.set('saving');
    this.error.set(null);
    const value = form.getRawValue() as V;
    try {
      const problem = await this.options.check?.(value);
      if (problem) {
        this.error.set(problem);
        return false;
      }
      const current = await this.options.reread();
      const edited = this.options.edited ?? ((record: R) => record);
      const changedMeanwhile =
        this.#base === null
          ? current !== null
          : current === null || !sameRecord(edited(current), edited(this.#base));
      if (changedMeanwhile && !overwrite) {
        this.conflict.set(current);
        if (current === null) this.error.set('This record no longer exists: it was deleted meanwhile.');
        return false;
      }
      const stored = await this.options.write(value, current);
      this.#drafts.discard(this.options.draftId());
      this.#base = stored;
      this.conflict.set(null);
      this.restored.set(false);
      this.saved.set(true);
      this.#fill(this.options.toValue(stored), false);
      return true;
    } catch (error: unknown) {
      this.error.set(`Not saved: ${failureText(error)}`);
      return false;
    } finally {
      this.state.set('ready');
    }
  }

  /** Writes this form over the other organiser's change, once they have seen it. */
  async overwrite(): Promise<boolean> {
    const current = this.conflict();
    if (current !== null) this.#base = current;
    return this.save(true);
  }

  /** Drops this form's change and shows the stored record (the other organiser's version). */
  async takeStored(): Promise<void> {
    this.#drafts.discard(this.options.draftId());
    this.conflict.set(null);
    this.restored.set(false);
    await this.open();
  }

  /** Drops the unsaved change. */
  async discard(): Promise<void> {
    await this.takeStored();
  }

  #fill(value: V, dirty: boolean): void {
    this.#quiet = true;
    this.options.shape?.(value);
    this.options.form.reset(value as never);
    if (dirty) this.options.form.markAsDirty();
    this.#quiet = false;
  }
}
