import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AsyncStore } from '../../data/async-store';
import { LoadedEvent } from '../../data/loaded-event.service';
import type { EventListEntryText } from '../../data/records';
import { DialogsService } from '../../screens/dialogs/dialogs.service';
import { log } from '../../shared/log';
import { BusyGuard } from './busy-guard';
import { decideEventChoice, newEventMessage } from './event-choice';
import { EventLoaderService } from './event-loader.service';
import { PackageListService } from './package-list.service';

const CHOOSE_EVENT_GUARD_MS = 1000;

/**
 * What the package's event list means for the app: reads the list, then keeps, loads, asks
 * about ("New Event") or offers a choice of event (the chooser), as `decideEventChoice` says.
 */
@Injectable({ providedIn: 'root' })
export class EventChoiceService {
  readonly #router = inject(Router);
  readonly #loaded = inject(LoadedEvent);
  readonly #asyncStore = inject(AsyncStore);
  readonly #dialogs = inject(DialogsService);
  readonly #loader = inject(EventLoaderService);
  readonly #packages = inject(PackageListService);

  readonly #choosingEvent = new BusyGuard<readonly EventListEntryText[]>(CHOOSE_EVENT_GUARD_MS, (entries) =>
    this.#chooseEvent(entries),
  );

  /** Reads the package's event list and chooses the event from it and from every update of it. */
  readEventList(): void {
    this.#packages
      .getEventList((events) => void this.chooseEvent(events))
      .then((record) => record && this.chooseEvent(record.events ?? []))
      .catch((error: unknown) => log.info('event list failed', error));
  }

  /** After a reconnection: the package asked anew when it is being read, else read now. */
  refreshEventList(): void {
    if (this.#packages.isReading()) this.#packages.refresh();
    else this.readEventList();
  }

  /**
   * Decides what the package's event list means for the app, at most once a second; a list
   * that arrives within that second is decided at its end.
   */
  chooseEvent(entries: readonly EventListEntryText[]): Promise<void> {
    log.info('trying to choose event');
    return this.#choosingEvent.call(entries);
  }

  async #chooseEvent(entries: readonly EventListEntryText[]): Promise<void> {
    log.info('choose event');
    const storedId = this.#loaded.id;
    const storedIsSetUp = this.#loader.state().kind !== 'noEvent';
    const choice = decideEventChoice(entries, { storedId, storedIsSetUp });
    switch (choice.kind) {
      case 'reloadStored':
        log.info('no events', storedId);
        return this.#loader.loadEvent(choice.appId);
      case 'nothing':
        log.info(choice.reason, storedId);
        return;
      case 'alreadyLoaded':
        log.info('already loaded');
        return;
      case 'load':
        return this.#loader.loadEvent(choice.appId);
      case 'ask': {
        const answer = await this.#dialogs.confirm({
          title: 'New Event',
          message: newEventMessage(choice.name),
        });
        if (answer === true) await this.#loader.loadEvent(choice.appId);
        return;
      }
      case 'offerChooser':
        // The chooser reads the list from the store when it opens.
        await this.#asyncStore.set('eventList', [...entries]);
        if (choice.openChooser) await this.#router.navigateByUrl('/choose');
        if (choice.loadStored) await this.#loader.loadEvent(choice.loadStored);
        return;
    }
  }
}
