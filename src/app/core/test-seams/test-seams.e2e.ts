import {
  DOCUMENT,
  type EnvironmentProviders,
  type Provider,
  inject,
  provideAppInitializer,
} from '@angular/core';
import { PUSH_TEST_SEAM } from '../../platform/push-test-seam';
import type { PushHandlers, PushNotice } from '../../platform/push-notice';
import { installTestHook } from './data-hook';

/** What the browser tests call to deliver a push message or a registration. */
interface PushTestWindow {
  velmoraTestPush?: (notice: PushNotice) => void;
  velmoraTestPushRegistration?: (token: string) => void;
}

function exposePushHandlers(): (handlers: PushHandlers) => void {
  const win = inject(DOCUMENT).defaultView as (Window & PushTestWindow) | null;
  return (handlers) => {
    if (!win) return;
    win.velmoraTestPush = (notice) => handlers.notification(notice);
    win.velmoraTestPushRegistration = (token) => handlers.registration(token, 'web');
  };
}

/** The test seams of the browser-test build, in place of test-seams.ts. */
export const testSeamProviders: (Provider | EnvironmentProviders)[] = [
  provideAppInitializer(installTestHook),
  { provide: PUSH_TEST_SEAM, useFactory: exposePushHandlers },
];
