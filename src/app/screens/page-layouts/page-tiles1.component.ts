/*
 * Shows one page with its own back and next links instead of the shared navigation row. Both links
 * are computed from the `model` input by the route helpers, while sharing is passed to the page
 * host, which gets the content element through `contentArea()`.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  input,
  viewChild,
  inject,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { RouterLink } from '@angular/router';
import { PAGE_HOST, type PageModel } from '../../shared/page-model';
import { KeepsScrollDirective } from '../../shared/keeps-scroll.directive';
import { PageContentComponent } from './page-content.component';
import type { PageLayout } from './page-layouts';
import { PageToolbarComponent } from './page-toolbar.component';
import { nextRoute, previousRoute } from './page-routes';

/** The page layout of the "tiles-1" design: share in the toolbar, page buttons in the corners. */
@Component({
  selector: 'page-tiles1',
  imports: [
    MatButtonModule,
    MatIconModule,
    RouterLink,
    KeepsScrollDirective,
    PageContentComponent,
    PageToolbarComponent,
  ],
  templateUrl: './page-tiles1.component.html',
  styleUrl: './page-tiles1.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageTiles1Component implements PageLayout {
  readonly #host = inject(PAGE_HOST);
  readonly model = input.required<PageModel>();
  private readonly contentAreaRef = viewChild<ElementRef<HTMLElement>>('contentArea');

  /**
   * A page whose `previous.id` is 'p3' leads back to '/page/p3'; without that id it leads to
   * '/home'.
   */
  protected readonly previousRoute = computed(() => previousRoute(this.model()));
  /**
   * Null on the last page of a section, where there is no route to link to.
   */
  protected readonly nextRoute = computed(() => nextRoute(this.model()));

  contentArea(): HTMLElement | null {
    // Null until the view is rendered and the query has found its element.
    return this.contentAreaRef()?.nativeElement ?? null;
  }

  protected share(): void {
    void this.#host.share();
  }
}
