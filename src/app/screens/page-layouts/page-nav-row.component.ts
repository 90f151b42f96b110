import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { RouterLink } from '@angular/router';
import type { PageModel } from '../../shared/page-model';
import { nextRoute, previousRoute } from './page-routes';

/**
 * The row along the foot of a page layout: the back button, and the next page's button (with
 * its title where the design names it) when the page is not the last of its section.
 */
@Component({
  selector: 'page-nav-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, MatIconModule, RouterLink],
  host: { '[class.framed]': 'framed()' },
  template: `
    <a
      mat-icon-button
      class="page-nav"
      [class.framed]="framed()"
      [routerLink]="previousRoute()"
      aria-label="Back"
    >
      <mat-icon>chevron_left</mat-icon>
    </a>
    <span class="spacer"></span>
    @if (nextRoute(); as next) {
      @if (namesNext()) {
        <span class="next-title" [innerHTML]="nextTitle()"></span>
      }
      <a
        mat-icon-button
        class="page-nav"
        [class.framed]="framed()"
        [routerLink]="next"
        aria-label="Next page"
      >
        <mat-icon>chevron_right</mat-icon>
      </a>
    }
  `,
  styleUrl: './page-nav-row.component.scss',
})
export class PageNavRowComponent {
  readonly model = input.required<PageModel>();
  /** Whether the next page's title stands before its button. */
  readonly namesNext = input(false);
  /** Whether the buttons are round with a border and the surface behind them. */
  readonly framed = input(false);

  protected readonly previousRoute = computed(() => previousRoute(this.model()));
  protected readonly nextRoute = computed(() => nextRoute(this.model()));
  protected readonly nextTitle = computed(() => {
    const { next } = this.model();
    return 'title' in next ? (next.title ?? '') : '';
  });
}
