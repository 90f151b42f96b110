/*
 * Checks the calendar text by reading it back with ical.js, so escaping and folding are judged by
 * what a parser makes of them, and checks the raw lines where the format itself matters. Tick maps
 * go through agendaItems, which joins them with the two record lists, and its result feeds
 * agendaCalendar; parsed then reduces each VEVENT to plain values that can be compared. The fixed
 * clock and records make the output repeatable.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { Presentation, Session } from '../../data/records';
import { agendaItems } from '../../shared/agenda-items';
import { agendaCalendar } from './icalendar';

/**
 * The location holds a comma and a semicolon and the text a backslash, so each of these escapes
 * has to survive the round trip; the second session has an end that is no date.
 */
const SESSIONS: Session[] = [
  {
    id: 's1',
    name: 'Opening <i>plenary</i>',
    location: 'Main Hall, level 2; east',
    startDate: '2027-06-03T09:00',
    endDate: '2027-06-03T10:30',
    text: "<p>Welcome, and the year's \\ news.</p><p>Second line</p>",
    presentations: ['p1'],
  },
  { id: 's2', name: 'Late session', startDate: '2027-06-03T23:55', endDate: 'soon', presentations: [] },
];
/**
 * The name is 111 characters but 119 octets, since each of its eight Ü takes two, so its SUMMARY
 * line has to be folded.
 */
const PRESENTATIONS: Presentation[] = [
  {
    id: 'p1',
    name: 'Über Gezeiten '.repeat(8).trim(),
    time: '09:15',
    authors: 'Ann Ó Briain, Bo Li',
    affiliations: '<em>Université de Brest</em>',
    abstract: '<p>Tides.</p>',
  },
];
/**
 * Months count from zero, so 11 is December and the stamp becomes 20261224T084500Z.
 */
const NOW = new Date(Date.UTC(2026, 11, 24, 8, 45, 0));

function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      description: event.description,
      start: event.startDate.toString(),
      end: event.endDate.toString(),
      zone: event.startDate.zone?.tzid,
    };
  });
}

const write = (sessions: Record<string, boolean>, presentations: Record<string, boolean>, appId = 'ev') =>
  agendaCalendar(
    agendaItems({ agendaSessions: sessions, agendaPresentations: presentations }, SESSIONS, PRESENTATIONS),
    { appId, calendarName: 'Ocean Meeting, 2027', now: NOW },
  );

describe('agendaCalendar', () => {
  it('writes one event per ticked item that a calendar parser reads back as the agenda shows it', () => {
    expect(parsed(write({ s1: true, s2: true }, { p1: true }))).toEqual([
      {
        uid: 'presentation-p1@ev.velmora',
        summary: PRESENTATIONS[0].name,
        location: 'Main Hall, level 2; east',
        description: 'Ann Ó Briain, Bo Li\n\nUniversité de Brest\n\nTides.',
        start: '2027-06-03T09:15:00',
        end: '2027-06-03T09:25:00',
        zone: 'floating',
      },
      {
        uid: 'session-s1@ev.velmora',
        summary: 'Opening plenary',
        location: 'Main Hall, level 2; east',
        description: "Welcome, and the year's \\ news.\n\nSecond line",
        start: '2027-06-03T09:00:00',
        end: '2027-06-03T10:30:00',
        zone: 'floating',
      },
      {
        // No readable end: ten minutes, across midnight.
        uid: 'session-s2@ev.velmora',
        summary: 'Late session',
        location: null,
        description: null,
        start: '2027-06-03T23:55:00',
        end: '2027-06-04T00:05:00',
        zone: 'floating',
      },
    ]);
  });

  it('keeps to the format: CRLF lines of at most 75 octets, a stamp, the calendar name', () => {
    const text = write({ s1: true }, { p1: true });
    expect(text.endsWith('\r\n')).toBe(true);
    // The text ends with CRLF, so the split leaves an empty last element, which is dropped.
    const lines = text.split('\r\n').slice(0, -1);
    expect(lines.filter((line) => new TextEncoder().encode(line).length > 75)).toEqual([]);
    // Without a continuation line, the length check above could pass on text that never needed
    // folding.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    expect(lines).toContain('DTSTAMP:20261224T084500Z');
    expect(lines).toContain('X-WR-CALNAME:Ocean Meeting\\, 2027');
    expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(2);
  });

  it('gives a record the same UID in every export and none to what is unticked', () => {
    const first = parsed(write({ s1: true }, { p1: false }));
    // An item set to false and one missing from the map both count as unticked.
    const again = parsed(write({ s1: true, s2: false }, {}));
    expect(first.map((event) => event.uid)).toEqual(['session-s1@ev.velmora']);
    expect(again.map((event) => event.uid)).toEqual(first.map((event) => event.uid));
    expect(parsed(write({}, {}))).toEqual([]);
  });
});
