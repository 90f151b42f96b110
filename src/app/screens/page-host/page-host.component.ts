import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The page host: turns a route into a page model and places the page layout. */
@Component({
  selector: 'app-page',
  template: '<p class="placeholder">Page</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PageHostComponent {}
