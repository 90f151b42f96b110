/*
 * Drives the reminder service on both of its paths, the native plugin and the browser's
 * Notification API, without a device or real waiting. The platform and the plugin are replaced
 * through their injection tokens, the browser API through a stubbed global, and the browser tests
 * run on fake timers. Each test sets up its own service, and the cleanup after it restores the
 * clock and the globals.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import {
  LOCAL_NOTIFICATIONS,
  LocalReminders,
  notificationId,
  type Reminder,
} from './local-reminders.service';
import { NATIVE_SHELL } from './native-shell';

/**
 * Counts from the current clock, so a test with fake timers must switch them on before it makes a
 * reminder; the service subtracts the same clock to get its wait.
 */
const at = (ms: number) => new Date(Date.now() + ms);
const aReminder = (key: string, inMs: number): Reminder => ({
  key,
  at: at(inMs),
  title: `In 10 minutes: ${key}`,
  body: '09:00 - 10:00, Hall',
  route: `/session/${key}/sched`,
});

/**
 * The fake starts with permission not yet granted and one notification pending, so that both the
 * permission request and the cancelling are reached. addListener has to return a promise, because
 * the service chains a catch to it.
 */
function setUp(platform: 'android' | 'web') {
  const plugin = {
    checkPermissions: vi.fn(async () => ({ display: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    getPending: vi.fn(async () => ({ notifications: [{ id: 7 }] })),
    cancel: vi.fn(async () => undefined),
    schedule: vi.fn(async () => ({ notifications: [] })),
    addListener: vi.fn(async () => ({ remove: async () => undefined })),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_SHELL, useValue: { platform: () => platform } },
      { provide: LOCAL_NOTIFICATIONS, useValue: () => plugin },
    ],
  });
  return { reminders: TestBed.inject(LocalReminders), plugin };
}

/** A browser's Notification API that keeps what it shows. */
function browserNotifications(permission: NotificationPermission) {
  const shown: { title: string; options?: NotificationOptions; onclick?: () => void; close(): void }[] = [];
  const api = class {
    static permission = permission;
    static requestPermission = vi.fn(async () => 'denied' as const);
    onclick?: () => void;
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      shown.push(this as never);
    }
    close() {}
  };
  vi.stubGlobal('Notification', api);
  return { shown, api };
}

describe('LocalReminders', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // The pending id 7 comes from the plugin and not from the service's memory, so reminders left by
  // an earlier run of the app are cancelled too.
  it('replaces what the shell had scheduled, under stable ids, and asks before it may', async () => {
    const { reminders, plugin } = setUp('android');
    expect(await reminders.requestPermission()).toBe(true);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);

    const due = aReminder('session:s1', 60_000);
    await reminders.schedule([due]);

    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }] });
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: notificationId('session:s1'),
          title: due.title,
          body: due.body,
          schedule: { at: due.at, allowWhileIdle: true },
          extra: { route: due.route },
        },
      ],
    });
    // The whole key is hashed, so a session and a presentation with the same record id do not
    // overwrite each other.
    expect(notificationId('session:s1')).not.toBe(notificationId('presentation:s1'));
  });

  it('shows a reminder in the browser when it is due, and opens its page when tapped', async () => {
    vi.useFakeTimers();
    const { shown } = browserNotifications('granted');
    const { reminders } = setUp('web');
    // Subscribes before the tap, because the stream does not replay a route to a late subscriber.
    const opened = firstValueFrom(reminders.opened$);

    await reminders.schedule([aReminder('session:s1', 60_000), aReminder('session:s2', 120_000)]);
    // The second call clears both timers and arms only s2. Nothing may show by 119,999 ms,
    // although s1 was due at 60,000, and the next millisecond brings s2.
    await reminders.schedule([aReminder('session:s2', 120_000)]);
    vi.advanceTimersByTime(119_999);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);

    expect(shown.map(({ title, options }) => [title, options?.body])).toEqual([
      ['In 10 minutes: session:s2', '09:00 - 10:00, Hall'],
    ]);
    shown[0].onclick?.();
    expect(await opened).toBe('/session/session:s2/sched');
  });

  // With permission still "default", scheduling arms no timer and does not prompt. Only the
  // explicit request asks, and the stub's "denied" comes back as false.
  it('shows nothing in a browser that refused, and asks only when asked to', async () => {
    vi.useFakeTimers();
    const { shown, api } = browserNotifications('default');
    const { reminders } = setUp('web');

    await reminders.schedule([aReminder('session:s1', 1000)]);
    vi.advanceTimersByTime(2000);
    expect(shown).toEqual([]);
    expect(api.requestPermission).not.toHaveBeenCalled();

    expect(await reminders.requestPermission()).toBe(false);
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });
});
