/*
 * Runs programme files in XML, JSON and CSV through their readers and compares the records built
 * from them with expected values. Most cases go from a reader to `importedRecords`, whose ids join
 * the app id, the source and the item's own key with "~". Faulty input goes through `problemsOf`,
 * which turns the thrown problems into lines of place and message. The first suite needs the
 * shared sample files and is skipped without them; the second uses fixtures and inline text.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { importedRecords } from '../core/build-records.ts';
import { planProgrammeImport, readProgramme } from '../core/import-programme.ts';
import { ImportProblems } from '../core/problems.ts';
import { readCsvProgramme } from '../core/programme-csv.ts';
import { readScheduleJson } from '../core/schedule-json.ts';
import { readScheduleXml } from '../core/schedule-xml.ts';
import { durationMinutes } from '../core/times.ts';

/**
 * Resolved against this module's address, so the working directory of the test run does not
 * matter.
 */
const fixture = (name: string) => readFileSync(new URL(`fixtures/${name}`, import.meta.url), 'utf8');
/**
 * The trailing slash matters: without it, resolving a sample's path against this address would
 * replace the last segment, "formats", instead of going below it.
 */
const SHARED = new URL('../../../../shared/formats/', import.meta.url);
const shared = (path: string) => readFileSync(new URL(path, SHARED), 'utf8');
/**
 * `false` lets the suite run, while a string skips it and is shown as the reason.
 */
const sharedMissing = existsSync(SHARED)
  ? false
  : 'the exchange-format samples (shared/formats) are not on this machine';

/**
 * Takes a function rather than a result, so that the reader throws inside the `try`. A read that
 * succeeds gives an empty list, which fails against a case that expects problems.
 */
function problemsOf(read: () => unknown): string[] {
  try {
    read();
  } catch (error) {
    // Only reported import problems become lines. Any other error is thrown on, so a crash in a
    // reader is not mistaken for a finding about the file.
    if (error instanceof ImportProblems)
      return error.problems.map((each) => `${each.where}: ${each.message}`);
    throw error;
  }
  return [];
}

describe('the real exports of planning tools', { skip: sharedMissing }, () => {
  it('reads a frab schedule.xml with control characters, indented abstracts and rooms listed every day', () => {
    const programme = readScheduleXml(shared('samples/klimacamp-2015.frab.schedule.xml'));
    assert.equal(programme.title, 'Klimcamp 2015');
    // Only the first note is compared; later notes may change without failing this test.
    assert.deepEqual(programme.notes.slice(0, 1), ['5 control characters that XML forbids were removed']);
    const records = importedRecords(programme, { appId: 'klima', source: 'import' });
    // Empty days are left out; the sessions are the file's, each keyed by its guid.
    assert.deepEqual(
      records.days.map((day) => day.date),
      [
        '2015-08-07',
        '2015-08-08',
        '2015-08-09',
        '2015-08-10',
        '2015-08-11',
        '2015-08-12',
        '2015-08-13',
        '2015-08-14',
      ],
    );
    // The id is built from the options above and the session's guid: "klima", "import", then the
    // guid.
    const press = records.sessions.find(
      (session) => session.id === 'klima~import~1127512d-b22b-4526-9006-cf2a647ae65e',
    );
    // With `press &&`, a session that is not found compares as undefined and fails the assertion,
    // rather than throwing on a property access.
    assert.deepEqual(
      press && [
        press.name,
        press.startDate,
        press.endDate,
        press.location,
        press.tags,
        press.speakers[0]?.name,
      ],
      [
        'Presseworkshop',
        '2015-08-08T11:30',
        '2015-08-08T13:00',
        'Zelt Was war, was ist ..',
        ['Skills for Climate Movement – Bauen, Bewegen & Kunst!'],
        'Presse AG',
      ],
    );
    // Pretty-printed abstracts are dedented, not turned into code blocks.
    assert.ok(records.sessions.every((session) => !session.text.includes('<pre>')));
    // Names are held as escaped HTML, so a quotation mark in a title appears as `&quot;` in the
    // record.
    assert.ok(records.sessions.some((session) => session.name.includes('&quot;Über Grenzen&quot;')));
  });

  it('reads a pretalx JSON export with Markdown, CRLF line ends and speakers on several sessions', () => {
    const programme = readScheduleJson(shared('samples/rc3-channels-2020.pretalx.schedule.json'), {
      timeZone: 'Europe/Berlin',
    });
    assert.equal(programme.timeZone, 'Europe/Berlin');
    const records = importedRecords(programme, { appId: 'rc3', source: 'import' });
    // The pairs pin the spread over the days as well as the total: 12 + 15 + 14 + 7 = 48 sessions.
    assert.deepEqual(
      records.days.map((day) => [day.date, day.sessions.length]),
      [
        ['2020-12-27', 12],
        ['2020-12-28', 15],
        ['2020-12-29', 14],
        ['2020-12-30', 7],
      ],
    );
    const trawler = records.sessions.find((session) => session.name === 'Chaostrawler test');
    // The type is carried as a label and does not set the length: it speaks of 60 and 20 minutes,
    // while the session runs 130, from 11:20 to 13:30.
    assert.deepEqual(trawler && [trawler.startDate, trawler.endDate, trawler.location, trawler.type], [
      '2020-12-28T11:20',
      '2020-12-28T13:30',
      'ChaosTrawler Stubnitz/Gängeviertel Hamburg',
      'Talk 60min + 20min Q&A',
    ]);
    // CRLF line ends must be gone from the texts, so not one carriage return may remain.
    assert.ok(records.sessions.every((session) => !session.text.includes('\r')));
    // One record per speaker code, whatever the number of their sessions.
    assert.equal(new Set(records.people.map((person) => person.id)).size, records.people.length);
    // The fixed count complements the uniqueness check, which would also pass if people were lost
    // or none were read.
    assert.equal(records.people.length, 56);
  });

  it('reads the CSV template with its people, talks inside a session and a session hosted from another zone', () => {
    const programme = readCsvProgramme(shared('csv/sessions.csv'), shared('csv/people.csv'), {
      timeZone: 'Europe/Berlin',
    });
    const records = importedRecords(programme, { appId: 'csv', source: 'import' });
    // Looks a session up by its bare key from the CSV file, adding the prefix that the options
    // above produce.
    const byKey = (key: string) => records.sessions.find((session) => session.id === `csv~import~${key}`);
    // A session refers to its talks by full record id, in order; the talks themselves are looked
    // up in `records.presentations` below.
    assert.deepEqual(byKey('S02')?.presentations, [
      'csv~import~T0101',
      'csv~import~T0102',
      'csv~import~T0103',
    ]);
    // The end falls on the next calendar date: from 20:00 to 01:00 is five hours, not a negative
    // length.
    assert.deepEqual(byKey('X01') && [byKey('X01')?.startDate, byKey('X01')?.endDate], [
      '2026-09-14T20:00',
      '2026-09-15T01:00',
    ]);
    // 15:00 in Toronto is 21:00 in Berlin.
    assert.equal(byKey('W01')?.startDate, '2026-09-15T21:00');
    assert.equal(byKey('B01')?.type, 'simple');
    const cancelled = records.presentations.find((talk) => talk.id === 'csv~import~T0102');
    // A cancelled talk stays in the records and is marked in its name, so it remains visible and
    // session S02 still lists its id.
    assert.equal(cancelled?.name, 'Cancelled: Metagenomics without a reference: pitfalls');
    const named = records.presentations.find((talk) => talk.id === 'csv~import~T0103');
    // Here the authors are one string of plain names, and the list of presenters stays empty.
    assert.deepEqual([named?.authors, named?.presenters], ['Nguyễn Thị Minh, José Ramírez', []]);
    const dubois = records.people.find((person) => person.id === 'csv~import~person-P02');
    // The link runs from the person to the sessions too, so one person record gathers both S01 and
    // W01.
    assert.deepEqual(dubois && [dubois.givenName, dubois.familyName, dubois.sessions], [
      'Amélie',
      'Dubois',
      ['csv~import~S01', 'csv~import~W01'],
    ]);
  });
});

// These cases need no shared samples, so they run on every machine that has the fixtures.
describe('reading programme files', () => {
  it('keeps a session after midnight on its programme day, with the next date in its times', () => {
    const records = importedRecords(readScheduleXml(fixture('past-midnight.xml')), {
      appId: 'e',
      source: 'import',
    });
    const times = records.sessions.map((session) => [session.name, session.startDate, session.endDate]);
    // The times carry the real calendar date, whatever programme day the session belongs to. The
    // second watch starts at 01:30 on 13 August although it is part of the night of the 12th.
    assert.deepEqual(times, [
      ['Perseids, first watch', '2027-08-12T23:30', '2027-08-13T00:30'],
      ['Perseids, second watch', '2027-08-13T01:30', '2027-08-13T03:00'],
      ["Without a date: after midnight by the day's start", '2027-08-14T00:15', '2027-08-14T01:00'],
    ]);
    // The day lists follow the programme instead: the 12th holds both watches, and the 13th holds
    // the session that starts at 00:15 on the 14th. No day is made for the 14th.
    assert.deepEqual(
      records.days.map((day) => [day.date, day.sessions.length]),
      [
        ['2027-08-12', 2],
        ['2027-08-13', 1],
      ],
    );
  });

  it('turns Markdown into HTML, keeps HTML, and keeps people without an id as names on their session', () => {
    const programme = readScheduleJson(fixture('markdown-and-names.json'));
    const records = importedRecords(programme, { appId: 'e', source: 'import' });
    // Takes the sessions by position, so the order of the records is itself under test.
    const [first, second] = records.sessions;
    // Same start: the file's room order (conference.rooms) decides.
    assert.deepEqual([first?.name, second?.name], ['Same time, earlier room', 'Markdown &amp; HTML']);
    // Markdown is rendered and the HTML already within it is kept, unlike the title above, where
    // "&" is escaped.
    assert.equal(
      second?.text,
      '<p>A <em>Markdown</em> abstract with a <a href="https://example.org/md">link</a>.</p>\n' +
        '<ul>\n<li>one</li>\n<li>two</li>\n</ul>\n<p>Raw <strong>HTML</strong> stays.</p>',
    );
    // Both speakers are named on the session, whether or not they have an id.
    assert.deepEqual(second?.speakers, [
      { name: 'Lena Brandt', affiliation: '', image: '' },
      { name: 'A Guest Without An Id', affiliation: '', image: '' },
    ]);
    // Only the speaker with a code gets a person record, its id built from that code. The guest is
    // absent here, since nothing would identify them across sessions.
    assert.deepEqual(
      records.people.map((person) => [
        person.id,
        person.givenName,
        person.familyName,
        person.biography,
        person.sessions,
      ]),
      [
        [
          'e~import~person-code-SPK001',
          'Lena',
          'Brandt',
          '<p>Works on <strong>glaciers</strong>.</p>',
          [first?.id, second?.id],
        ],
      ],
    );
    // Fields outside the allow-list (private answers) are not read at all.
    assert.ok(!JSON.stringify(records).includes('+43'));
  });

  it('reports every fault of a file with its place, and reads nothing of it', () => {
    const cases: [string, () => unknown, string[]][] = [
      [
        'schedule.xml',
        () => readScheduleXml(fixture('faults.xml')),
        [
          'line 7: the start "2027-03-01T25:00:00Z" is not a date-time',
          'line 20: the guid "aaaaaaaa-0000-4000-8000-000000000002" is also on line 13',
          'line 31: the session has no title',
        ],
      ],
      [
        'XML that is not well-formed',
        () => readScheduleXml('<schedule><day date="2027-01-01">\n<room></day></schedule>'),
        ['line 2: the file is not well-formed XML: unexpected close tag.'],
      ],
      [
        'pretalx JSON',
        () =>
          readScheduleJson(
            JSON.stringify({
              schedule: {
                conference: {
                  days: [
                    {
                      date: '2027-02-30',
                      rooms: {
                        'Hall "A"': [
                          { guid: 'g1', date: '2027-02-01T9:00', duration: '1h', title: 'x' },
                          { title: '' },
                        ],
                      },
                    },
                  ],
                },
              },
            }),
          ),
        [
          '$.schedule.conference.days[0]: the day\'s date "2027-02-30" is not a date YYYY-MM-DD',
          '$.schedule.conference.days[0].rooms["Hall \\"A\\""][0].date: the start "2027-02-01T9:00" is not a date-time',
          '$.schedule.conference.days[0].rooms["Hall \\"A\\""][0].duration: the duration "1h" is not HH:MM',
          '$.schedule.conference.days[0].rooms["Hall \\"A\\""][1].guid: the session has no guid',
          '$.schedule.conference.days[0].rooms["Hall \\"A\\""][1].title: the session has no title',
          '$.schedule.conference.days[0].rooms["Hall \\"A\\""][1].start: the start "" is not a time HH:MM',
        ],
      ],
      [
        'CSV',
        () =>
          readCsvProgramme(
            'session_id,title,date,start,end,duration,speaker_ids,parent_id,status\n' +
              'A,Ok,2027-01-05,09:00,10:00,,P1,,\n' +
              'A,Twice,2027-01-05,09:00,,30,,,\n' +
              'B,,07/08/2026,1:30 PM,,,,,\n' +
              'C,Disagrees,2027-01-05,09:00,10:00,30,P9,,\n' +
              'D,Lost talk,2027-01-05,09:00,,30,,Z,maybe\n',
            'person_id,name\nP1,Ada\nP1,Ada again\n',
          ),
        [
          'people.csv line 3: the person_id "P1" is used twice',
          'sessions.csv line 3: the session_id "A" is used twice',
          'sessions.csv line 4: the session has no title',
          'sessions.csv line 4: the date "07/08/2026" is not a date YYYY-MM-DD',
          'sessions.csv line 4: the start "1:30 PM" is not a 24-hour time HH:MM',
          'sessions.csv line 4: the session has neither an end nor a duration',
          'sessions.csv line 5: the end 10:00 and the duration 30 minutes disagree',
          'sessions.csv line 5: the speaker "P9" is not in people.csv',
          'sessions.csv line 6: the status "maybe" is neither "confirmed" nor "cancelled"',
          'sessions.csv line 6: the parent_id "Z" is not a session of the file',
        ],
      ],
      [
        'CSV without its key columns',
        () => readCsvProgramme('title,date\nx,2027-01-01\n', ''),
        [
          'sessions.csv line 1: the column "session_id" is missing',
          'sessions.csv line 1: the column "start" is missing',
          'sessions.csv line 2: the session has no session_id',
          'sessions.csv line 2: the start "" is not a 24-hour time HH:MM',
          'sessions.csv line 2: the session has neither an end nor a duration',
        ],
      ],
      [
        'an unknown time zone',
        () => readProgramme('xml', { schedule: fixture('past-midnight.xml') }, { timeZone: 'Mars/Olympus' }),
        ['time zone: "Mars/Olympus" is not a time zone this system knows'],
      ],
    ];
    // The case's name is the assertion message, so a failure tells which input broke.
    for (const [name, read, expected] of cases) assert.deepEqual(problemsOf(read), expected, name);
  });

  it('refuses a record too large for the backend before asking the backend anything', async () => {
    // 13 ASCII characters times 11,000 make 143,000 bytes, just above the limit of 128 KiB
    // (131,072 bytes).
    const long = 'Tide tables. '.repeat(11_000);
    // A string pattern replaces the first match only, so a single session gets the long text and
    // the expected message names just that one.
    const xml = fixture('past-midnight.xml').replace('<abstract></abstract>', `<abstract>${long}</abstract>`);
    // A request made before the size check would reject with this plain error, whose name and
    // message do not match those expected below.
    const backend = { request: () => Promise.reject(new Error('the backend was asked')) };
    await assert.rejects(
      planProgrammeImport(backend, readScheduleXml(xml), { appId: 'e', source: 'import' }),
      {
        name: 'ImportProblems',
        message: 'session e~import~5c1a0000-0000-4000-8000-00000000000a: its text is longer than 128 KiB',
      },
    );
  });

  it('reads lengths as hours and minutes, and pretalx lengths of a day and more', () => {
    // The flag says whether a bare number counts as minutes: "90" is 90 with it and null without.
    // Three parts are read in two ways: "00:45:00" is 45 minutes with seconds, while "1:02:30" is
    // a day, two hours and 30 minutes, 1440 + 120 + 30 = 1590. "0:75" is refused because minutes
    // end at 59. Null means unreadable, which differs from a length of zero.
    const cases: [string, boolean, number | null][] = [
      ['01:30', false, 90],
      ['1:30', false, 90],
      ['00:45:00', false, 45],
      ['1:02:30', false, 1590],
      ['90', false, null],
      ['90', true, 90],
      ['0:75', false, null],
      ['', false, null],
    ];
    for (const [text, minutes, expected] of cases)
      assert.equal(durationMinutes(text, minutes), expected, text);
  });
});
