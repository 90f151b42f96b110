/*
 * Shows a page's heading over a fixed hourglass line, both drawn from the one page model it is
 * given.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import type { PageModel } from '../../shared/page-model';

/** Stands in for the content of a page type whose screen the app does not carry yet. */
@Component({
  selector: 'app-pending-content',
  imports: [MatIconModule],
  template: `
    <h1 class="page-title" [innerHTML]="title()"></h1>
    <p class="pending"><mat-icon aria-hidden="true">hourglass_empty</mat-icon>Content is on its way.</p>
  `,
  styles: `
    :host {
      display: block;
      padding: 16px 16px 0;
    }
    .page-title {
      margin: 0 0 16px;
      font: var(--mat-sys-headline-small);
    }
    .pending {
      display: flex;
      align-items: center;
      gap: 8px;
      font: var(--mat-sys-body-large);
      color: var(--mat-sys-on-surface-variant);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PendingContentComponent {
  readonly model = input.required<PageModel>();

  /**
   * An empty title falls back to the header just as an absent one does, because `||` passes over
   * both. The template binds the result as innerHTML, so markup in either text is rendered as
   * markup.
   */
  protected readonly title = computed(() => this.model().title || this.model().header);
}
