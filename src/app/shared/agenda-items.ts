import type { Presentation, Session } from '../data/records';
import type { AgendaMap } from '../data/storage-keys';
import {
  addMinutes,
  formatLocalDateTime,
  type LocalDateTime,
  readLocalDateTime,
  readTimeOfDay,
} from './local-time';

/** What the attendee ticked: record id to true, or false once unticked again. */
export interface AgendaChoices {
  readonly agendaSessions: Readonly<AgendaMap>;
  readonly agendaPresentations: Readonly<AgendaMap>;
}

/** A ticked session or presentation at its place in the programme, in the event's wall-clock time. */
export interface AgendaItem {
  readonly kind: 'session' | 'presentation';
  readonly id: string;
  /** The session itself, or the first session that holds the presentation. */
  readonly session: Session;
  readonly presentation: Presentation | null;
  readonly start: LocalDateTime;
  readonly end: LocalDateTime;
}

/** A presentation has no length of its own: it is marked by its first minutes. */
export const PRESENTATION_MINUTES = 10;

/**
 * The attendee's agenda as timed items: each ticked presentation at its time on the day of the
 * first session that holds it, then each ticked session from its start to its end. Unticked
 * members, records that are gone, presentations in no session and times that cannot be read
 * give no item.
 */
export function agendaItems(
  choices: AgendaChoices,
  sessions: readonly Session[],
  presentations: readonly Presentation[],
): AgendaItem[] {
  const sessionById = byId(sessions);
  const presentationById = byId(presentations);
  const sessionOfPresentation = new Map<string, Session>();
  for (const session of sessions) {
    for (const id of session.presentations ?? []) {
      if (!sessionOfPresentation.has(id)) sessionOfPresentation.set(id, session);
    }
  }

  const items: AgendaItem[] = [];
  for (const id of tickedIds(choices.agendaPresentations)) {
    const presentation = presentationById.get(id);
    const session = sessionOfPresentation.get(id);
    const item = presentation && session && presentationItem(presentation, session);
    if (item) items.push(item);
  }
  for (const id of tickedIds(choices.agendaSessions)) {
    const session = sessionById.get(id);
    const item = session && sessionItem(session);
    if (item) items.push(item);
  }
  return items;
}

/** The in-app route an item opens; `pageId` is the schedule page its back button leads to. */
export function itemRoute(item: AgendaItem, pageId: string): string {
  return item.presentation
    ? `/presentation/${item.presentation.id}/${item.session.id}/${pageId}`
    : `/session/${item.session.id}/${pageId}`;
}

function presentationItem(presentation: Presentation, session: Session): AgendaItem | null {
  const day = readLocalDateTime(session.startDate);
  const time = readTimeOfDay(presentation.time);
  if (!day || !time) return null;
  const start: LocalDateTime = { ...day, ...time };
  return {
    kind: 'presentation',
    id: presentation.id,
    session,
    presentation,
    start,
    end: addMinutes(start, PRESENTATION_MINUTES),
  };
}

function sessionItem(session: Session): AgendaItem | null {
  const start = readLocalDateTime(session.startDate);
  if (!start) return null;
  const end = readLocalDateTime(session.endDate);
  // A session without a readable end after its start is drawn like a presentation.
  const endsLater = end && formatLocalDateTime(end) > formatLocalDateTime(start);
  return {
    kind: 'session',
    id: session.id,
    session,
    presentation: null,
    start,
    end: endsLater ? end : addMinutes(start, PRESENTATION_MINUTES),
  };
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
