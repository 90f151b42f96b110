import type { Presentation, Session } from '../../data/records';
import type { AgendaMap } from '../../data/storage-keys';
import { markupText } from '../../shared/markup-text';
import {
  addMinutes,
  formatClock,
  formatLocalDateTime,
  type LocalDateTime,
  readLocalDateTime,
  readTimeOfDay,
} from './local-time';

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

/** What the attendee ticked: record id to true, or false once unticked again. */
export interface AgendaChoices {
  readonly agendaSessions: Readonly<AgendaMap>;
  readonly agendaPresentations: Readonly<AgendaMap>;
}

/** A presentation has no length of its own: it is marked by its first minutes. */
const PRESENTATION_MINUTES = 10;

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
  const sessionById = byId(sessions);
  const presentationById = byId(presentations);
  const sessionOfPresentation = new Map<string, Session>();
  for (const session of sessions) {
    for (const id of session.presentations ?? []) {
      if (!sessionOfPresentation.has(id)) sessionOfPresentation.set(id, session);
    }
  }

  const entries: AgendaEntry[] = [];
  for (const id of tickedIds(choices.agendaPresentations)) {
    const presentation = presentationById.get(id);
    const session = sessionOfPresentation.get(id);
    const entry = presentation && session && presentationEntry(presentation, session, pageId);
    if (entry) entries.push(entry);
  }
  for (const id of tickedIds(choices.agendaSessions)) {
    const session = sessionById.get(id);
    const entry = session && sessionEntry(session, pageId);
    if (entry) entries.push(entry);
  }
  return entries;
}

function presentationEntry(presentation: Presentation, session: Session, pageId: string): AgendaEntry | null {
  const day = readLocalDateTime(session.startDate);
  const time = readTimeOfDay(presentation.time);
  if (!day || !time) return null;
  const start: LocalDateTime = { ...day, ...time };
  return {
    className: 'presentation-event',
    start: formatLocalDateTime(start),
    end: formatLocalDateTime(addMinutes(start, PRESENTATION_MINUTES)),
    title: title(start, presentation.name, session.location),
    url: `#/presentation/${presentation.id}/${session.id}/${pageId}`,
  };
}

function sessionEntry(session: Session, pageId: string): AgendaEntry | null {
  const start = readLocalDateTime(session.startDate);
  if (!start) return null;
  const startText = formatLocalDateTime(start);
  const end = readLocalDateTime(session.endDate);
  // A session without a readable end after its start is drawn like a presentation.
  const endText = end && formatLocalDateTime(end) > startText ? formatLocalDateTime(end) : null;
  return {
    className: 'session-event',
    start: startText,
    end: endText ?? formatLocalDateTime(addMinutes(start, PRESENTATION_MINUTES)),
    title: title(start, session.name, session.location),
    url: `#/session/${session.id}/${pageId}`,
  };
}

/** Names and rooms are markup; the calendar shows their text. */
function title(start: LocalDateTime, name: string | null | undefined, location: string | null | undefined) {
  const room = markupText(location);
  return `${formatClock(start)} ${markupText(name)}${room ? ` (${room})` : ''}`;
}

function tickedIds(choices: Readonly<AgendaMap>): string[] {
  return Object.keys(choices).filter((id) => choices[id] === true);
}

/** The first record of each id. */
function byId<T extends { id: string }>(records: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const record of records) if (!map.has(record.id)) map.set(record.id, record);
  return map;
}
