import type { Injector } from '@angular/core';
import { Amplify } from 'aws-amplify';
import { AppSyncService } from '../data/appsync.service';
import { DEPLOYMENT_SETTINGS } from '../settings/deployment-settings';
import { toAmplifyConfig } from '../settings/aws-config';
import { AppHandlers } from './lifecycle/app-handlers';
import { EventLifecycleService } from './lifecycle/event-lifecycle.service';

/**
 * The app's way to the backend: the GraphQL client with its cache, the sign-in and the
 * synchronisation. This module and what it imports are loaded with `import()` (the largest
 * part of the app's code), on a later start only once the home screen is drawn from the
 * device, so that neither their loading nor their set-up delays it.
 */
export function startDataLayer(injector: Injector): void {
  Amplify.configure(toAmplifyConfig(injector.get(DEPLOYMENT_SETTINGS)));
  // The GraphQL cache starts its restore from the device.
  injector.get(AppSyncService);
  const lifecycle = injector.get(EventLifecycleService);
  injector.get(AppHandlers).followLifecycle(lifecycle);
  void lifecycle.start();
}
