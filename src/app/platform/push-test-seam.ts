import { InjectionToken } from '@angular/core';
import type { PushHandlers } from './push-notice';

/**
 * Where a browser has no push service, the browser-test build hands the push handlers to this
 * seam, so that a test delivers messages and registrations through them. An attendee's build
 * provides none.
 */
export const PUSH_TEST_SEAM = new InjectionToken<(handlers: PushHandlers) => void>('PushTestSeam');
