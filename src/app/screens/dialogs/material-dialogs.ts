import type { Injector, Signal } from '@angular/core';
import { MatDialog, MatDialogState } from '@angular/material/dialog';
import {
  MatSnackBar,
  type MatSnackBarConfig,
  type MatSnackBarRef,
  type TextOnlySnackBar,
} from '@angular/material/snack-bar';
import { firstValueFrom } from 'rxjs';
import { AlertDialogComponent } from './alert-dialog.component';
import { ConfirmDialogComponent, type DialogMessage } from './confirm-dialog.component';
import { ProgressBarComponent, type ProgressData } from './progress-bar.component';

// The UI kit's dialogs and notices, loaded on the first dialog or notice so that the start
// bundle carries none of them (DialogsService and NoticeService are the app's way in).

export function confirm(injector: Injector, message: DialogMessage): Promise<boolean | undefined> {
  const ref = injector
    .get(MatDialog)
    .open<
      ConfirmDialogComponent,
      DialogMessage,
      boolean
    >(ConfirmDialogComponent, { autoFocus: true, data: message });
  return firstValueFrom(ref.afterClosed());
}

export async function alert(injector: Injector, message: DialogMessage): Promise<void> {
  const ref = injector
    .get(MatDialog)
    .open<AlertDialogComponent, DialogMessage, void>(AlertDialogComponent, { data: message });
  await firstValueFrom(ref.afterClosed());
}

/** Opens the loading dialog; `onClosed` runs once it has gone, however it closed. */
export function progress(
  injector: Injector,
  title: string,
  percent: Signal<number>,
  onClosed: () => void,
): { close(): void; isOpen(): boolean } {
  const ref = injector.get(MatDialog).open<ProgressBarComponent, ProgressData>(ProgressBarComponent, {
    panelClass: 'transparent',
    ariaLabel: title,
    disableClose: false,
    data: { progress: percent, title },
  });
  ref.afterClosed().subscribe(() => onClosed());
  return { close: () => ref.close(), isOpen: () => ref.getState() === MatDialogState.OPEN };
}

export function notice(
  injector: Injector,
  message: string,
  action: string | undefined,
  config: MatSnackBarConfig,
): MatSnackBarRef<TextOnlySnackBar> {
  return injector.get(MatSnackBar).open(message, action, config);
}
