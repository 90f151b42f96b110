import { type AgendaItem, itemRoute } from '../../shared/agenda-items';
import { formatClock, formatLocalDateTime } from '../../shared/local-time';
import { markupText } from '../../shared/markup-text';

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

/** The calendar entry of a ticked item; `pageId` is the schedule page the opened entry leads back to. */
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
