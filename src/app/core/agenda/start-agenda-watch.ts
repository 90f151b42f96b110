import type { Injector } from '@angular/core';
import { AgendaReminders } from './agenda-reminders.service';
import { SessionMovesWatch } from './session-moves.service';

/** Starts the agenda's reminders and the watch for moved sessions; loaded after the app has started. */
export function startAgendaWatch(injector: Injector): void {
  injector.get(AgendaReminders);
  injector.get(SessionMovesWatch);
}
