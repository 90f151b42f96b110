import { Injectable, inject } from '@angular/core';
import {
  CreateAppsDocument,
  CreatePackagesDocument,
  CreatePagesDocument,
  UpdatePackagesDocument,
} from '../../../../src/app/data/generated/graphql';
import { ConsoleApi } from '../api/console-api.service';
import { EventRecords } from '../api/event-records.service';
import { newEventPlan, newEventProblem, type NewEventRequest } from './new-event-plan';

/**
 * Creates an event: its pages, then the event record, then its entry in the package (read again
 * just before, so that an event another organiser added meanwhile stays), so that attendees'
 * phones see the event only once everything it names exists.
 */
@Injectable({ providedIn: 'root' })
export class EventWrites {
  readonly #api = inject(ConsoleApi);
  readonly #records = inject(EventRecords);

  /** Resolves the new event's id; rejects with the first problem of the request. */
  async createEvent(request: NewEventRequest): Promise<string> {
    const before = await this.#records.eventPackage();
    const problem = newEventProblem(request, before?.entries.map((entry) => entry.id) ?? []);
    if (problem) throw new Error(problem);
    if (await this.#records.event(request.id)) throw new Error(`An event "${request.id}" exists already.`);
    const plan = newEventPlan(request, new Date().toISOString());
    for (const page of plan.pages) await this.#api.write(CreatePagesDocument, { input: page });
    await this.#api.write(CreateAppsDocument, { input: plan.event });
    const current = await this.#records.eventPackage();
    const entryText = JSON.stringify(plan.entry);
    if (current) {
      await this.#api.write(UpdatePackagesDocument, {
        input: { id: current.id, events: [...current.entryTexts, entryText] },
      });
    } else {
      await this.#api.write(CreatePackagesDocument, {
        input: { id: this.#records.packageId, name: request.name, events: [entryText] },
      });
    }
    return request.id;
  }
}
