// Paints the home screen as the app last drew it, before the app's own code has loaded and
// started: a later start shows the event at once instead of an empty page. The picture is
// written by src/app/screens/home/start-snapshot.ts, which also takes it away once the app has
// drawn the live home screen (or any other screen) and then repeats a tap held meanwhile.
//
// The picture lives in a closed shadow root, so that its copies of the app's elements are reached
// by no query from outside and its styles touch nothing outside it. It is the app's own markup as
// drawn, already sanitised; the page's content security policy runs no script or handler in it.
(() => {
  'use strict';

  const HOME_ADDRESSES = ['', '#', '#/', '#/home'];
  /** Longest time the picture stays, should the app fail to take it away. */
  const GIVE_UP_MS = 10000;

  const isPortrait = (width, height) => height > width;

  /**
   * The stored picture, if it shows the loaded event on a screen of this width, held the same
   * way. The height may differ a little: the native shell hides the status bar once the app runs.
   */
  const readRecord = () => {
    try {
      const value = JSON.parse(localStorage.getItem('startSnapshot') ?? 'null');
      const fits =
        typeof value?.html === 'string' &&
        typeof value.css === 'string' &&
        typeof value.tapTargets === 'string' &&
        value.appId === localStorage.getItem('appId') &&
        value.width === window.innerWidth &&
        isPortrait(value.width, value.height) === isPortrait(window.innerWidth, window.innerHeight);
      return fits ? value : null;
    } catch {
      return null;
    }
  };

  if (!HOME_ADDRESSES.includes(window.location.hash)) return;
  const record = readRecord();
  if (!record) return;

  const host = document.createElement('div');
  host.id = 'start-snapshot';
  host.className = 'mat-app-background';
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position: fixed; inset: 0; z-index: 999; overflow: hidden';
  const root = host.attachShadow({ mode: 'closed' });
  const style = document.createElement('style');
  style.textContent = record.css;
  // Stands where the app's root element stands: it adds no box of its own.
  const content = document.createElement('div');
  content.style.display = 'contents';
  content.innerHTML = record.html;
  root.append(style, content);

  // A tap is held on the host, with the text of what was tapped, for the app to repeat.
  root.addEventListener('click', (event) => {
    const targets = [...root.querySelectorAll(record.tapTargets)];
    const tapped = event.composedPath().find((node) => targets.includes(node));
    if (!tapped) return;
    host.dataset.tap = String(targets.indexOf(tapped));
    host.dataset.tapText = (tapped.textContent ?? '').trim();
    tapped.style.opacity = '0.7';
  });
  document.body.append(host);
  setTimeout(() => host.remove(), GIVE_UP_MS);

  // In the native shell the splash screen covers the web view until a screen is drawn.
  const shell = window.Capacitor;
  if (shell?.isNativePlatform?.() && shell.nativePromise) {
    window.requestAnimationFrame(() =>
      shell.nativePromise('SplashScreen', 'hide', {}).catch(() => undefined),
    );
  }
})();
