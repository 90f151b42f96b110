import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  provideRouter,
  withComponentInputBinding,
  withHashLocation,
  withRouterConfig,
} from '@angular/router';
import { DEPLOYMENT_SETTINGS, DeploymentSettings } from '../../../src/app/settings/deployment-settings';
import { CONSOLE_ROUTES } from './console.routes';

/** The console's module: the router and the deployment's settings; everything else is injected where used. */
export function consoleConfig(settings: DeploymentSettings): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideRouter(
        CONSOLE_ROUTES,
        withHashLocation(),
        // Each screen takes the event's id (and its record's) as inputs from the address.
        withComponentInputBinding(),
        withRouterConfig({ paramsInheritanceStrategy: 'always' }),
      ),
      { provide: DEPLOYMENT_SETTINGS, useValue: settings },
    ],
  };
}
