import { Injectable, inject, signal } from '@angular/core';
import { MatDialog, MatDialogState } from '@angular/material/dialog';
import { Observable, firstValueFrom, map } from 'rxjs';
import { AlertDialogComponent } from './alert-dialog.component';
import { ConfirmDialogComponent, DialogMessage } from './confirm-dialog.component';
import { ProgressBarComponent, ProgressData } from './progress-bar.component';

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
  readonly #dialog = inject(MatDialog);

  /**
   * Asks a question; the message may hold markup. Resolves once the dialog is gone: true for
   * "Yes", false for "No", undefined when it was dismissed by a tap outside. Callers act on
   * true only.
   */
  confirm(message: DialogMessage): Promise<boolean | undefined> {
    const ref = this.#dialog.open<ConfirmDialogComponent, DialogMessage, boolean>(ConfirmDialogComponent, {
      autoFocus: true,
      data: message,
    });
    return firstValueFrom(ref.afterClosed());
  }

  /** Shows a plain-text message; resolves once "OK" (or a tap outside) has closed it. */
  async alert(message: DialogMessage): Promise<void> {
    const ref = this.#dialog.open<AlertDialogComponent, DialogMessage, void>(AlertDialogComponent, {
      data: message,
    });
    await firstValueFrom(ref.afterClosed());
  }

  /**
   * Opens the loading dialog at 0 percent. The caller moves it and closes it when loading is
   * done; it also closes itself after 10 s.
   */
  progress(title: string): ProgressDialog {
    const progress = signal(0);
    const ref = this.#dialog.open<ProgressBarComponent, ProgressData>(ProgressBarComponent, {
      panelClass: 'transparent',
      disableClose: false,
      data: { progress: progress.asReadonly(), title },
    });
    return {
      show: (percent) => progress.set(percent),
      isOpen: () => ref.getState() === MatDialogState.OPEN,
      close: () => ref.close(),
      afterClosed: () => ref.afterClosed().pipe(map(() => undefined)),
    };
  }
}
