/*
 * Joins the pure comparison in sessionMoves to the attendee's stored choices and the notices. An
 * effect compares again whenever the event's sessions, the ticks or the last seen values change,
 * stores what is new and then tells of the moves. Nothing happens while the sessions are still
 * null.
 */
import { effect, inject, Injectable, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { AttendeeStore } from '../../data/attendee-store.service';
import type { Session } from '../../data/records';
import { NoticeService } from '../../screens/dialogs/notice.service';
import { dateText } from '../../shared/date-text.pipe';
import { log } from '../../shared/log';
import { markupText } from '../../shared/markup-text';
import { EventAgenda } from './event-agenda.service';
import { sessionMoves } from './session-moves';

/**
 * Tells the attendee when the organisers move a ticked session (its start, end or location),
 * with the new time and place, and keeps it marked in the agenda until it is opened.
 */
@Injectable({ providedIn: 'root' })
export class SessionMovesWatch {
  readonly #agenda = inject(EventAgenda);
  readonly #attendee = inject(AttendeeStore);
  readonly #notices = inject(NoticeService);
  readonly #router = inject(Router);

  constructor() {
    effect(() => {
      const sessions = this.#agenda.sessions();
      if (!sessions) return;
      const { moved, seen } = sessionMoves(
        this.#attendee.agendaSessions(),
        sessions,
        this.#attendee.sessionsSeen(),
      );
      // Storing and telling run untracked, so that signals read along the way do not become
      // reasons to compare again.
      untracked(() => {
        // Stored before the notice opens: the next comparison is made with the new times and finds
        // no difference, so one move is not told twice, even while the dialog is still waiting for
        // an answer.
        if (Object.keys(seen).length > 0) this.#attendee.setSeen(seen);
        if (moved.length > 0) void this.#tell(moved);
      });
    });
  }

  async #tell(moved: readonly Session[]): Promise<void> {
    const message = `Moved by the organisers: ${moved.map(movedText).join('; ')}`;
    log.info('sessions moved', moved.map((session) => session.id).join(', '));
    // Several moves leave no single session to open, so the message is only shown.
    if (moved.length > 1) return this.#notices.alert(message);
    const open = await this.#notices.confirm(message, 'Open');
    if (open) {
      const route = `/session/${moved[0].id}/${untracked(this.#agenda.returnPage)}`;
      await this.#router
        .navigateByUrl(route)
        .catch((error: unknown) => log.info('session not opened', error));
    }
  }
}

/** "Opening plenary, now Sat 11:00 - 12:30, Room B". */
function movedText(session: Session): string {
  // A session without a room ends after its times, with no trailing comma. The day is given for
  // the start only.
  const room = markupText(session.location);
  const when = `${dateText(session.startDate, 'EEE HH:mm')} - ${dateText(session.endDate, 'HH:mm')}`;
  return `${markupText(session.name)}, now ${when}${room ? `, ${room}` : ''}`;
}
