import type { Reminder } from '../../platform/local-reminders.service';
import type { ReminderMinutes } from '../../data/storage-keys';
import { type AgendaItem, itemRoute } from '../../shared/agenda-items';
import { itemKey } from '../../shared/agenda-overlaps';
import { formatClock, type LocalDateTime } from '../../shared/local-time';
import { markupText } from '../../shared/markup-text';

/**
 * The reminders of the attendee's agenda: one for each ticked item, `minutes` before it starts,
 * none when reminders are off and none whose time has passed. The programme's times have no
 * zone: they are taken as the phone's own wall-clock times, as the attendee at the event reads
 * them; the minutes before are real minutes, also across a change to or from summer time.
 */
export function reminderSchedule(
  items: readonly AgendaItem[],
  minutes: ReminderMinutes,
  now: Date,
  pageId: string,
): Reminder[] {
  if (minutes === 0) return [];
  return items.flatMap((item) => {
    const at = new Date(deviceTime(item.start).getTime() - minutes * 60_000);
    if (at.getTime() <= now.getTime()) return [];
    const room = markupText(item.session.location);
    return [
      {
        key: itemKey(item),
        at,
        title: `In ${minutes} minutes: ${markupText((item.presentation ?? item.session).name)}`,
        body: `${formatClock(item.start)} - ${formatClock(item.end)}${room ? `, ${room}` : ''}`,
        route: itemRoute(item, pageId),
      },
    ];
  });
}

/** The moment a wall-clock time names in the phone's time zone. */
function deviceTime(time: LocalDateTime): Date {
  return new Date(time.year, time.month - 1, time.day, time.hours, time.minutes, time.seconds);
}
