import { InjectionToken, type Injector } from '@angular/core';

/**
 * What the app does once its home is drawn and the page is idle, with the app's injector: the
 * app prepares its search there (app.config.ts). By default nothing, as where the home is only
 * drawn as a preview.
 */
export const AFTER_HOME_DRAWN = new InjectionToken<(injector: Injector) => void>('AfterHomeDrawn', {
  factory: () => () => undefined,
});
