/*
 * Draws a floating action button in the theme's error colours and answers a click with a router
 * navigation. It has no inputs and does not look at the event list, so whoever places it decides
 * whether it appears.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { Router } from '@angular/router';

/** The home screen's round "Events" button, which leads to the event chooser. */
@Component({
  selector: 'home-events-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule],
  template: `<button mat-fab type="button" class="events-button" (click)="chooseEvent()">Events</button>`,
  styles: `
    @use '@angular/material' as mat;

    :host {
      display: flex;
      justify-content: center;
      padding: 8px 0;
    }

    .events-button {
      @include mat.fab-overrides(
        (
          container-color: var(--mat-sys-error),
          foreground-color: var(--mat-sys-on-error),
        )
      );
      font-size: 0.75rem;
      // 56 px at the usual text size; the round button grows with larger text around its label.
      min-width: 4.667em;
      min-height: 4.667em;
      border-radius: 50%;
    }
  `,
})
export class HomeEventsButtonComponent {
  readonly #router = inject(Router);

  protected chooseEvent(): void {
    // The leading slash makes the path absolute, so the target does not depend on the route the
    // button is shown on.
    void this.#router.navigate(['/choose']);
  }
}
