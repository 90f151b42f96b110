import {
  ApplicationRef,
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

/** What the browser tests call to wait until the app has drawn what the last input changed. */
interface SettledTestWindow {
  velmoraSettled?: () => Promise<void>;
}

/**
 * `velmoraSettled()`: resolves once the app has no change detection or task pending, and the
 * frame that shows the result has begun, so that a transition it starts is already running.
 */
function exposeSettled(): void {
  const win = inject(DOCUMENT).defaultView as (Window & SettledTestWindow) | null;
  const appRef = inject(ApplicationRef);
  if (!win) return;
  win.velmoraSettled = async () => {
    await appRef.whenStable();
    await new Promise((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve)));
  };
}

/** The test seams of the browser-test build, in place of test-seams.ts. */
export const testSeamProviders: (Provider | EnvironmentProviders)[] = [
  provideAppInitializer(installTestHook),
  provideAppInitializer(exposeSettled),
  { provide: PUSH_TEST_SEAM, useFactory: exposePushHandlers },
];
