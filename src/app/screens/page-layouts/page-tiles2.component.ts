import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { Router } from '@angular/router';
import type { Section } from '../../data/records';
import { PAGE_HOST, type PageModel } from '../../shared/page-model';
import { KeepsScrollDirective } from '../../shared/keeps-scroll.directive';
import { PageContentComponent } from './page-content.component';
import type { PageLayout } from './page-layouts';
import { PageNavRowComponent } from './page-nav-row.component';
import { PageToolbarComponent } from './page-toolbar.component';

/**
 * The page layout of the "tiles-2" design: share and the footer sections in the toolbar's menu,
 * and a row along the bottom with the back button and the next page's title and button.
 */
@Component({
  selector: 'page-tiles2',
  imports: [
    MatButtonModule,
    MatIconModule,
    MatMenuModule,
    KeepsScrollDirective,
    PageContentComponent,
    PageNavRowComponent,
    PageToolbarComponent,
  ],
  templateUrl: './page-tiles2.component.html',
  styleUrl: './page-tiles2.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageTiles2Component implements PageLayout {
  readonly #router = inject(Router);

  readonly #host = inject(PAGE_HOST);
  readonly model = input.required<PageModel>();
  private readonly contentAreaRef = viewChild<ElementRef<HTMLElement>>('contentArea');

  protected readonly extraMenuItems = computed(() => this.model().footerSections);

  contentArea(): HTMLElement | null {
    return this.contentAreaRef()?.nativeElement ?? null;
  }

  protected share(): void {
    void this.#host.share();
  }

  /**
   * Opens a footer section's first page. The entries are menu buttons rather than links, so that
   * they look like the "Share" entry beside them instead of taking the event's link style.
   */
  protected openSection(section: Section): void {
    void this.#router.navigateByUrl(`/page/${section.pages?.[0]}`);
  }
}
