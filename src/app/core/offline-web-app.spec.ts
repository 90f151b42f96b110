/*
 * Checks the rule for registering the service worker: of these four cases, only the browser
 * outside development mode does.
 */
import { registersServiceWorker } from './offline-web-app';

describe('offline web app', () => {
  it.each([
    ['web', false, true],
    ['web', true, false],
    ['android', false, false],
    ['ios', false, false],
  ])('on %s with development mode %s registers the service worker: %s', (platform, devMode, expected) => {
    expect(registersServiceWorker(platform, devMode)).toBe(expected);
  });
});
