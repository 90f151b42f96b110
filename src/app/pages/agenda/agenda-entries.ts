import type { Presentation, Session } from '../../data/records';
import { type AgendaChoices, type AgendaItem, agendaItems, itemRoute } from '../../shared/agenda-items';
import { formatClock, formatLocalDateTime } from '../../shared/local-time';
import { markupText } from '../../shared/markup-text';

export type { AgendaChoices } from '../../shared/agenda-items';

/** One entry of the day calendar. */
export interface AgendaEntry {
  readonly className: 'session-event' | 'presentation-event';
  /** The event's wall-clock times, "2027-06-03T09:00:00". */
  readonly start: string;
  readonly end: string;
  /** Begins with the start time, since the calendar prints no time of its own. */
  readonly title: string;
  /** The in-app route the entry opens, "#/session/…" or "#/presentation/…". */
  readonly url: string;
}

/**
 * The calendar entries of the attendee's agenda: each ticked presentation at its time on the
 * day of the first session that holds it, then each ticked session from its start to its end.
 * Unticked members, records that are gone, presentations in no session and times that cannot
 * be read give no entry. `pageId` is the schedule page the opened entries lead back to.
 */
export function buildAgenda(
  choices: AgendaChoices,
  sessions: readonly Session[],
  presentations: readonly Presentation[],
  pageId: string,
): AgendaEntry[] {
  return agendaItems(choices, sessions, presentations).map((item) => agendaEntry(item, pageId));
}

export function agendaEntry(item: AgendaItem, pageId: string): AgendaEntry {
  return {
    className: item.presentation ? 'presentation-event' : 'session-event',
    start: formatLocalDateTime(item.start),
    end: formatLocalDateTime(item.end),
    title: `${formatClock(item.start)} ${itemTitle(item)}`,
    url: `#${itemRoute(item, pageId)}`,
  };
}

/** Names and rooms are markup; the calendar shows their text. */
function itemTitle(item: AgendaItem): string {
  const room = markupText(item.session.location);
  return `${markupText((item.presentation ?? item.session).name)}${room ? ` (${room})` : ''}`;
}
