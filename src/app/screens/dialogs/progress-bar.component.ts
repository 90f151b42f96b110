import { ChangeDetectionStrategy, Component, DestroyRef, Signal, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { log } from '../../shared/log';

export interface ProgressData {
  /** Percent done, moved by the opener; above 100 shows a full bar. */
  progress: Signal<number>;
  title: string;
}

/** How long the dialog stays at most, whether or not loading reaches its end. */
const SELF_CLOSE_MS = 10_000;

/**
 * The dialog shown while an event loads: its title and a bar that follows the opener's
 * `progress` signal. It closes itself after 10 s in any case, so a load
 * that never completes does not leave it on screen.
 */
@Component({
  selector: 'progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatProgressBarModule],
  template: `
    <div class="progress">
      <p class="title">{{ title }}...</p>
      <mat-progress-bar mode="buffer" [value]="progress()" [attr.aria-label]="title" />
    </div>
  `,
  styles: `
    .progress {
      width: 200px;
      padding: 16px;
    }

    .title {
      margin: 0 0 12px;
      font: var(--mat-sys-body-large);
      font-weight: 500;
    }
  `,
})
export class ProgressBarComponent {
  readonly #dialogRef = inject<MatDialogRef<ProgressBarComponent>>(MatDialogRef);
  readonly #data = inject<ProgressData>(MAT_DIALOG_DATA);

  protected readonly title = this.#data.title;
  protected readonly progress = this.#data.progress;

  constructor() {
    const timer = setTimeout(() => {
      log.info('closing');
      this.#dialogRef.close();
    }, SELF_CLOSE_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }
}
