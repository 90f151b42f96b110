import { Injectable, Injector, inject, signal } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';
import type { DialogMessage } from './confirm-dialog.component';
import { loadDialogKit } from './dialog-kit';

/** An open loading dialog, as its opener moves and closes it. */
export interface ProgressDialog {
  /** Moves the bar to `percent`; above 100 shows a full bar. */
  show(percent: number): void;
  /** Whether the dialog is still on screen: it closes itself after 10 s and on a tap outside. */
  isOpen(): boolean;
  close(): void;
  /** Emits once the dialog has gone. */
  afterClosed(): Observable<void>;
}

/** The app's general dialogs, opened over the current screen. */
@Injectable({ providedIn: 'root' })
export class DialogsService {
  readonly #injector = inject(Injector);

  /**
   * Asks a question; the message may hold markup. Resolves once the dialog is gone: true for
   * "Yes", false for "No", undefined when it was dismissed by a tap outside. Callers act on
   * true only.
   */
  async confirm(message: DialogMessage): Promise<boolean | undefined> {
    return (await loadDialogKit()).confirm(this.#injector, message);
  }

  /** Shows a plain-text message; resolves once "OK" (or a tap outside) has closed it. */
  async alert(message: DialogMessage): Promise<void> {
    return (await loadDialogKit()).alert(this.#injector, message);
  }

  /**
   * Opens the loading dialog at 0 percent. The caller moves it and closes it when loading is
   * done; it also closes itself after 10 s. It counts as open from this call on, while the
   * dialog kit loads, so that the progress shown meanwhile is kept.
   */
  progress(title: string): ProgressDialog {
    const percent = signal(0);
    const closed = new ReplaySubject<void>(1);
    let state: 'opening' | 'open' | 'closed' = 'opening';
    let dialog: { close(): void } | null = null;
    const markClosed = () => {
      if (state === 'closed') return;
      state = 'closed';
      closed.next();
      closed.complete();
    };
    void loadDialogKit().then((kit) => {
      if (state !== 'opening') return;
      dialog = kit.progress(this.#injector, title, percent.asReadonly(), markClosed);
      state = 'open';
    });
    return {
      show: (value) => percent.set(value),
      isOpen: () => state !== 'closed',
      close: () => (dialog ? dialog.close() : markClosed()),
      afterClosed: () => closed.asObservable(),
    };
  }
}
