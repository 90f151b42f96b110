/** The global a Cordova-compatible shell installs before the app's scripts run. */
interface ShellWindow {
  cordova?: unknown;
}

/**
 * Runs `start` once the native shell is ready: on the shell's "deviceready" event where a
 * Cordova-compatible shell is present, at once otherwise (a browser or a Capacitor shell,
 * whose plugins are usable as soon as the page has loaded).
 */
export function whenDeviceReady(start: () => void, win: Window = window): void {
  if ((win as ShellWindow).cordova === undefined) {
    start();
    return;
  }
  win.document.addEventListener('deviceready', () => start(), { once: true });
}
