import { DestroyRef, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { AttendeeStore } from '../../data/attendee-store.service';
import { log } from '../../shared/log';
import { LocalReminders, type Reminder } from '../../platform/local-reminders.service';
import { EventAgenda } from './event-agenda.service';
import { reminderSchedule } from './reminder-schedule';

/** The reminders are planned again this often, so that a browser's timers reach later days. */
const REPLAN_MS = 60 * 60_000;

/**
 * Keeps the device's reminders in step with the agenda: a tick or untick, the organisers'
 * change of a time, another event loaded or the attendee's setting plans them again; a tapped
 * reminder opens its session or presentation.
 */
@Injectable({ providedIn: 'root' })
export class AgendaReminders {
  readonly #agenda = inject(EventAgenda);
  readonly #attendee = inject(AttendeeStore);
  readonly #reminders = inject(LocalReminders);
  readonly #router = inject(Router);
  readonly #now = signal(new Date());
  #planned: string | null = null;

  constructor() {
    const timer = setInterval(() => this.#now.set(new Date()), REPLAN_MS);
    inject(DestroyRef).onDestroy(() => clearInterval(timer));
    effect(() => {
      const items = this.#agenda.items();
      if (!items) return;
      const reminders = reminderSchedule(
        items,
        this.#attendee.reminderMinutes(),
        this.#now(),
        this.#agenda.returnPage(),
      );
      untracked(() => this.#plan(reminders));
    });
    this.#reminders.opened$.pipe(takeUntilDestroyed()).subscribe((route) => {
      this.#router
        .navigateByUrl(route)
        .catch((error: unknown) => log.info('reminder not opened', route, error));
    });
  }

  #plan(reminders: readonly Reminder[]): void {
    const plan = JSON.stringify(reminders);
    if (plan === this.#planned) return;
    this.#planned = plan;
    log.info('reminders planned', reminders.length);
    void this.#reminders.schedule(reminders);
  }
}
