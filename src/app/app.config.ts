import {
  ApplicationConfig,
  ErrorHandler,
  type Injector,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, withHashLocation, withRouterConfig } from '@angular/router';
import { ROUTER_OPTIONS, routes } from './app.routes';
import { DEPLOYMENT_SETTINGS, DeploymentSettings } from './settings/deployment-settings';
import { LoggingErrorHandler } from './core/logging-error-handler';
import { provideOfflineWebApp } from './core/offline-web-app';
import { testSeamProviders } from './core/test-seams/test-seams';
import { AFTER_HOME_DRAWN } from './screens/home/after-home-drawn';
import { log } from './shared/log';

/** The app module: shared services, the router and the deployment's settings. */
export function appConfig(settings: DeploymentSettings): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      { provide: ErrorHandler, useClass: LoggingErrorHandler },
      provideZonelessChangeDetection(),
      provideRouter(routes, withHashLocation(), withRouterConfig(ROUTER_OPTIONS)),
      { provide: DEPLOYMENT_SETTINGS, useValue: settings },
      provideOfflineWebApp(),
      // The search opens ready: its index is built while the attendee looks at the home, its
      // code loaded only then.
      {
        provide: AFTER_HOME_DRAWN,
        useValue: (injector: Injector) =>
          void import('./screens/search/search-index.service')
            .then(({ SearchIndexService }) => injector.get(SearchIndexService).prepare())
            // Work ahead of the attendee: a part that cannot be fetched now (the network dropped)
            // reloads the page only if the search itself is opened, not under what is being read.
            .catch((error: unknown) => log.warn('search not prepared ahead:', error)),
      },
      ...testSeamProviders,
    ],
  };
}
