import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { PageModel } from '../../shared/page-model';
import type { PageLayout } from './page-layouts';

/** The page layout of the "sidenav-1" design, which has no page screen of its own yet. */
@Component({
  selector: 'page-sidenav1',
  template: '<p>sidenav-1 works!</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageSidenav1Component implements PageLayout {
  readonly model = input.required<PageModel>();

  contentArea(): HTMLElement | null {
    return null;
  }
}
