/*
 * These tests check what the push service hands to the shell and to the backend, with both
 * replaced by mocks. `registerPush` always rejects, as in a browser, yet it records the handlers
 * it was given, so a test can play the shell by calling them itself. What reaches the backend is
 * read from the variables of the `mutate` calls. The clock is fake, so the guard time passes only
 * when a test advances it.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSyncService } from '../../data/appsync.service';
import { LOCAL_STORAGE } from '../../data/storage-keys';
import { memoryStorage } from '../../data/testing/memory-storage';
import { NoticeService } from '../../screens/dialogs/notice.service';
import { DeviceInfo, PlatformService } from '../../platform/platform.service';
import { PushService } from './push.service';

const ANDROID: DeviceInfo = {
  uuid: 'uuid-1',
  model: 'Pixel 9',
  platform: 'android',
  version: '16',
  manufacturer: 'Google',
  isVirtual: false,
};

describe('PushService', () => {
  let mutate: ReturnType<typeof vi.fn>;
  let registerPush: ReturnType<typeof vi.fn>;
  let native: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    native = true;
    mutate = vi.fn(async () => ({ data: null }));
    registerPush = vi.fn(async () =>
      Promise.reject(new Error('push notifications are not available in a browser')),
    );
    const storage = memoryStorage();
    // The expected variables below carry this id as the loaded event; without an event the service
    // sends nothing.
    storage.setItem('appId', 'event-a');
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: LOCAL_STORAGE, useValue: storage },
        { provide: AppSyncService, useValue: { client: { mutate } } },
        { provide: NoticeService, useValue: {} },
        {
          provide: PlatformService,
          useValue: {
            // Read at call time, so a test can still change `native` after the module is
            // configured.
            isNativeApp: () => native,
            deviceInfo: async () => ANDROID,
            languageTag: async () => 'en-GB',
            registerPush,
          },
        },
      ],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sets up push once for loads within 5 s, and again after them; a browser fails quietly', async () => {
    const push = TestBed.inject(PushService);
    push.initPush();
    // At 4999 ms the second call falls within the 5000 ms guard and is dropped; one more
    // millisecond lets the third through.
    vi.advanceTimersByTime(4999);
    push.initPush();
    expect(registerPush).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    push.initPush();
    // Lets the rejected promises settle, so that the service's own catch runs within the test.
    await vi.advanceTimersByTimeAsync(0);
    expect(registerPush).toHaveBeenCalledTimes(2);
  });

  it('subscribes a registration to the loaded event with the device as JSON', async () => {
    TestBed.inject(PushService).initPush();
    const handlers = registerPush.mock.calls[0][0] as { registration(token: string, type: string): void };
    handlers.registration('token-1', 'FCM');
    // The service awaits the device details before it sends the mutation, so pending promises must
    // run before `mutate` has a call to read.
    await vi.advanceTimersByTimeAsync(0);
    const { variables } = mutate.mock.calls[0][0] as { variables: Record<string, string> };
    // The device travels as a JSON string and is parsed here, so that key order does not matter.
    // Its `android` becomes `Android`, while the outer `platform` is the registration type.
    expect({ ...variables, device: JSON.parse(variables['device']) }).toEqual({
      appId: 'event-a',
      token: 'token-1',
      platform: 'FCM',
      device: { ...ANDROID, platform: 'Android' },
    });
  });

  const DEVICE_RECORD = {
    appId: 'event-a',
    uuid: 'uuid-1',
    model: 'Pixel 9',
    platform: 'Android',
    version: '16',
    language: 'en-GB',
  };

  it.each([
    { case: 'in the native shell', isNative: true, sent: [DEVICE_RECORD] },
    { case: 'in a browser', isNative: false, sent: [] },
  ])('records the device $case', async ({ isNative, sent }) => {
    native = isNative;
    await TestBed.inject(PushService).registerDevice();
    // Comparing the whole list of calls also covers the browser case: an empty list means that
    // nothing was sent.
    expect(mutate.mock.calls.map(([options]) => (options as { variables: unknown }).variables)).toEqual(sent);
  });
});
