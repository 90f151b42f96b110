import { DestroyRef, DOCUMENT, inject, Injectable, InjectionToken } from '@angular/core';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Observable, Subject } from 'rxjs';
import { log } from '../shared/log';
import { NATIVE_SHELL } from './native-shell';

/** A notification the device shows at a set time. */
export interface Reminder {
  /** Stable per record: "session:s1". */
  readonly key: string;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  /** The in-app route a tap on the notification opens. */
  readonly route: string;
}

/**
 * The shells' notification plugin; tests put a fake in its place. It is handed out through a
 * function because the plugin is a proxy that answers every property: as an injected value the
 * injector would take it for a service with `ngOnDestroy` and call that, which the web rejects.
 */
export const LOCAL_NOTIFICATIONS = new InjectionToken<() => LocalNotificationsPlugin>('LocalNotifications', {
  providedIn: 'root',
  factory: () => () => LocalNotifications,
});

/** The longest wait a browser timer takes; later reminders are armed by a later schedule. */
const LONGEST_TIMER_MS = 2_147_483_647;

/** The plugin's notification ids are 32-bit numbers: one from each reminder's key. */
export function notificationId(key: string): number {
  let hash = 0;
  for (const character of key) hash = (Math.imul(hash, 31) + character.codePointAt(0)!) | 0;
  return Math.abs(hash) % 2_147_483_647;
}

/**
 * Notifications at set times: scheduled with the device in the native shells, so that they
 * come while the app is closed; in a browser, shown through its Notification API by timers while
 * the app is open (browsers cannot schedule one for later). Permission is asked only by
 * `requestPermission`, which the app calls when the attendee turns reminders on.
 */
@Injectable({ providedIn: 'root' })
export class LocalReminders {
  readonly #shell = inject(NATIVE_SHELL);
  readonly #plugin = inject(LOCAL_NOTIFICATIONS)();
  readonly #window = inject(DOCUMENT).defaultView;
  readonly #timers = new Map<string, ReturnType<typeof setTimeout>>();
  readonly #opened = new Subject<string>();
  #listening = false;

  /** The route of each reminder that the attendee taps. */
  readonly opened$: Observable<string> = this.#opened.asObservable();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.#clearTimers());
  }

  /** Asks to show notifications; true once they may be shown. */
  async requestPermission(): Promise<boolean> {
    try {
      if (this.#isNative()) {
        let status = await this.#plugin.checkPermissions();
        if (status.display !== 'granted') status = await this.#plugin.requestPermissions();
        return status.display === 'granted';
      }
      const api = this.#notificationApi();
      if (!api) return false;
      return api.permission === 'granted' || (await api.requestPermission()) === 'granted';
    } catch (error: unknown) {
      log.warn(
        'platform: notification permission not asked:',
        error instanceof Error ? error.message : error,
      );
      return false;
    }
  }

  /** Replaces every reminder scheduled before by these; an empty list cancels them all. */
  async schedule(reminders: readonly Reminder[]): Promise<void> {
    try {
      if (this.#isNative()) await this.#scheduleNatively(reminders);
      else this.#scheduleInBrowser(reminders);
    } catch (error: unknown) {
      log.warn('platform: reminders not scheduled:', error instanceof Error ? error.message : error);
    }
  }

  async #scheduleNatively(reminders: readonly Reminder[]): Promise<void> {
    this.#listenForTaps();
    const { notifications: pending } = await this.#plugin.getPending();
    if (pending.length > 0) await this.#plugin.cancel({ notifications: pending.map(({ id }) => ({ id })) });
    if (reminders.length === 0) return;
    await this.#plugin.schedule({
      notifications: reminders.map((reminder) => ({
        id: notificationId(reminder.key),
        title: reminder.title,
        body: reminder.body,
        schedule: { at: reminder.at, allowWhileIdle: true },
        extra: { route: reminder.route },
      })),
    });
  }

  #listenForTaps(): void {
    if (this.#listening) return;
    this.#listening = true;
    void this.#plugin
      .addListener('localNotificationActionPerformed', ({ notification }) => {
        const route: unknown = notification.extra?.route;
        if (typeof route === 'string') this.#opened.next(route);
      })
      .catch((error: unknown) => log.warn('platform: reminder taps not heard:', error));
  }

  #scheduleInBrowser(reminders: readonly Reminder[]): void {
    this.#clearTimers();
    const api = this.#notificationApi();
    if (!api || api.permission !== 'granted') return;
    const now = Date.now();
    for (const reminder of reminders) {
      const wait = reminder.at.getTime() - now;
      if (wait < 0 || wait > LONGEST_TIMER_MS) continue;
      this.#timers.set(
        reminder.key,
        setTimeout(() => {
          this.#timers.delete(reminder.key);
          this.#show(api, reminder);
        }, wait),
      );
    }
  }

  #show(api: typeof Notification, reminder: Reminder): void {
    try {
      const notification = new api(reminder.title, { body: reminder.body, tag: reminder.key });
      notification.onclick = () => {
        this.#window?.focus();
        this.#opened.next(reminder.route);
        notification.close();
      };
    } catch {
      // Phone browsers show notifications only through a service worker.
      void this.#showThroughServiceWorker(reminder);
    }
  }

  /** The offline web app's service worker opens the reminder's page when it is tapped. */
  async #showThroughServiceWorker(reminder: Reminder): Promise<void> {
    try {
      const registration = await this.#window?.navigator.serviceWorker?.getRegistration();
      if (!registration) throw new Error('no service worker');
      await registration.showNotification(reminder.title, {
        body: reminder.body,
        tag: reminder.key,
        data: {
          onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: `#${reminder.route}` } },
        },
      });
    } catch (error: unknown) {
      log.warn('platform: reminder not shown:', error instanceof Error ? error.message : error);
    }
  }

  #clearTimers(): void {
    for (const timer of this.#timers.values()) clearTimeout(timer);
    this.#timers.clear();
  }

  #isNative(): boolean {
    const platform = this.#shell.platform();
    return platform === 'android' || platform === 'ios';
  }

  #notificationApi(): typeof Notification | null {
    const api = (this.#window as (Window & { Notification?: typeof Notification }) | null)?.Notification;
    return typeof api === 'function' ? api : null;
  }
}
