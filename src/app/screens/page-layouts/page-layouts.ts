import type { Type } from '@angular/core';
import { PageSidenav1Component } from './page-sidenav1.component';
import { PageTiles1Component } from './page-tiles1.component';
import { PageTiles2Component } from './page-tiles2.component';

/** What the page host asks of the layout it placed. */
export interface PageLayout {
  /** The element that holds the page's content, whose text a share sends; null while there is none. */
  contentArea(): HTMLElement | null;
}

const LAYOUTS: Readonly<Record<string, Type<PageLayout>>> = {
  'tiles-1': PageTiles1Component,
  'tiles-2': PageTiles2Component,
  'sidenav-1': PageSidenav1Component,
};

/** The page layout of an event design's `ui`; tiles-1 for any other value. */
export function pageLayoutFor(ui: string | null | undefined): Type<PageLayout> {
  return ui && Object.hasOwn(LAYOUTS, ui) ? LAYOUTS[ui] : PageTiles1Component;
}
