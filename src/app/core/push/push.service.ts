import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AppSyncService } from '../../data/appsync.service';
import { CreateDevicesDocument, SubscribeToTopicDocument } from '../../data/generated/graphql';
import { LoadedEvent } from '../../data/loaded-event.service';
import { NoticeService } from '../../screens/dialogs/notice.service';
import { BusyGuard } from '../lifecycle/busy-guard';
import { DeviceInfo, PlatformName, PlatformService, PushNotice } from '../../platform/platform.service';
import { log } from '../../shared/log';

/** A second push set-up within this time is dropped. */
const INIT_PUSH_GUARD_MS = 5000;

/** The platform names the backend's device records carry, as the native shells report them. */
const SHELL_PLATFORM_NAMES: Record<PlatformName, string> = { android: 'Android', ios: 'iOS', web: 'browser' };

/** The device as the backend records it. */
type DeviceRecord = Omit<DeviceInfo, 'platform'> & { platform: string };

function deviceRecord(device: DeviceInfo): DeviceRecord {
  return { ...device, platform: SHELL_PLATFORM_NAMES[device.platform] };
}

/**
 * Push messages and the device's record on the backend: sets up the shell's push service for the
 * loaded event, subscribes its registration to the event's topic, shows arriving messages as
 * notices, and records the device on a start from cache. Outside the native shell there is no
 * push service and no device to record; both steps then end quietly.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  readonly #platform = inject(PlatformService);
  readonly #appsync = inject(AppSyncService);
  readonly #loaded = inject(LoadedEvent);
  readonly #notices = inject(NoticeService);
  readonly #router = inject(Router);
  readonly #initialising = new BusyGuard(INIT_PUSH_GUARD_MS, () => this.#registerPush());

  /** Sets up push for the loaded event; a repeat within 5 s is dropped. */
  initPush(): void {
    void this.#initialising.call();
  }

  #registerPush(): void {
    this.#platform
      .registerPush({
        registration: (token, registrationType) => void this.#subscribeToTopic(token, registrationType),
        notification: (notice) => this.showNotification(notice),
        error: (error) => log.info('Notification Error', error),
      })
      .catch((error: unknown) =>
        log.info('push not set up:', error instanceof Error ? error.message : error),
      );
  }

  /** Records the device with the backend for the loaded event; nothing is sent outside the shell. */
  async registerDevice(): Promise<void> {
    const appId = this.#loaded.id;
    if (!appId || !this.#platform.isNativeApp()) return;
    try {
      const device = deviceRecord(await this.#platform.deviceInfo());
      const language = await this.#platform.languageTag();
      await this.#appsync.client.mutate({
        mutation: CreateDevicesDocument,
        variables: {
          appId,
          uuid: device.uuid,
          model: device.model,
          platform: device.platform,
          version: device.version,
          language,
        },
      });
    } catch (error: unknown) {
      log.info('device not registered:', error instanceof Error ? error.message : error);
    }
  }

  /**
   * Shows a push message: with a link, a notice that offers to open it in the system browser;
   * without, a notice after which the app goes to the message's page, if it names one.
   */
  showNotification(notice: PushNotice): void {
    const { message, additionalData: data } = notice;
    const url = data.url;
    if (message && url) {
      void this.#notices
        .confirm(`${message}  Do you want to go to the linked page?`, 'Go')
        .then((go) => (go ? this.#platform.openSystemBrowser(url) : undefined));
    } else if (message) {
      void this.#notices.alert(message).then(() => {
        if (data.page) return this.#navigate(data.page);
        return undefined;
      });
    }
    if (String(data['content-available']) === '1') log.info('additional data available');
  }

  async #navigate(page: string): Promise<void> {
    try {
      await this.#router.navigateByUrl(page);
    } catch (error: unknown) {
      log.info('push page not found', page, error instanceof Error ? error.message : error);
    }
  }

  async #subscribeToTopic(token: string, registrationType: string): Promise<void> {
    const appId = this.#loaded.id;
    if (!appId) return;
    const device = await this.#platform.deviceInfo().then(deviceRecord, () => null);
    try {
      await this.#appsync.client.mutate({
        mutation: SubscribeToTopicDocument,
        variables: { appId, token, platform: registrationType, device: JSON.stringify(device ?? {}) },
      });
    } catch (error: unknown) {
      log.info('topic subscription failed:', error instanceof Error ? error.message : error);
    }
  }
}
