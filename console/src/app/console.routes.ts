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
        ],
      },
    ],
  },
  { path: '**', redirectTo: 'events' },
];
