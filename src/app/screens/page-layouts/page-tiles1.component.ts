import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatToolbarModule } from '@angular/material/toolbar';
import { RouterLink } from '@angular/router';
import type { PageModel } from '../../shared/page-model';
import { PageContentComponent } from './page-content.component';
import { nextRoute, previousRoute } from './page-routes';

/** The page layout of the "tiles-1" design: share in the toolbar, page buttons in the corners. */
@Component({
  selector: 'page-tiles1',
  imports: [MatButtonModule, MatIconModule, MatToolbarModule, RouterLink, PageContentComponent],
  templateUrl: './page-tiles1.component.html',
  styleUrl: './page-tiles1.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageTiles1Component {
  readonly model = input.required<PageModel>();

  protected readonly previousRoute = computed(() => previousRoute(this.model()));
  protected readonly nextRoute = computed(() => nextRoute(this.model()));

  protected share(): void {
    void this.model().share();
  }
}
