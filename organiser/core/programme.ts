/**
 * A meeting's programme as the readers of the exchange formats give it, before it becomes the
 * event's records. Times are the meeting's wall-clock times as the file writes them
 * ("YYYY-MM-DDTHH:mm"); texts are already HTML.
 */
export interface Programme {
  title: string;
  /** IANA zone of the meeting, when the file or the organiser names one. */
  timeZone: string | null;
  /** Programme days in order; a day's sessions may start after midnight of its date. */
  days: ProgrammeDay[];
  /** People with a stable key in the source; people without one stay names on their sessions. */
  people: ProgrammePerson[];
  /** What was read leniently (removed control characters, clocks that disagree), for the organiser. */
  notes: string[];
}

export interface ProgrammeDay {
  /** "YYYY-MM-DD", the programme day's date. */
  date: string;
  sessions: ProgrammeSession[];
}

export interface ProgrammeSession {
  /** The source's stable key (guid, else code or id), unique in the file. */
  key: string;
  title: string;
  /** HTML: subtitle, abstract, description and links. */
  text: string;
  start: string;
  end: string;
  room: string;
  /** The room's place among the meeting's rooms (rooms are listed in this order at one time). */
  roomOrder: number;
  track: string;
  type: string;
  speakers: SessionSpeaker[];
  /** Keys of chairs among `Programme.people`. */
  chairs: string[];
  /** Talks inside the session (a paper of "Session 1A"), in order. */
  talks: ProgrammeTalk[];
  cancelled: boolean;
}

/** A name on a session, with the key of the person's record when the source gives one. */
export interface SessionSpeaker {
  name: string;
  affiliation: string;
  personKey: string | null;
}

export interface ProgrammeTalk {
  key: string;
  title: string;
  /** HTML. */
  abstract: string;
  /** "HH:mm" */
  time: string;
  type: string;
  speakers: SessionSpeaker[];
  cancelled: boolean;
}

export interface ProgrammePerson {
  key: string;
  name: string;
  /** The family name when the source gives it; else the last word of the name. */
  familyName: string;
  affiliation: string;
  /** HTML. */
  biography: string;
}
