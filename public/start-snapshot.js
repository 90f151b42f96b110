// Paints the home screen as the app last drew it, before the app's own code has loaded and
// started: a later start shows the event at once instead of an empty page. The picture is
// written by src/app/screens/home/start-snapshot.ts, which also takes it away once the app has
// drawn the live home screen (or any other screen) and then repeats a tap held meanwhile. Until
// then it stays, however long the start takes, and says so after a while.
//
// The picture lives in a closed shadow root, so that its copies of the app's elements are reached
// by no query from outside and its styles touch nothing outside it. It is the app's own markup as
// drawn, already sanitised; the page's content security policy runs no script or handler in it.
(() => {
  'use strict';

  const HOME_ADDRESSES = ['', '#', '#/', '#/home'];
  /** The version of the stored picture that this script draws (`StartSnapshotRecord`). */
  const RECORD_VERSION = 1;
  /** After this long the picture says that the app is still starting; it stays until the app has drawn. */
  const STILL_STARTING_MS = 5000;

  const isPortrait = (width, height) => height > width;

  /**
   * The loaded event's id as the app reads it at start: the copy in the app's IndexedDB store
   * (written first, on the disk at once) when it names an event, else local storage's, which
   * the web view may write to disk much later. A store that does not exist yet is not created.
   */
  const loadedEventId = () =>
    new Promise((resolve) => {
      const local = () => resolve(localStorage.getItem('appId'));
      let request;
      try {
        request = indexedDB.open('velmora');
      } catch {
        return local();
      }
      request.onupgradeneeded = () => request.transaction.abort();
      request.onerror = local;
      request.onsuccess = () => {
        const db = request.result;
        try {
          const read = db.transaction('keyvaluepairs', 'readonly').objectStore('keyvaluepairs').get('appId');
          read.onsuccess = () => {
            db.close();
            if (typeof read.result === 'string' && read.result !== '') resolve(read.result);
            else local();
          };
          read.onerror = () => {
            db.close();
            local();
          };
        } catch {
          db.close();
          local();
        }
      };
    });

  /**
   * The stored picture, if it shows the loaded event on a screen of this width, held the same
   * way. The height may differ a little: the native shell hides the status bar once the app runs.
   */
  const readRecord = (appId) => {
    try {
      const value = JSON.parse(localStorage.getItem('startSnapshot') ?? 'null');
      const fits =
        value?.version === RECORD_VERSION &&
        typeof value.html === 'string' &&
        typeof value.css === 'string' &&
        typeof value.tapTargets === 'string' &&
        value.appId === appId &&
        value.width === window.innerWidth &&
        isPortrait(value.width, value.height) === isPortrait(window.innerWidth, window.innerHeight);
      return fits ? value : null;
    } catch {
      return null;
    }
  };

  /** What became of the picture, on the page's root element: "painted" or "none". */
  const decided = (outcome) => (document.documentElement.dataset.startPicture = outcome);

  if (!HOME_ADDRESSES.includes(window.location.hash) || !localStorage.getItem('startSnapshot')) {
    decided('none');
    return;
  }
  void loadedEventId().then((appId) => {
    const record = readRecord(appId);
    // The app may have drawn a screen of its own meanwhile.
    const paints = record !== null && !document.querySelector('app-root > *');
    if (paints) paint(record);
    decided(paints ? 'painted' : 'none');
  });

  /** A small note at the foot of the picture, for a start that takes long. */
  function stillStarting() {
    const note = document.createElement('div');
    note.setAttribute('role', 'status');
    note.textContent = 'Still starting…';
    note.style.cssText =
      'position: fixed; left: 50%; bottom: 24px; transform: translateX(-50%); padding: 8px 16px;' +
      ' border-radius: 16px; background: #fff; color: rgba(0, 0, 0, 0.87);' +
      ' box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3); font: 500 14px / 20px Roboto, sans-serif; white-space: nowrap';
    return note;
  }

  function paint(record) {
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
    setTimeout(() => root.append(stillStarting()), STILL_STARTING_MS);

    // In the native shell the splash screen covers the web view until a screen is drawn.
    const shell = window.Capacitor;
    if (shell?.isNativePlatform?.() && shell.nativePromise) {
      window.requestAnimationFrame(() =>
        shell.nativePromise('SplashScreen', 'hide', {}).catch(() => undefined),
      );
    }
  }
})();
