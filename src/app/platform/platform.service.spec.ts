/*
 * Runs PlatformService against a fake native shell and checks what it passes to the plugins, what
 * it resolves or rejects with, and which events it reports. Each test calls a set-up function that
 * builds the fake, provides it through TestBed and creates the service, then changes single plugin
 * answers before calling the service. Plugin events travel the other way: the service registers
 * listeners with the fake, which keeps them by event name so that a test can fire them. The
 * platform name and the window's state must be settled before set-up, because the service reads
 * them while it is being constructed.
 */
import { TestBed } from '@angular/core/testing';
import { PluginListenerHandle } from '@capacitor/core';
import { DEPLOYMENT_SETTINGS, DeploymentSettings } from '../settings/deployment-settings';
import { NATIVE_SHELL, NativeShell } from './native-shell';
import { PlatformService, PushHandlers } from './platform.service';
import { PUSH_TEST_SEAM } from './push-test-seam';

/**
 * The event is unknown because one map holds the listeners of several plugins, whose payloads
 * differ.
 */
type Listener = (event: unknown) => void;

/** A fake shell whose plugins record their calls; `listeners` lets a test fire plugin events. */
function fakeShell(platform: string) {
  // Keyed by event name alone and shared by the app, network and push fakes, so an event name used
  // by two of these plugins would reach the listeners of both.
  const listeners = new Map<string, Listener[]>();
  // The listener is stored at once, before the returned promise settles, so an event can be fired
  // as soon as the service has made the call.
  const addListener = vi.fn((name: string, listener: Listener): Promise<PluginListenerHandle> => {
    // Builds a new array instead of pushing, so a listener added or removed while an event is
    // being fired does not disturb the running loop.
    listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    return Promise.resolve({
      // Drops the listener by identity. The service depends on this when a second push
      // registration has to silence the handlers of the first.
      remove: async () => {
        listeners.set(
          name,
          (listeners.get(name) ?? []).filter((entry) => entry !== listener),
        );
      },
    });
  });
  // The defaults describe a phone where calls succeed, with two deliberate exceptions: push
  // permission is still to be asked for, and there is no share sheet. Tests override single
  // answers after set-up, which works because the service calls these methods when needed and
  // keeps no earlier results.
  const shell = {
    platform: () => platform,
    app: { getInfo: vi.fn(async () => ({ id: 'org.example.native' })), addListener },
    appLauncher: { openUrl: vi.fn(async () => ({ completed: true })) },
    browser: { open: vi.fn(async () => undefined) },
    device: {
      getId: vi.fn(async () => ({ identifier: 'id-1' })),
      getInfo: vi.fn(async () => ({
        model: 'Pixel',
        osVersion: '15',
        manufacturer: 'Google',
        isVirtual: false,
      })),
      getLanguageTag: vi.fn(async () => ({ value: 'en-GB' })),
    },
    network: { getStatus: vi.fn(async () => ({ connected: true })), addListener },
    push: {
      addListener,
      checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      register: vi.fn(async () => undefined),
      removeAllDeliveredNotifications: vi.fn(async () => undefined),
    },
    share: { canShare: vi.fn(async () => ({ value: false })), share: vi.fn(async () => ({})) },
    splashScreen: { hide: vi.fn(async () => undefined) },
    statusBar: { hide: vi.fn(async () => undefined) },
  };
  // Calls the listeners synchronously, so expectations can follow directly. An event nobody
  // listens to does nothing, which lets tests fire native events on the web platform too.
  const fire = (name: string, event?: unknown) => (listeners.get(name) ?? []).forEach((l) => l(event));
  return { shell, fire, listeners };
}

/**
 * For the settings, undefined and null differ: undefined selects the default package name, while
 * null leaves the provider out, as in a deployment without settings. Tests that want just a seam
 * therefore pass undefined in the middle.
 */
function setUp(
  platform: string,
  settings: Partial<DeploymentSettings> | null = { packageName: 'org.example.web' },
  pushTestSeam?: (handlers: PushHandlers) => void,
) {
  const fake = fakeShell(platform);
  TestBed.configureTestingModule({
    providers: [
      { provide: NATIVE_SHELL, useValue: fake.shell as unknown as NativeShell },
      ...(settings === null ? [] : [{ provide: DEPLOYMENT_SETTINGS, useValue: settings }]),
      ...(pushTestSeam ? [{ provide: PUSH_TEST_SEAM, useValue: pushTestSeam }] : []),
    ],
  });
  // Injecting runs the service's constructor and field initialisers. On a native platform this
  // already adds the network listener and asks for the network status, whose answer arrives later.
  return { ...fake, service: TestBed.inject(PlatformService) };
}

function recordingHandlers() {
  return {
    registration: vi.fn<PushHandlers['registration']>(),
    notification: vi.fn<PushHandlers['notification']>(),
    error: vi.fn<PushHandlers['error']>(),
  };
}

// Many cases below take failure paths on purpose, so console warnings are silenced. The spy is set
// again before each test because the clean-up restores the real method.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Assigned directly by a test and not through a spy, so restoring the mocks would leave it
  // behind and later web tests would take the window for a Cordova-compatible shell.
  delete (window as { cordova?: unknown }).cordova;
  vi.restoreAllMocks();
});

describe('PlatformService push', () => {
  // The seam receives the handlers before the rejection is thrown, so a browser test can drive
  // them although the caller learns that push is unavailable.
  it('rejects in a browser and hands the handlers to the test seam of a browser-test build', async () => {
    const seam = vi.fn();
    const { service, shell } = setUp('web', undefined, seam);
    const handlers = recordingHandlers();

    await expect(service.registerPush(handlers)).rejects.toThrow();

    expect(seam).toHaveBeenCalledWith(handlers);
    expect(shell.push.register).not.toHaveBeenCalled();
  });

  it.each(['web', 'android'])('on %s puts nothing on the window without a test seam', async (platform) => {
    // Taken before set-up, so that keys added by the service's constructor would count as well as
    // those added by the registration.
    const before = new Set(Object.keys(window));
    const { service } = setUp(platform);
    // The browser case rejects and the Android case resolves; swallowing the rejection lets both
    // share the same check.
    await service.registerPush(recordingHandlers()).catch(() => undefined);
    expect(Object.keys(window).filter((key) => !before.has(key))).toEqual([]);
  });

  it('leaves the test seam alone on a native shell', async () => {
    const seam = vi.fn();
    const { service } = setUp('android', undefined, seam);
    await service.registerPush(recordingHandlers());
    expect(seam).not.toHaveBeenCalled();
  });

  it.each([
    ['android', 'FCM'],
    ['ios', 'APNS'],
  ])('on %s asks permission, registers and reports the token as %s', async (platform, type) => {
    const { service, shell, fire } = setUp(platform);
    const handlers = recordingHandlers();

    await service.registerPush(handlers);
    fire('registration', { value: 'tok' });

    expect(shell.push.requestPermissions).toHaveBeenCalled();
    expect(shell.push.register).toHaveBeenCalled();
    expect(handlers.registration).toHaveBeenCalledWith('tok', type);
  });

  // The permission check answers "prompt", so the user is asked; the answer "denied" then stops
  // the set-up before the register call.
  it('rejects without registering when the user refuses permission', async () => {
    const { service, shell } = setUp('ios');
    shell.push.requestPermissions.mockResolvedValue({ receive: 'denied' });
    await expect(service.registerPush(recordingHandlers())).rejects.toThrow(/not permitted/);
    expect(shell.push.register).not.toHaveBeenCalled();
  });

  // The second registration removes the first one's listeners before adding its own. Without that
  // step each message would reach both sets of handlers.
  it('maps received and tapped notifications to notices, once per message after a second set-up', async () => {
    const { service, fire } = setUp('android');
    const first = recordingHandlers();
    const second = recordingHandlers();
    await service.registerPush(first);
    await service.registerPush(second);

    fire('pushNotificationReceived', {
      id: '1',
      title: 'News',
      body: 'Room change',
      data: { url: 'https://example.org', 'content-available': '1', extra: 7 },
    });
    // This notification has no title or body, so its message has to come from the data. Its
    // numeric url is dropped, whereas the unknown numeric field of the first notification is kept.
    fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { message: 'From data', page: '/page/p1', url: 42 } },
    });

    expect(first.notification).not.toHaveBeenCalled();
    expect(second.notification.mock.calls).toEqual([
      [
        {
          message: 'Room change',
          title: 'News',
          additionalData: { url: 'https://example.org', 'content-available': '1', extra: 7 },
        },
      ],
      [{ message: 'From data', additionalData: { message: 'From data', page: '/page/p1' } }],
    ]);
  });
});

describe('PlatformService share', () => {
  // In the first row the service stops at the canShare answer; in the second the sheet opens and
  // rejects. Both resolve, so callers tell the outcomes apart by value and need no catch.
  it.each([
    ['there is no share sheet', { value: false }, null, 'unavailable'],
    ['the user cancels', { value: true }, new Error('Share canceled'), 'failed'],
  ])('resolves when %s', async (_case, canShare, failure, outcome) => {
    const { service, shell } = setUp('android');
    shell.share.canShare.mockResolvedValue(canShare);
    if (failure) shell.share.share.mockRejectedValue(failure);
    await expect(service.share({ text: 'Hello' })).resolves.toBe(outcome);
  });

  // A rejected canShare counts as having no sheet, so the result is "unavailable" and not
  // "failed".
  it('reports the sheet unavailable when the share plugin itself fails', async () => {
    const { service, shell } = setUp('web');
    shell.share.canShare.mockRejectedValue(new Error('not implemented'));
    await expect(service.share({ text: 'Hello' })).resolves.toBe('unavailable');
  });

  it('shares through the sheet', async () => {
    const { service, shell } = setUp('ios');
    shell.share.canShare.mockResolvedValue({ value: true });
    await expect(service.share({ text: 'Hello' })).resolves.toBe('shared');
    expect(shell.share.share).toHaveBeenCalledWith({ text: 'Hello' });
  });

  // With no sheet the tweet goes through openSystemBrowser, which in a browser ends in
  // window.open. The null it returns here does not matter, since the service ignores the result.
  it('starts a tweet on the Twitter intent page when there is no share sheet', async () => {
    const { service } = setUp('web');
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(service.shareToTwitter('Hi #conf & all', 'https://example.org/a')).resolves.toEqual({
      kind: 'shared',
    });
    const [address, target] = open.mock.calls[0];
    // Parsing the address back proves the encoding: an unescaped "#" would cut the text off as a
    // fragment, and an unescaped "&" would start a new parameter.
    const intent = new URL(String(address));
    expect(intent.origin + intent.pathname).toBe('https://twitter.com/intent/tweet');
    expect(intent.searchParams.get('text')).toBe('Hi #conf & all');
    expect(intent.searchParams.get('url')).toBe('https://example.org/a');
    expect(target).toBe('_blank');
  });

  it.each([
    ['hands the tweet to the sheet', undefined, { kind: 'shared' }],
    [
      'passes on the reason the sheet gives',
      new Error('Share canceled'),
      { kind: 'failed', reason: 'Share canceled' },
    ],
  ])('%s', async (_case, failure, outcome) => {
    const { service, shell } = setUp('android');
    shell.share.canShare.mockResolvedValue({ value: true });
    if (failure) shell.share.share.mockRejectedValue(failure);
    await expect(service.shareToTwitter(' @ana @bo')).resolves.toEqual(outcome);
    // The service also passes a url key holding undefined, which this matcher treats as absent.
    expect(shell.share.share).toHaveBeenCalledWith({ text: ' @ana @bo' });
  });
});

describe('PlatformService opening addresses', () => {
  // The mixed-case row is refused like the lower-case one because URL parsing lower-cases the
  // scheme. The relative path fails to parse, as no base is given.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['file:///etc/passwd'],
    ['/relative/page'],
    [''],
  ])('refuses %j in both browsers', async (url) => {
    const { service, shell } = setUp('android');
    // Watched along with the plugins because mailto and tel addresses leave through window.open
    // even on a phone.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await service.openInAppBrowser(url);
    await service.openSystemBrowser(url);
    expect(shell.browser.open).not.toHaveBeenCalled();
    expect(shell.appLauncher.openUrl).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  // The expected address is the very string passed in. In the maps row a re-serialised URL would
  // turn the apostrophe into %27 and fail the comparison.
  it.each([
    ['android', 'https://example.org/a.pdf', 'system browser'],
    ['ios', "http://maps.apple.com/?q=O'Hare%20Hall", 'system browser'],
    ['web', 'https://example.org/', 'window'],
    ['android', 'mailto:info@example.org', 'system'],
    ['web', 'tel:+441234567', 'system'],
  ])('on %s opens %s through the %s', async (platform, url, via) => {
    const { service, shell } = setUp(platform);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await service.openSystemBrowser(url);
    if (via === 'system browser') expect(shell.appLauncher.openUrl).toHaveBeenCalledWith({ url });
    if (via === 'window') expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    if (via === 'system') expect(open).toHaveBeenCalledWith(url, '_self');
  });

  it('does not reject when the browser plugin fails', async () => {
    const { service, shell } = setUp('ios');
    shell.browser.open.mockRejectedValue(new Error('no browser'));
    await expect(service.openInAppBrowser('https://example.org')).resolves.toBeUndefined();
  });
});

describe('PlatformService device information', () => {
  it.each([
    ['en-GB', 'en-GB'],
    ['en-gb', 'en-GB'],
    ['en_GB', 'en-GB'],
    ['zh-hant-tw', 'zh-Hant-TW'],
  ])('gives the device language %j as %j', async (tag, expected) => {
    const { service, shell } = setUp('android');
    shell.device.getLanguageTag.mockResolvedValue({ value: tag });
    await expect(service.languageTag()).resolves.toBe(expected);
  });

  // The order is device tag, browser language, then "en". An invalid tag and a failing plugin both
  // lead to the next step, and the browser's "fr-ca" is still brought into canonical form.
  it.each([
    ['the device tag is invalid', 'not a tag!', 'fr-ca', 'fr-CA'],
    ['the device plugin fails', new Error('no device'), 'de-AT', 'de-AT'],
    ['neither tag is usable', '', '', 'en'],
  ])('falls back when %s', async (_case, device, browser, expected) => {
    const { service, shell } = setUp('ios');
    if (device instanceof Error) shell.device.getLanguageTag.mockRejectedValue(device);
    else shell.device.getLanguageTag.mockResolvedValue({ value: device });
    // The language is a getter on navigator, so the spy replaces the getter and not a method.
    vi.spyOn(window.navigator, 'language', 'get').mockReturnValue(browser);
    await expect(service.languageTag()).resolves.toBe(expected);
  });

  it('maps the device plugin fields', async () => {
    const { service } = setUp('android');
    await expect(service.deviceInfo()).resolves.toEqual({
      uuid: 'id-1',
      model: 'Pixel',
      platform: 'android',
      version: '15',
      manufacturer: 'Google',
      isVirtual: false,
    });
  });

  // On a phone the app plugin's id wins over the setting, and the setting steps in when the plugin
  // fails. A browser goes straight to the setting without asking the plugin.
  it.each([
    ['the native app id on a native shell', 'android', null, 'org.example.native'],
    ['the deployment setting in a browser', 'web', null, 'org.example.web'],
    [
      'the deployment setting when the app plugin fails',
      'ios',
      new Error('not implemented'),
      'org.example.web',
    ],
  ])('gives as package name %s', async (_case, platform, failure, expected) => {
    const { service, shell } = setUp(platform);
    if (failure) shell.app.getInfo.mockRejectedValue(failure);
    await expect(service.packageName()).resolves.toBe(expected);
    if (platform === 'web') expect(shell.app.getInfo).not.toHaveBeenCalled();
  });

  it('gives no package name in a browser without deployment settings', async () => {
    const { service } = setUp('web', null);
    await expect(service.packageName()).resolves.toBeNull();
  });

  // The service catches a failing hide call, so a resolved promise would prove nothing; checking
  // that the plugin was not called does.
  it('never calls the throwing status bar plugin in a browser', async () => {
    const { service, shell } = setUp('web');
    await service.hideStatusBar();
    expect(shell.statusBar.hide).not.toHaveBeenCalled();
  });
});

describe('PlatformService shell events', () => {
  // These events do not bubble, so the one sent to the document does not reach the window too. Two
  // online events and one offline event give the counts of 2 and 1.
  it('reports online from the window and the document, offline from the window', () => {
    const { service } = setUp('web');
    const online = vi.fn();
    const offline = vi.fn();
    service.online$.subscribe(online);
    service.offline$.subscribe(offline);

    window.dispatchEvent(new Event('offline'));
    expect(service.isOnline()).toBe(false);
    window.dispatchEvent(new Event('online'));
    document.dispatchEvent(new Event('online'));

    expect(service.isOnline()).toBe(true);
    expect(online).toHaveBeenCalledTimes(2);
    expect(offline).toHaveBeenCalledTimes(1);
  });

  it('follows the native network plugin, reporting only changes of connection', async () => {
    const { service, fire } = setUp('android');
    const online = vi.fn();
    const offline = vi.fn();
    service.online$.subscribe(online);
    service.offline$.subscribe(offline);
    // Lets the first network status answer arrive, so the service starts from a known connected
    // state before any change is fired.
    await new Promise((settled) => setTimeout(settled));

    fire('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(service.isOnline()).toBe(false);
    fire('networkStatusChange', { connected: true, connectionType: 'wifi' });
    // Going from wifi to cellular leaves the connection true, so nothing is reported and the
    // online count stays at 1.
    fire('networkStatusChange', { connected: true, connectionType: 'cellular' });

    expect(service.isOnline()).toBe(true);
    expect(offline).toHaveBeenCalledTimes(1);
    expect(online).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['reports the native resume and pause in a native shell', 'ios', false, 1],
    ['reports the document resume and pause in a Cordova-compatible shell', 'web', true, 1],
    ['never reports resume or pause in a plain browser', 'web', false, 0],
  ] as const)('%s', (_case, platform, cordova, times) => {
    // Must come before set-up: the service looks for this property while its fields are
    // initialised and then keeps the chosen event source.
    if (cordova) Object.assign(window, { cordova: {} });
    const { service, fire } = setUp(platform);
    const resume = vi.fn();
    const pause = vi.fn();
    // On a native shell the plugin listener is added on subscription, so subscribing has to come
    // before firing.
    service.resume$.subscribe(resume);
    service.pause$.subscribe(pause);

    // Each event is sent through both the plugin and the document. A count of 1 shows that the
    // service listens to one source, and the visibility change at the end must not count as a
    // pause.
    fire('resume');
    document.dispatchEvent(new Event('resume'));
    fire('pause');
    document.dispatchEvent(new Event('pause'));
    document.dispatchEvent(new Event('visibilitychange'));

    expect(resume).toHaveBeenCalledTimes(times);
    expect(pause).toHaveBeenCalledTimes(times);
  });
});
