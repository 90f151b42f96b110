// Paints the home screen as the app last drew it, before the app's own code has loaded and
// started: a later start shows the event at once instead of an empty page. The build compiles
// this file into public/start-snapshot.js (tools/start-picture.mjs), which index.html loads.
// The app keeps the picture (screens/home/start-snapshot.ts) and takes it away once it has
// drawn the live home screen (or any other screen), then repeats a tap held meanwhile.
import { paintStartPicture, fittingRecord } from './paint';
import { START_PICTURE_KEY, type StartPictureOutcome } from './record';

const HOME_ADDRESSES = ['', '#', '#/', '#/home'];

/** The native shell's bridge, present when the page runs in it. */
interface NativeShell {
  isNativePlatform?: () => boolean;
  nativePromise?: (plugin: string, method: string, options: object) => Promise<unknown>;
}

/**
 * The loaded event's id as the app reads it at start: the copy in the app's IndexedDB store
 * (written first, on the disk at once) when it names an event, else local storage's, which
 * the web view may write to disk much later. A store that does not exist yet is not created.
 */
function loadedEventId(): Promise<string | null> {
  return new Promise((resolve) => {
    const local = () => resolve(localStorage.getItem('appId'));
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open('velmora');
    } catch {
      return local();
    }
    request.onupgradeneeded = () => request.transaction?.abort();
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
}

const decided = (outcome: StartPictureOutcome) =>
  (document.documentElement.dataset['startPicture'] = outcome);

if (!HOME_ADDRESSES.includes(window.location.hash) || !localStorage.getItem(START_PICTURE_KEY)) {
  decided('none');
} else {
  void loadedEventId().then((appId) => {
    const record = fittingRecord(localStorage.getItem(START_PICTURE_KEY), appId, window);
    // The app may have drawn a screen of its own meanwhile.
    const paints = record !== null && !document.querySelector('app-root > *');
    if (paints) {
      paintStartPicture(document, record);
      // In the native shell the splash screen covers the web view until a screen is drawn.
      const shell = (window as { Capacitor?: NativeShell }).Capacitor;
      if (shell?.isNativePlatform?.() && shell.nativePromise) {
        const hide = shell.nativePromise.bind(shell);
        window.requestAnimationFrame(() => hide('SplashScreen', 'hide', {}).catch(() => undefined));
      }
    }
    decided(paints ? 'painted' : 'none');
  });
}
