import { Injectable, inject } from '@angular/core';
import { DialogsService, ProgressDialog } from '../../screens/dialogs/dialogs.service';

/** One result of each of the event's eight queries adds up to this. */
export const LOADED_PERCENT = 90;
/** How long the dialog stays once loading has reached `LOADED_PERCENT`. */
const CLOSE_DELAY_MS = 2000;

/**
 * The progress dialog while an event loads, and its counter. The counter runs on across
 * dialogs: opening one does not reset it; a step that finds no open dialog does.
 */
@Injectable({ providedIn: 'root' })
export class LoadingProgress {
  readonly #dialogs = inject(DialogsService);
  #percent = 0;
  #dialog: ProgressDialog | null = null;

  /** Opens the dialog with a title ("Loading") at 0 percent. */
  open(title: string): void {
    this.#dialog = this.#dialogs.progress(title);
  }

  /** Adds the share of one query result and moves the bar. */
  add(percent: number): void {
    this.#percent += percent;
    const dialog = this.#dialog;
    if (dialog?.isOpen()) dialog.show(this.#percent);
    else this.#percent = 0;
    if (this.#percent >= LOADED_PERCENT) setTimeout(() => dialog?.close(), CLOSE_DELAY_MS);
  }
}
