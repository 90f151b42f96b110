import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { PageModel } from '../../shared/page-model';

/** The page layout of the "sidenav-1" design, which has no page screen of its own yet. */
@Component({
  selector: 'page-sidenav1',
  template: '<p>sidenav-1 works!</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageSidenav1Component {
  readonly model = input.required<PageModel>();
}
