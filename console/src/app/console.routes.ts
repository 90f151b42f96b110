/*
 * Maps the console's addresses to its screens, read from top to bottom with the first match
 * winning, so the catch-all has to stay last. The organiser's screens nest: the shell surrounds
 * the event list or an event's frame, and the frame surrounds one screen of that event.
 * `events/e1/sessions/s1` passes the shell, then the frame with `appId` e1, then the session form
 * with `recordId` s1. The 'always' inheritance set in `consoleConfig` is what hands `appId` down
 * to that inner screen.
 */
import type { Routes } from '@angular/router';
import { organiserGuard } from './auth/organiser.guard';
import { SignInComponent } from './auth/sign-in.component';
import { ConsoleShellComponent } from './shell/console-shell.component';
import { EventFrameComponent } from './shell/event-frame.component';

/** The console's screens; everything but the sign-in needs an organiser. */
export const CONSOLE_ROUTES: Routes = [
  { path: 'sign-in', component: SignInComponent, title: 'Sign in · Velmora console' },
  {
    path: 'preview/:appId',
    canActivate: [organiserGuard],
    // The preview stands beside the shell, not under it, so it opens without the shell around it
    // and has to name the guard itself. The router fetches this chunk after the guard has let the
    // navigation through.
    loadComponent: () => import('./preview/preview-home.component').then((m) => m.PreviewHomeComponent),
  },
  {
    path: '',
    component: ConsoleShellComponent,
    canActivate: [organiserGuard],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'events' },
      {
        path: 'events',
        title: 'Events · Velmora console',
        // `events/e1` does not stop at this route: it has no children to take the rest of the
        // address, so the router goes on to `events/:appId`.
        loadComponent: () => import('./events/events-list.component').then((m) => m.EventsListComponent),
      },
      {
        path: 'events/:appId',
        component: EventFrameComponent,
        children: [
          { path: '', pathMatch: 'full', redirectTo: 'settings' },
          {
            path: 'settings',
            title: 'Event settings · Velmora console',
            loadComponent: () =>
              import('./settings/event-settings.component').then((m) => m.EventSettingsComponent),
          },
          {
            path: 'sections',
            title: 'Sections · Velmora console',
            loadComponent: () => import('./sections/sections.component').then((m) => m.SectionsComponent),
          },
          {
            path: 'pages',
            title: 'Pages · Velmora console',
            loadComponent: () => import('./pages/pages-list.component').then((m) => m.PagesListComponent),
          },
          {
            path: 'pages/:pageId',
            title: 'Page · Velmora console',
            // Going from one page id to another stays on the same route, so by default the router
            // keeps the editor instance and changes its `pageId` input.
            loadComponent: () => import('./pages/page-editor.component').then((m) => m.PageEditorComponent),
          },
          {
            path: 'sessions',
            title: 'Sessions · Velmora console',
            data: { table: 'sessions' },
            // Three routes share this records screen and differ in `data`, which input binding
            // offers to it as `table`. Each is a route of its own, so moving from sessions to
            // people builds a new screen by default.
            loadComponent: () =>
              import('./records/records-screen.component').then((m) => m.RecordsScreenComponent),
          },
          {
            path: 'sessions/:recordId',
            title: 'Session · Velmora console',
            loadComponent: () =>
              import('./records/session-form.component').then((m) => m.SessionFormComponent),
          },
          {
            path: 'presentations',
            title: 'Presentations · Velmora console',
            data: { table: 'presentations' },
            loadComponent: () =>
              import('./records/records-screen.component').then((m) => m.RecordsScreenComponent),
          },
          {
            path: 'presentations/:recordId',
            title: 'Presentation · Velmora console',
            loadComponent: () =>
              import('./records/presentation-form.component').then((m) => m.PresentationFormComponent),
          },
          {
            path: 'people',
            title: 'People · Velmora console',
            data: { table: 'people' },
            loadComponent: () =>
              import('./records/records-screen.component').then((m) => m.RecordsScreenComponent),
          },
          {
            path: 'people/:recordId',
            title: 'Person · Velmora console',
            loadComponent: () => import('./records/person-form.component').then((m) => m.PersonFormComponent),
          },
          {
            path: 'notice',
            title: 'Notice · Velmora console',
            loadComponent: () => import('./notice/notice.component').then((m) => m.NoticeComponent),
          },
          {
            path: 'import',
            title: 'Import · Velmora console',
            loadComponent: () => import('./import/import.component').then((m) => m.ImportComponent),
          },
        ],
      },
    ],
  },
  { path: '**', redirectTo: 'events' },
];
