import { ownedId } from './ids.ts';
import type { Programme, ProgrammeSession, SessionSpeaker } from './programme.ts';
import type { PersonRecord, PresentationRecord, ScheduleDayRecord, SessionRecord } from './records.ts';
import { escapeHtml } from './text.ts';

/** What an import makes of a programme: the records it owns, and what goes on the event record. */
export interface ImportedRecords {
  sessions: SessionRecord[];
  presentations: PresentationRecord[];
  people: PersonRecord[];
  /** The programme days with the ids of their sessions in programme order. */
  days: ScheduleDayRecord[];
  /** Ids of the people of the "Speakers" people type, in the order of the programme. */
  speakers: string[];
  timeZone: string | null;
}

/** The types that the schedule reads as frame rows; a source's own type of that name stays a session. */
const FRAME_TYPES = new Set(['start', 'end', 'simple']);

/** The app's type of a session: a break is a row without a page ("simple"); any other type as written. */
function sessionType(type: string): string {
  if (/^(break|pause|coffee break)$/i.test(type)) return 'simple';
  return FRAME_TYPES.has(type) ? type.charAt(0).toUpperCase() + type.slice(1) : type;
}

const named = (title: string, cancelled: boolean) => escapeHtml(cancelled ? `Cancelled: ${title}` : title);

/** Sessions of a day in programme order: by start, then by the rooms' order. */
function inProgrammeOrder(sessions: readonly ProgrammeSession[]): ProgrammeSession[] {
  return [...sessions].sort((a, b) => a.start.localeCompare(b.start) || a.roomOrder - b.roomOrder);
}

export interface ImportTarget {
  appId: string;
  source: string;
}

/** Turns a programme into the records of event `appId`, with ids from the source's stable keys. */
export function importedRecords(programme: Programme, { appId, source }: ImportTarget): ImportedRecords {
  const id = (key: string) => ownedId(appId, source, key);
  const personId = (key: string) => id(`person-${key}`);
  const personSessions = new Map<string, Set<string>>();
  const personTalks = new Map<string, Set<string>>();
  const link = (links: Map<string, Set<string>>, key: string | null, recordId: string) => {
    if (key === null) return;
    const set = links.get(key) ?? new Set<string>();
    set.add(recordId);
    links.set(key, set);
  };
  const sessionPeople = (speakers: readonly SessionSpeaker[]) =>
    speakers.map((speaker) => ({ name: speaker.name, affiliation: speaker.affiliation, image: '' }));

  const sessions: SessionRecord[] = [];
  const presentations: PresentationRecord[] = [];
  const days: ScheduleDayRecord[] = programme.days.map((day) => {
    const ordered = inProgrammeOrder(day.sessions);
    for (const session of ordered) {
      const sessionId = id(session.key);
      const talkIds: string[] = [];
      for (const talk of session.talks) {
        const talkId = id(talk.key);
        talkIds.push(talkId);
        for (const speaker of talk.speakers) link(personTalks, speaker.personKey, talkId);
        const affiliations = [
          ...new Set(talk.speakers.map((speaker) => speaker.affiliation).filter(Boolean)),
        ];
        presentations.push({
          appId,
          id: talkId,
          name: named(talk.title, talk.cancelled),
          code: '',
          abstract: talk.abstract,
          authors: escapeHtml(talk.speakers.map((speaker) => speaker.name).join(', ')),
          affiliations: escapeHtml(affiliations.join('; ')),
          presenters: talk.speakers.flatMap((speaker) =>
            speaker.personKey ? [personId(speaker.personKey)] : [],
          ),
          time: talk.time,
          type: talk.type,
          link: '',
          linkType: talk.abstract ? 'internal' : 'none',
          text: '',
          notes: '',
          trackingNumber: '',
        });
      }
      for (const speaker of session.speakers) link(personSessions, speaker.personKey, sessionId);
      for (const chair of session.chairs) link(personSessions, chair, sessionId);
      sessions.push({
        appId,
        id: sessionId,
        name: named(session.title, session.cancelled),
        code: '',
        text: session.text,
        location: escapeHtml(session.room),
        type: sessionType(session.type),
        tags: session.track ? [session.track] : [],
        startDate: session.start,
        endDate: session.end,
        chairs: session.chairs.map(personId),
        keynote: [],
        speakers: sessionPeople(session.speakers),
        panel: [],
        otherPerson: [],
        invited: [],
        otherLabel: '',
        presentations: talkIds,
      });
    }
    return { id: id(`day-${day.date}`), date: day.date, sessions: ordered.map((session) => id(session.key)) };
  });

  const people: PersonRecord[] = programme.people.map((person) => {
    const family = person.familyName;
    const given = person.name.endsWith(family) ? person.name.slice(0, -family.length).trim() : person.name;
    return {
      appId,
      id: personId(person.key),
      givenName: given,
      familyName: family,
      affiliation: escapeHtml(person.affiliation),
      biography: person.biography,
      image: '',
      sessions: [...(personSessions.get(person.key) ?? [])],
      presentations: [...(personTalks.get(person.key) ?? [])],
    };
  });
  return {
    sessions,
    presentations,
    people,
    days: days.filter((day) => day.sessions.length > 0),
    speakers: people.map((person) => person.id),
    timeZone: programme.timeZone,
  };
}
