import {
  EnvironmentProviders,
  Provider,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { LostAppFiles } from './lost-app-files';
import { DEPLOYMENT_SETTINGS_URL } from '../settings/deployment-settings';
import { NATIVE_SHELL } from '../platform/native-shell';

/**
 * Whether this start registers the service worker. Only a production build in a browser does:
 * a native shell carries the app's files in its package (and a worker there would serve an old
 * build after an app update), and a development build would be served stale.
 */
export function registersServiceWorker(platform: string, devMode: boolean): boolean {
  return platform === 'web' && !devMode;
}

/**
 * On the first visit the settings were read before the worker existed, so the worker holds no
 * copy of them yet. Reading them once more as soon as it controls the page stores that copy
 * (the worker reads `deployment.json` network-first and keeps the last answer for offline starts).
 */
function keepSettingsForOfflineStarts(): void {
  const workers = globalThis.navigator?.serviceWorker;
  if (!workers || workers.controller) return;
  workers.addEventListener(
    'controllerchange',
    () => void fetch(DEPLOYMENT_SETTINGS_URL, { cache: 'no-store' }).catch(() => undefined),
    { once: true },
  );
}

/**
 * The worker can lose files of the version this page runs (a browser evicts caches under storage
 * pressure); the page then cannot load its lazy parts, and only a fresh load of the current
 * version works again.
 */
function reloadWhenUnrecoverable(updates: SwUpdate, lostFiles: LostAppFiles): void {
  updates.unrecoverable.subscribe(({ reason }) => lostFiles.reload(`service worker: ${reason}`));
}

/**
 * The installable offline web app: a service worker that keeps the app's files (and the last
 * deployment settings) so that a browser starts the stored event without a network. It is
 * registered once the app has settled, at the latest 5 s after start, so that it does not
 * compete with the first load.
 */
export function provideOfflineWebApp(): EnvironmentProviders {
  const options: Provider = {
    provide: SwRegistrationOptions,
    useFactory: (): SwRegistrationOptions => ({
      enabled: registersServiceWorker(inject(NATIVE_SHELL).platform(), isDevMode()),
      registrationStrategy: 'registerWhenStable:5000',
    }),
  };
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js'),
    options,
    provideAppInitializer(() => {
      if (!inject(SwRegistrationOptions).enabled) return;
      keepSettingsForOfflineStarts();
      reloadWhenUnrecoverable(inject(SwUpdate), inject(LostAppFiles));
    }),
  ]);
}
