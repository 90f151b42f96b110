import {
  ChangeDetectionStrategy,
  Component,
  type Injector,
  PendingTasks,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog, MatDialogConfig, MatDialogRef } from '@angular/material/dialog';
import { DataService } from '../../data/data.service';
import { EventLockService } from '../../data/event-lock.service';
import { NoticeService } from '../dialogs/notice.service';

/** Wrong entries, counted per device since the last right one, after which the pad stays locked. */
const MAX_UNLOCK_ATTEMPTS = 3;
const PIN_LENGTH = 4;
/** Shown once the tries are used up; the leading space is part of the text. */
const LOCKOUT_MESSAGE = ' Too many unsuccessful attempts. To try again you must reinstall the app.';

export type PinDigit = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';

/** The keypad's three columns, top to bottom; "Clear" sits under the middle one. */
const KEY_COLUMNS: readonly (readonly PinDigit[])[] = [
  ['1', '4', '7'],
  ['2', '5', '8', '0'],
  ['3', '6', '9'],
];

/** How the home screen opens the pad; the pad closes itself on the right code. */
export const PINPAD_DIALOG_CONFIG: MatDialogConfig = {
  height: '300px',
  width: '250px',
  ariaLabel: 'PIN pad',
};

export function openPinpad(dialog: MatDialog): MatDialogRef<PinpadComponent, boolean> {
  return dialog.open<PinpadComponent, undefined, boolean>(PinpadComponent, PINPAD_DIALOG_CONFIG);
}

/** Opens the PIN pad with the dialog service of `injector`: for screens that load the pad when it is asked for. */
export function openPinpadIn(injector: Injector): MatDialogRef<PinpadComponent, boolean> {
  return openPinpad(injector.get(MatDialog));
}

function isPinDigit(key: string): key is PinDigit {
  return key.length === 1 && key >= '0' && key <= '9';
}

/**
 * The PIN pad over the home screen. After the fourth digit it compares the entry with the
 * event's code: the right one unlocks every secure section of the event on this device (the
 * lock service's signal, so tiles and the page host let them through at once) and closes the
 * pad; a wrong one counts against the device's three tries, and the pad answers it once the
 * count is kept where a kill cannot undo it. Once they are used up the pad shows only the
 * lockout message, also after a restart. Until the stored count is known, and while a wrong
 * entry is being counted, the pad takes no keys. Neither the entry nor
 * the code is ever logged. A keyboard types digits and takes back the last one with Backspace;
 * Tab reaches every key. A wrong code's notice is announced by the notice's own live region.
 */
@Component({
  selector: 'app-pinpad',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule],
  templateUrl: './pinpad.component.html',
  styleUrl: './pinpad.component.scss',
  // The pad is modal, so the keys typed anywhere while it is open are meant for it.
  host: { '(document:keydown)': 'typed($event)' },
})
export class PinpadComponent {
  readonly #lock = inject(EventLockService);
  readonly #pendingTasks = inject(PendingTasks);
  readonly #notices = inject(NoticeService);
  readonly #dialogRef = inject<MatDialogRef<PinpadComponent, boolean>>(MatDialogRef);
  readonly #app = toSignal(inject(DataService).appData, { initialValue: null });

  protected readonly keyColumns = KEY_COLUMNS;
  protected readonly lockoutMessage = LOCKOUT_MESSAGE;
  readonly #entry = signal('');
  /** False until the stored count is known, and while a wrong entry is being counted. */
  readonly #takesKeys = signal(false);
  protected readonly mask = computed(() => '●'.repeat(this.#entry().length));
  protected readonly lockedOut = computed(() => this.#lock.wrongEntries() >= MAX_UNLOCK_ATTEMPTS);

  constructor() {
    void this.#pendingTasks.run(async () => {
      await this.#lock.readWrongEntries();
      this.#takesKeys.set(true);
    });
  }

  /** Adds a digit to the entry and checks the entry once it has four. */
  key(digit: PinDigit): void {
    if (this.lockedOut() || !this.#takesKeys()) return;
    const entry = this.#entry() + digit;
    this.#entry.set(entry);
    if (entry.length === PIN_LENGTH) this.#check(entry);
  }

  clear(): void {
    if (this.#takesKeys()) this.#entry.set('');
  }

  protected typed(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (isPinDigit(event.key)) {
      event.preventDefault();
      this.key(event.key);
    } else if (event.key === 'Backspace') {
      event.preventDefault();
      if (this.#takesKeys()) this.#entry.update((entry) => entry.slice(0, -1));
    }
  }

  #check(entry: string): void {
    const app = this.#app();
    if (app && entry === app.security?.value) {
      this.#lock.unlock();
      this.#dialogRef.close(true);
      return;
    }
    this.#takesKeys.set(false);
    void this.#pendingTasks.run(async () => {
      const attempts = await this.#lock.countWrongEntry();
      this.#entry.set('');
      this.#takesKeys.set(true);
      if (attempts < MAX_UNLOCK_ATTEMPTS) {
        this.#notices.error(`Wrong code! ${MAX_UNLOCK_ATTEMPTS - attempts} attempt(s) left`);
      }
    });
  }
}
