import { Injectable, inject } from '@angular/core';
import { AsyncStore } from '../../data/async-store';
import { DataService } from '../../data/data.service';
import { DeviceEventRecord } from '../../data/device-event-record.service';
import { EventLockService } from '../../data/event-lock.service';
import { LoadedEvent } from '../../data/loaded-event.service';
import { StartMilestones } from '../../shared/start-milestones.service';
import { ThemeService } from '../theming/theme.service';

/**
 * What a start knows from the device alone, before the GraphQL client, the sign-in and the
 * synchronisation are loaded: whether it is a later start (the loaded event's data is on the
 * device), and the home screen drawn from the event record kept there.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStart {
  readonly #loaded = inject(LoadedEvent);
  readonly #asyncStore = inject(AsyncStore);
  readonly #record = inject(DeviceEventRecord);
  readonly #data = inject(DataService);
  readonly #lock = inject(EventLockService);
  readonly #theme = inject(ThemeService);
  readonly #milestones = inject(StartMilestones);
  #storedEventId: Promise<string | null> | null = null;

  /**
   * The loaded event's id when the device holds its data, so that the start shows it from the
   * cache; null for a first start. Read once per run, the durable copy of the id first.
   */
  storedEventId(): Promise<string | null> {
    return (this.#storedEventId ??= this.#readStoredEventId());
  }

  /**
   * Publishes the kept record of the stored event, its look and its lock, so that the home
   * screen is drawn from the device; resolves false when there is nothing to draw it from
   * (a first start, or a device that kept no record yet).
   */
  async showKeptRecord(): Promise<boolean> {
    const appId = await this.storedEventId();
    const kept = appId === null ? null : await this.#record.read(appId);
    // Nothing of a record that another load replaced meanwhile is shown.
    if (!kept || this.#loaded.id !== appId || this.#data.currentApp) return false;
    this.#theme.setStyles(kept.app.design);
    this.#lock.apply(kept.security);
    this.#data.updateApp(kept.app);
    this.#milestones.reach('recordShown');
    return true;
  }

  async #readStoredEventId(): Promise<string | null> {
    const appId = await this.#loaded.restore();
    const hasData = (await this.#asyncStore.length().catch(() => 0)) !== 0;
    return appId && hasData ? appId : null;
  }
}
