import { DestroyRef, DOCUMENT, inject, Injectable } from '@angular/core';
import { PluginListenerHandle } from '@capacitor/core';
import {
  filter,
  fromEvent,
  map,
  merge,
  NEVER,
  Observable,
  share as shareAmongSubscribers,
  Subject,
} from 'rxjs';
import { DEPLOYMENT_SETTINGS } from '../settings/deployment-settings';
import { canonicalLanguageTag } from './language-tag';
import { NATIVE_SHELL } from './native-shell';
import { classifyAddress } from './openable-address';
import { PushHandlers, toPushNotice } from './push-notice';
import { PUSH_TEST_SEAM } from './push-test-seam';
import { log } from '../shared/log';

export type { PushHandlers, PushNotice } from './push-notice';

export type PlatformName = 'android' | 'ios' | 'web';

/** What the app records about the device it runs on. */
export interface DeviceInfo {
  uuid: string;
  model: string;
  platform: PlatformName;
  /** Version of the operating system. */
  version: string;
  manufacturer: string;
  isVirtual: boolean;
}

/** What became of a share. */
export type ShareOutcome = 'shared' | 'failed' | 'unavailable';

/** What became of a tweet handed on: started, or refused by the share sheet with its reason. */
export type TweetOutcome = { kind: 'shared' } | { kind: 'failed'; reason: string };

export interface ShareOptions {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
}

/** A text file to hand to the share sheet, or to download in a browser. */
export interface SharedFile {
  /** "agenda.ics". */
  name: string;
  mimeType: string;
  text: string;
  /** What the share sheet is titled. */
  title: string;
}

/** What became of a file handed on: shared from the shell, downloaded by the browser, or neither. */
export type FileShareOutcome = 'shared' | 'downloaded' | 'failed';

/** Set on the window by a Cordova-compatible shell. */
interface CordovaWindow {
  cordova?: unknown;
}

const TWITTER_INTENT = 'https://twitter.com/intent/tweet';

async function removeSoftly(handle: Promise<PluginListenerHandle | null>): Promise<void> {
  try {
    await (await handle)?.remove();
  } catch {
    // A listener that was never set up, or is gone already, needs no removal.
  }
}

/**
 * The app's one door to the native shell (Capacitor on Android and iOS; the plugins' web
 * implementations in a browser). Every method fails soft where the shell lacks a feature:
 * it logs a short line and resolves with a neutral value, or rejects where the caller must
 * know that nothing happened (push, device information).
 */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  readonly #shell = inject(NATIVE_SHELL);
  readonly #settings = inject(DEPLOYMENT_SETTINGS, { optional: true });
  readonly #doc = inject(DOCUMENT);
  readonly #pushTestSeam = inject(PUSH_TEST_SEAM, { optional: true });
  readonly #win: Window = this.#doc.defaultView ?? window;

  #online = this.#win.navigator.onLine;
  /** Connection changes that the native network plugin reports: true when connected. */
  readonly #nativeConnection$ = new Subject<boolean>();
  readonly #pushListeners: Promise<PluginListenerHandle>[] = [];

  /** The window's and the document's online events, and the native shell's reconnection. */
  readonly online$: Observable<void> = this.#connectionEvents('online', true);
  /** The window's and the document's offline events, and the native shell's disconnection. */
  readonly offline$: Observable<void> = this.#connectionEvents('offline', false);
  /** The shell bringing the app back to the foreground; a plain browser has no resume. */
  readonly resume$: Observable<void> = this.#lifecycleEvents('resume').pipe(shareAmongSubscribers());
  /**
   * The shell sending the app to the background, where it may be ended without notice; a plain
   * browser has no pause (the page becoming hidden is its counterpart).
   */
  readonly pause$: Observable<void> = this.#lifecycleEvents('pause').pipe(shareAmongSubscribers());

  constructor() {
    const onOnline = () => (this.#online = true);
    const onOffline = () => (this.#online = false);
    this.#win.addEventListener('online', onOnline);
    this.#win.addEventListener('offline', onOffline);
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      this.#win.removeEventListener('online', onOnline);
      this.#win.removeEventListener('offline', onOffline);
    });
    if (this.isNativeApp()) this.#watchNativeNetwork(destroyRef);
  }

  /** Whether the device has a network connection, as last reported by the browser or the shell. */
  isOnline(): boolean {
    return this.#online;
  }

  platformName(): PlatformName {
    const platform = this.#shell.platform();
    return platform === 'android' || platform === 'ios' ? platform : 'web';
  }

  isNativeApp(): boolean {
    return this.platformName() !== 'web';
  }

  /** The device's identity and system; rejects when the shell cannot tell. */
  async deviceInfo(): Promise<DeviceInfo> {
    const [id, info] = await Promise.all([this.#shell.device.getId(), this.#shell.device.getInfo()]);
    return {
      uuid: id.identifier,
      model: info.model,
      platform: this.platformName(),
      version: info.osVersion,
      manufacturer: info.manufacturer,
      isVirtual: info.isVirtual,
    };
  }

  /** The device's language in canonical form (for example "en-GB"); "en" when nothing usable is known. */
  async languageTag(): Promise<string> {
    let deviceTag: string | undefined;
    try {
      deviceTag = (await this.#shell.device.getLanguageTag()).value;
    } catch (error: unknown) {
      this.#warn('device language not available', error);
    }
    return canonicalLanguageTag(deviceTag) ?? canonicalLanguageTag(this.#win.navigator.language) ?? 'en';
  }

  /** The build's package name: the native app's id, else the deployment setting; null when neither exists. */
  async packageName(): Promise<string | null> {
    if (this.isNativeApp()) {
      try {
        return (await this.#shell.app.getInfo()).id;
      } catch (error: unknown) {
        this.#warn('app information not available', error);
      }
    }
    return this.#settings?.packageName ?? null;
  }

  async hideSplashScreen(): Promise<void> {
    try {
      await this.#shell.splashScreen.hide();
    } catch (error: unknown) {
      this.#warn('splash screen not hidden', error);
    }
  }

  /** Hides the phone's status bar; a browser has none. */
  async hideStatusBar(): Promise<void> {
    if (!this.isNativeApp()) return;
    try {
      await this.#shell.statusBar.hide();
    } catch (error: unknown) {
      this.#warn('status bar not hidden', error);
    }
  }

  /**
   * Sets up the push service and routes its events to `handlers`. A second call replaces the
   * handlers of the first, so that each message reaches the app once. Rejects when push
   * cannot be set up: always in a browser, which has no push service.
   */
  async registerPush(handlers: PushHandlers): Promise<void> {
    if (!this.isNativeApp()) {
      this.#pushTestSeam?.(handlers);
      throw new Error('push notifications are not available in a browser');
    }
    await this.#removePushListeners();
    const push = this.#shell.push;
    const registrationType = this.platformName() === 'ios' ? 'APNS' : 'FCM';
    const listeners = [
      push.addListener('registration', (token) => handlers.registration(token.value, registrationType)),
      push.addListener('registrationError', (error) => handlers.error(error)),
      push.addListener('pushNotificationReceived', (notification) =>
        handlers.notification(toPushNotice(notification)),
      ),
      push.addListener('pushNotificationActionPerformed', (action) =>
        handlers.notification(toPushNotice(action.notification)),
      ),
    ];
    this.#pushListeners.push(...listeners);
    await Promise.all(listeners);
    let permission = await push.checkPermissions();
    if (permission.receive === 'prompt' || permission.receive === 'prompt-with-rationale') {
      permission = await push.requestPermissions();
    }
    if (permission.receive !== 'granted') throw new Error('push notifications not permitted');
    await push.register();
    // Android: opening the app clears its badge, that is the messages it shows.
    if (this.platformName() === 'android') {
      await push
        .removeAllDeliveredNotifications()
        .catch((error: unknown) => this.#warn('badge not cleared', error));
    }
  }

  /** Opens a web address in a browser shown over the app (a new window in a browser). */
  async openInAppBrowser(url: string): Promise<void> {
    await this.#open(url, (webUrl) =>
      this.#shell.browser.open({ url: webUrl, presentationStyle: 'fullscreen' }),
    );
  }

  /**
   * Opens an address outside the app: on a phone the operating system hands it to the system
   * browser (or the app registered for it, such as maps); on the web a new window with no opener.
   */
  async openSystemBrowser(url: string): Promise<void> {
    await this.#open(url, async (webUrl) => {
      await this.#shell.appLauncher.openUrl({ url: webUrl });
    });
  }

  /**
   * Hands content to the share sheet: "shared", "failed" when the user cancels or the sheet
   * reports a failure, "unavailable" when there is no share sheet to call.
   */
  async share(options: ShareOptions): Promise<ShareOutcome> {
    if (!(await this.#hasShareSheet())) return 'unavailable';
    return (await this.#shareThroughSheet(options)) === null ? 'shared' : 'failed';
  }

  /**
   * Starts a tweet: through the share sheet where there is one, else on Twitter's own tweet
   * page in the browser. A refusal of the sheet comes with the sheet's own reason.
   */
  async shareToTwitter(text: string, url?: string): Promise<TweetOutcome> {
    if (await this.#hasShareSheet()) {
      const failure = await this.#shareThroughSheet({ text, url });
      return failure === null ? { kind: 'shared' } : { kind: 'failed', reason: failure };
    }
    const intent = new URL(TWITTER_INTENT);
    intent.searchParams.set('text', text);
    if (url) intent.searchParams.set('url', url);
    await this.openSystemBrowser(intent.href);
    return { kind: 'shared' };
  }

  /**
   * Hands a file to the share sheet in the native shells; a browser downloads it. "failed" when
   * the user cancelled the sheet or the file could not be written.
   */
  async shareFile(file: SharedFile): Promise<FileShareOutcome> {
    try {
      const files = await import('./file-share');
      if (!this.isNativeApp()) {
        files.download(this.#doc, file);
        return 'downloaded';
      }
      await files.shareFileNatively(this.#shell.share, file);
      return 'shared';
    } catch (error: unknown) {
      this.#warn('file not shared', error);
      return 'failed';
    }
  }

  /** Puts a text on the clipboard; false where the browser has none or refuses it. */
  async copyText(text: string): Promise<boolean> {
    try {
      await this.#win.navigator.clipboard.writeText(text);
      return true;
    } catch (error: unknown) {
      this.#warn('text not copied', error);
      return false;
    }
  }

  /** Null once shared; the sheet's reason when the user cancels or the sheet fails. */
  async #shareThroughSheet(options: ShareOptions): Promise<string | null> {
    try {
      await this.#shell.share.share(options);
      return null;
    } catch (error: unknown) {
      this.#warn('share not completed', error);
      return error instanceof Error ? error.message : String(error);
    }
  }

  async #hasShareSheet(): Promise<boolean> {
    try {
      if ((await this.#shell.share.canShare()).value) return true;
      this.#warn('no share sheet available');
    } catch (error: unknown) {
      this.#warn('no share sheet available', error);
    }
    return false;
  }

  /** Opens only http(s) addresses in a browser and mailto/tel through the system; refuses the rest. */
  async #open(url: string, openNative: (webUrl: string) => Promise<void>): Promise<void> {
    const address = classifyAddress(url);
    try {
      if (address.kind === 'refused') {
        this.#warn(`address not opened: ${address.reason}`);
      } else if (address.kind === 'system') {
        // The shell hands a navigation to mailto:/tel: to the system's mail or phone app.
        this.#win.open(address.url, '_self');
      } else if (this.isNativeApp()) {
        await openNative(address.url);
      } else {
        this.#win.open(address.url, '_blank', 'noopener');
      }
    } catch (error: unknown) {
      this.#warn('address not opened', error);
    }
  }

  #connectionEvents(type: 'online' | 'offline', connected: boolean): Observable<void> {
    return merge(
      fromEvent(this.#win, type),
      fromEvent(this.#doc, type),
      this.#nativeConnection$.pipe(filter((change) => change === connected)),
    ).pipe(
      map(() => undefined),
      shareAmongSubscribers(),
    );
  }

  #lifecycleEvents(name: 'resume' | 'pause'): Observable<void> {
    if (this.isNativeApp()) {
      return new Observable<void>((subscriber) => {
        const listener = () => subscriber.next();
        // The plugin types each event name by its own overload.
        const handle = this.#listenSoftly(
          name === 'resume'
            ? this.#shell.app.addListener('resume', listener)
            : this.#shell.app.addListener('pause', listener),
        );
        return () => void removeSoftly(handle);
      });
    }
    if ((this.#win as CordovaWindow).cordova !== undefined) {
      return fromEvent(this.#doc, name).pipe(map(() => undefined));
    }
    return NEVER;
  }

  /** Keeps `isOnline` current from the shell and reports each change between connected and not. */
  #watchNativeNetwork(destroyRef: DestroyRef): void {
    const network = this.#shell.network;
    let changeSeen = false;
    const handle = this.#listenSoftly(
      network.addListener('networkStatusChange', ({ connected }) => {
        changeSeen = true;
        const changed = connected !== this.#online;
        this.#online = connected;
        if (changed) this.#nativeConnection$.next(connected);
      }),
    );
    network
      .getStatus()
      // A change reported meanwhile is newer than this first answer.
      .then((status) => changeSeen || (this.#online = status.connected))
      .catch((error: unknown) => this.#warn('network status not available', error));
    destroyRef.onDestroy(() => void removeSoftly(handle));
  }

  async #removePushListeners(): Promise<void> {
    await Promise.all(this.#pushListeners.splice(0).map(removeSoftly));
  }

  /** A listener whose set-up failure is logged rather than left as an unhandled rejection. */
  #listenSoftly(handle: Promise<PluginListenerHandle>): Promise<PluginListenerHandle | null> {
    return handle.catch((error: unknown) => {
      this.#warn('shell event not available', error);
      return null;
    });
  }

  #warn(message: string, error?: unknown): void {
    if (error === undefined) log.warn(`platform: ${message}`);
    else log.warn(`platform: ${message}:`, error instanceof Error ? error.message : error);
  }
}
