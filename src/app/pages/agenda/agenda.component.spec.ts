/*
 * Opens the agenda page with in-memory storage and prepared tables, then reads the calendar's
 * entries back from the DOM as titles, links and minutes. The tests share one opening routine,
 * which stores the ticks, configures the providers, supplies the programme and tables, and only
 * then creates the component. One test also changes the process's time zone, so the zone found at
 * the start is put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { PlatformService } from '../../platform/platform.service';
import { DataService } from '../../data/data.service';
import type { Apps, Presentation, Session } from '../../data/records';
import { ASYNC_STORAGE } from '../../data/storage-keys';
import { holdTables } from '../../data/testing/held-tables';
import { memoryAsyncStorage, memoryStorage } from '../../data/testing/memory-storage';
import { offlineTableProviders } from '../../data/testing/offline-tables';
import { aPageModel } from '../../shared/testing/page-models';
import { AgendaComponent } from './agenda.component';

/** The device's zone: Node takes a new value of TZ at once. */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const deviceZone = env['TZ'];

/**
 * Days get ids by position, so two dates give "day-1" and "day-2". The schedule page stands beside
 * the agenda in the structure, and the links expected below end in its id.
 */
const event = (dates: string[]): Apps => ({
  id: 'event',
  schedule: dates.map((date, index) => ({ id: `day-${index + 1}`, date })),
  structure: [{ id: 'programme', pages: ['schedule', 'agenda'] }],
});

async function openAgenda(options: {
  dates: string[];
  sessions: Session[];
  presentations?: Presentation[];
  ticked: { agendaSessions?: Record<string, boolean>; agendaPresentations?: Record<string, boolean> };
}) {
  const storage = memoryAsyncStorage();
  // The ticks are written before the component exists, because its constructor already asks the
  // attendee store to load them.
  for (const [key, value] of Object.entries(options.ticked)) await storage.setItem(key, value);
  TestBed.configureTestingModule({
    providers: [
      ...offlineTableProviders(memoryStorage()),
      { provide: ASYNC_STORAGE, useValue: storage },
      { provide: PlatformService, useValue: { pause$: new Subject<void>() } },
    ],
  });
  const data = TestBed.inject(DataService);
  // The programme has to be in place before the component is created: the calendar is built once,
  // after the first render, and is not built at all when there are no days.
  data.updateApp(event(options.dates));
  data.updatePages([
    { id: 'schedule', type: 'schedule' },
    { id: 'agenda', type: 'agenda' },
  ]);
  // The agenda stays null until both tables are present, so a test without presentations still
  // supplies an empty list.
  holdTables({ Sessions: options.sessions, Presentations: options.presentations ?? [] });
  const fixture = TestBed.createComponent(AgendaComponent);
  fixture.componentRef.setInput('model', aPageModel({ id: 'agenda', type: 'agenda' }));
  await settled(fixture);
  return { fixture, data, element: fixture.nativeElement as HTMLElement };
}

/** Lets the stored choices arrive and the calendar fetch its entries again. */
async function settled(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
  await fixture.whenStable();
  // A timer turn lets promise callbacks that are already queued run first; the second wait then
  // covers the rendering they cause.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
}

/** Each entry drawn: its text, its link, and where it stands on the grid in minutes after 06:00. */
function drawnEntries(element: HTMLElement) {
  const entries = [...element.querySelectorAll<HTMLAnchorElement>('a.agenda-entry')];
  // The grid draws one hour as tall as four 15-minute slots.
  const slot = element.querySelector<HTMLElement>('[data-time="06:15:00"]');
  const boxes = entries.map((entry) => entry.parentElement as HTMLElement);
  // The scale comes from the first entry, which must therefore last exactly one hour. If it is 120
  // pixels high, a minute is 2 pixels, and a top of 400 pixels reads as 200 minutes, or 09:20.
  const pixelsPerMinute = parseFloat(boxes[0]?.style.height ?? '0') / 60;
  return {
    slotDrawn: slot !== null,
    entries: entries.map((entry, index) => ({
      title: entry.textContent?.trim(),
      url: entry.getAttribute('href'),
      fromSix: Math.round(parseFloat(boxes[index]!.style.top) / pixelsPerMinute),
      minutes: Math.round(parseFloat(boxes[index]!.style.height) / pixelsPerMinute),
      kind: entry.classList.contains('session-event') ? 'session' : 'presentation',
    })),
  };
}

describe('AgendaComponent', () => {
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set is deleted instead.
    if (deviceZone === undefined) delete env['TZ'];
    else env['TZ'] = deviceZone;
  });

  // Kolkata has a half-hour offset and no summer time, St John's leaves summer time on the day
  // given, and Berlin enters it. A conversion through the device's zone could shift the entries in
  // any of them.
  it.each([
    { zone: 'Asia/Kolkata', day: '2027-03-28' },
    { zone: 'America/St_Johns', day: '2027-11-07' },
    { zone: 'Europe/Berlin', day: '2027-03-28' },
  ])('draws entries at the times written, with the device in $zone on $day', async ({ zone, day }) => {
    env['TZ'] = zone;
    const { element } = await openAgenda({
      dates: [day],
      sessions: [
        {
          id: 's1',
          name: 'Opening',
          location: 'Hall',
          startDate: `${day}T09:00`,
          endDate: `${day}T10:00`,
          presentations: ['p1'],
        },
      ],
      presentations: [{ id: 'p1', name: 'First talk', time: '09:20' }],
      ticked: { agendaSessions: { s1: true }, agendaPresentations: { p1: true } },
    });

    expect(element.querySelector('[role="tab"]')?.textContent?.trim()).toBe('Sun');
    const drawn = drawnEntries(element);
    expect(drawn.slotDrawn).toBe(true);
    // From 06:00 to 09:00 is 180 minutes, and the talk at 09:20 stands at 200. The talk's record
    // has no end, and ten minutes are expected rather than the time left until 10:00. Its room
    // comes from its session.
    expect(drawn.entries).toEqual([
      {
        title: '09:00 Opening (Hall)',
        url: '#/session/s1/schedule',
        fromSix: 180,
        minutes: 60,
        kind: 'session',
      },
      {
        title: '09:20 First talk (Hall)',
        url: '#/presentation/p1/s1/schedule',
        fromSix: 200,
        minutes: 10,
        kind: 'presentation',
      },
    ]);
  });

  it('moves to the day of a tab, and draws each entry once after new sessions arrive', async () => {
    // Without a location the title has no brackets: "11:00 first".
    const session = (id: string, date: string): Session => ({
      id,
      name: id,
      startDate: `${date}T11:00`,
      endDate: `${date}T12:00`,
    });
    const sessions = [session('first', '2027-06-03'), session('third', '2027-06-05')];
    const { fixture, element } = await openAgenda({
      dates: ['2027-06-03', '2027-06-04', '2027-06-05'],
      sessions,
      ticked: { agendaSessions: { first: true, third: true } },
    });
    const tabs = [...element.querySelectorAll<HTMLElement>('[role="tab"]')];
    expect(tabs.map((tab) => tab.textContent?.trim())).toEqual(['Thu', 'Fri', 'Sat']);
    expect(drawnEntries(element).entries.map((entry) => entry.title)).toEqual(['11:00 first']);

    tabs[2]!.click();
    await settled(fixture);
    expect(element.querySelector('[role="gridcell"]')?.getAttribute('data-date')).toBe('2027-06-05');
    // A new array with the same records makes the agenda compute again and the calendar refetch. A
    // single title afterwards shows that entries were replaced, not added, and that the chosen day
    // was kept.
    holdTables({ Sessions: [...sessions] });
    await settled(fixture);
    expect(drawnEntries(element).entries.map((entry) => entry.title)).toEqual(['11:00 third']);
  });

  it('says so when the programme has no days', async () => {
    const { element } = await openAgenda({ dates: [], sessions: [], ticked: {} });
    expect(element.textContent?.trim()).toBe('The programme has no days yet.');
  });
});
