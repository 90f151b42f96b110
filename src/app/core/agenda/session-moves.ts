import type { Session } from '../../data/records';
import type { AgendaMap, SeenSession, SeenSessionsMap } from '../../data/storage-keys';
import { formatLocalDateTime, readLocalDateTime } from '../../shared/local-time';

/** What the organisers' changes mean for the attendee's ticked sessions. */
export interface SessionMoves {
  /** The sessions whose start, end or location changed since the attendee last saw them. */
  readonly moved: readonly Session[];
  /** The new last seen values to keep: of the moved sessions, and of ticked sessions seen first. */
  readonly seen: Readonly<Record<string, SeenSession>>;
}

/**
 * Compares each ticked session of the loaded event with what the attendee last saw of it. A
 * session seen for the first time (just ticked, or ticked before the app kept these values)
 * is only taken note of; one whose time or place differs is moved, and stays marked as moved
 * until it is opened. Times are compared as times, so "09:00" and "09:00:00" are alike.
 */
export function sessionMoves(
  ticked: Readonly<AgendaMap>,
  sessions: readonly Session[],
  seen: Readonly<SeenSessionsMap>,
): SessionMoves {
  const moved: Session[] = [];
  const updates: Record<string, SeenSession> = {};
  for (const session of sessions) {
    if (ticked[session.id] !== true) continue;
    const now = seenNow(session);
    const before = seen[session.id];
    if (!isSeenSession(before)) {
      updates[session.id] = now;
    } else if (!sameTimeAndPlace(before, now)) {
      moved.push(session);
      updates[session.id] = { ...now, moved: true };
    }
  }
  return { moved, seen: updates };
}

function seenNow(session: Session): SeenSession {
  return {
    startDate: timeText(session.startDate),
    endDate: timeText(session.endDate),
    location: session.location ?? null,
  };
}

function timeText(text: string | null | undefined): string | null {
  const time = readLocalDateTime(text);
  return time ? formatLocalDateTime(time) : (text ?? null);
}

function sameTimeAndPlace(a: SeenSession, b: SeenSession): boolean {
  return a.startDate === b.startDate && a.endDate === b.endDate && a.location === b.location;
}

/** A stored value of the right shape; anything else counts as never seen. */
function isSeenSession(value: unknown): value is SeenSession {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  const textOrNull = (field: unknown) => field === null || typeof field === 'string';
  return textOrNull(fields['startDate']) && textOrNull(fields['endDate']) && textOrNull(fields['location']);
}
