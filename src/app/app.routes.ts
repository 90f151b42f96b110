import { RouterConfigOptions, Routes } from '@angular/router';

const homeHost = () => import('./screens/home/home-host.component').then((m) => m.HomeHostComponent);
const pageHost = () => import('./screens/page-host/page-host.component').then((m) => m.PageHostComponent);

/** The app's addresses, matched in this order; there is deliberately no catch-all. */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: homeHost },
  {
    path: 'choose',
    loadComponent: () =>
      import('./screens/event-chooser/event-chooser.component').then((m) => m.EventChooserComponent),
  },
  {
    path: 'search',
    loadComponent: () => import('./screens/search/search.component').then((m) => m.SearchComponent),
  },
  { path: 'page/undefined', loadComponent: homeHost },
  { path: 'page/:id', loadComponent: pageHost },
  { path: 'session/:sessionId/:pageId', loadComponent: pageHost },
  { path: 'presentation/:presentationId/:sessionId/:pageId', loadComponent: pageHost },
  { path: 'external/:sectionId', loadComponent: pageHost },
];

/**
 * A navigation to the address on show runs again (the home button on the home screen, a push
 * notice naming the page on show), so that the screen is built afresh.
 */
export const ROUTER_OPTIONS: RouterConfigOptions = { onSameUrlNavigation: 'reload' };
