import { Injectable, Injector, inject } from '@angular/core';
import type { MatSnackBarConfig, MatSnackBarRef, TextOnlySnackBar } from '@angular/material/snack-bar';
import { firstValueFrom } from 'rxjs';
import { loadDialogKit } from './dialog-kit';

/** The notice looks, as panel classes styled in notices.scss. */
export type NoticeLook = 'snackBarError' | 'snackBarAlert' | 'snackBarConfirm';

const ERROR_MS = 5000;
/** How long a push message stays up unless the user dismisses it first. */
const MESSAGE_MS = 10_000;

/**
 * Short one-line notices at the edge of the screen. Failures and refusals show in the error
 * look for 5 s; push messages show at the top, for 10 s unless the caller says otherwise.
 * A new notice replaces the one on screen, which then counts as dismissed.
 */
@Injectable({ providedIn: 'root' })
export class NoticeService {
  readonly #injector = inject(Injector);

  /** A failure or a refusal ("Wrong code! 2 attempt(s) left"). */
  error(message: string): void {
    void this.#open(message, undefined, { panelClass: 'snackBarError', duration: ERROR_MS });
  }

  /** A message without an action; resolves once it is dismissed. */
  async alert(message: string, duration = MESSAGE_MS): Promise<void> {
    const ref = await this.#open(message, undefined, {
      panelClass: 'snackBarAlert',
      duration,
      verticalPosition: 'top',
    });
    await firstValueFrom(ref.afterDismissed());
  }

  /**
   * A message with one action button ("Go"); resolves once it is dismissed: true when the
   * action was tapped, false when the time ran out or another notice took its place.
   */
  async confirm(message: string, action: string, duration = MESSAGE_MS): Promise<boolean> {
    const ref = await this.#open(message, action, {
      panelClass: 'snackBarConfirm',
      duration,
      verticalPosition: 'top',
    });
    const { dismissedByAction } = await firstValueFrom(ref.afterDismissed());
    return dismissedByAction;
  }

  async #open(
    message: string,
    action: string | undefined,
    config: MatSnackBarConfig & { panelClass: NoticeLook },
  ): Promise<MatSnackBarRef<TextOnlySnackBar>> {
    return (await loadDialogKit()).notice(this.#injector, message, action, config);
  }
}
