import type { EnvironmentProviders, Provider } from '@angular/core';

/**
 * The test seams of the app: none. The browser-test build (configuration "e2e" in
 * angular.json) puts test-seams.e2e.ts in this file's place, so that what attendees run
 * carries no hook that a script on the page could call.
 */
export const testSeamProviders: (Provider | EnvironmentProviders)[] = [];
