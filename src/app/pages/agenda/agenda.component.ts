import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  effect,
  type ElementRef,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { type MatTabChangeEvent, MatTabsModule } from '@angular/material/tabs';
import { Calendar, type CalendarOptions, type EventInput } from 'fullcalendar';
import classicTheme from 'fullcalendar/themes/classic';
import timeGridPlugin from 'fullcalendar/timegrid';
import { LocalReminders } from '../../platform/local-reminders.service';
import { PlatformService } from '../../platform/platform.service';
import { AttendeeStore } from '../../data/attendee-store.service';
import { CachedTables } from '../../data/cached-tables.service';
import { DataService } from '../../data/data.service';
import { LocalStore } from '../../data/local-store';
import { REMINDER_MINUTES, type ReminderMinutes } from '../../data/storage-keys';
import { NoticeService } from '../../screens/dialogs/notice.service';
import { DateTextPipe } from '../../shared/date-text.pipe';
import { log } from '../../shared/log';
import type { PageModel } from '../../shared/page-model';
import { type AgendaItem, agendaItems } from '../../shared/agenda-items';
import { clashingKeys, itemKey } from '../../shared/agenda-overlaps';
import { type AgendaEntry, agendaEntry } from './agenda-entries';
import { addCalendarStyles } from './calendar-styles';
import { formatLocalDate, readLocalDate } from '../../shared/local-time';
import { markupText } from '../../shared/markup-text';
import { agendaCalendar } from './icalendar';
import { returnPageId } from '../../shared/return-page';

/** A day of the programme that the calendar can open on. */
interface AgendaDay {
  readonly id: string;
  /** "2027-06-03". */
  readonly date: string;
}

/** An entry as the calendar draws it, with the marks of a clash or a move by the organisers. */
interface MarkedEntry extends AgendaEntry {
  /** It overlaps another ticked item elsewhere. */
  readonly clash: boolean;
  /** The organisers moved the session since the attendee last opened it. */
  readonly moved: boolean;
}

/** The lines of its text that the shortest entry has room for, with its padding. */
const ENTRY_MIN_LINES = 2.5;

/** The size of the root's type in pixels: what the phone's text size makes of 1rem. */
function rootFontSize(doc: Document): number {
  return parseFloat(doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? '') || 16;
}

const ENTRY_COLOURS: Readonly<Record<AgendaEntry['className'], string>> = {
  'session-event': '#add8e6',
  'presentation-event': '#d3d3d3',
};

/**
 * The attendee's agenda: the ticked sessions and presentations on a one-day time grid, with a
 * tab for each day of the programme. An entry opens its session or presentation page.
 */
@Component({
  selector: 'app-agenda',
  imports: [DateTextPipe, MatButtonModule, MatIconModule, MatMenuModule, MatTabsModule],
  templateUrl: './agenda.component.html',
  styleUrl: './agenda.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AgendaComponent {
  readonly #data = inject(DataService);
  readonly #tables = inject(CachedTables);
  readonly #attendee = inject(AttendeeStore);
  readonly #platform = inject(PlatformService);
  readonly #reminders = inject(LocalReminders);
  readonly #notices = inject(NoticeService);

  readonly model = input.required<PageModel>();

  private readonly calendarElement = viewChild<ElementRef<HTMLElement>>('calendar');
  readonly #app = toSignal(this.#data.appData, { initialValue: null });
  readonly #pages = toSignal(this.#data.pageData, { initialValue: null });
  readonly #sessions = toSignal(this.#tables.held('Sessions'), { initialValue: null });
  readonly #presentations = toSignal(this.#tables.held('Presentations'), { initialValue: null });
  /** The schedule page last shown, read once as the page opens. */
  readonly #storedSchedulePage = inject(LocalStore).get('schedulePage');
  #calendar: Calendar | null = null;

  /** The programme's days that have a readable date, in programme order. */
  protected readonly days = computed<AgendaDay[]>(() =>
    (this.#app()?.schedule ?? []).flatMap((day) => {
      const date = readLocalDate(day.date);
      return date ? [{ id: day.id, date: formatLocalDate(date) }] : [];
    }),
  );

  /** The ticked items, once the attendee's choices, the sessions and the presentations are all present. */
  protected readonly items = computed<AgendaItem[] | null>(() => {
    const sessions = this.#sessions()?.items;
    const presentations = this.#presentations()?.items;
    if (!this.#attendee.loaded() || !sessions || !presentations) return null;
    const choices = {
      agendaSessions: this.#attendee.agendaSessions(),
      agendaPresentations: this.#attendee.agendaPresentations(),
    };
    return agendaItems(choices, sessions, presentations);
  });

  readonly #agenda = computed<MarkedEntry[] | null>(() => {
    const items = this.items();
    if (!items) return null;
    const pageId = returnPageId(this.#storedSchedulePage, this.#app(), this.#pages());
    const clashing = clashingKeys(items);
    const seen = this.#attendee.sessionsSeen();
    return items.map((item) => ({
      ...agendaEntry(item, pageId),
      clash: clashing.has(itemKey(item)),
      moved: item.kind === 'session' && seen[item.id]?.moved === true,
    }));
  });

  protected readonly reminderChoices = REMINDER_MINUTES;
  protected readonly reminderMinutes = this.#attendee.reminderMinutes;

  readonly #document = inject(DOCUMENT);

  constructor() {
    void this.#attendee.whenLoaded();
    addCalendarStyles(this.#document);
    afterNextRender(() => this.#createCalendar());
    inject(DestroyRef).onDestroy(() => this.#calendar?.destroy());
    effect(() => {
      this.#agenda();
      this.#refreshCalendar();
    });
  }

  /** Moves the calendar to the day of the chosen tab. */
  setTab(event: MatTabChangeEvent): void {
    const day = this.days()[event.index];
    if (day) this.#calendar?.gotoDate(day.date);
  }

  /** "Off" or "10 minutes before". */
  protected reminderText(minutes: ReminderMinutes): string {
    return minutes === 0 ? 'Off' : `${minutes} minutes before`;
  }

  /** Turns reminders on, once the device lets the app show notifications, or off. */
  protected async chooseReminder(minutes: ReminderMinutes): Promise<void> {
    if (minutes !== 0 && !(await this.#reminders.requestPermission())) {
      this.#notices.error('Reminders need notifications: allow them for this app in the settings');
      return;
    }
    this.#attendee.setReminderMinutes(minutes);
  }

  /** Hands the ticked sessions and presentations to the share sheet as a calendar file. */
  protected async exportCalendar(): Promise<void> {
    const items = this.items();
    if (!items || items.length === 0) {
      this.#notices.error('Your agenda is empty: tick sessions on their pages first');
      return;
    }
    const app = this.#app();
    const text = agendaCalendar(items, {
      appId: app?.id ?? 'event',
      calendarName: markupText(app?.name) || 'My agenda',
      now: new Date(),
    });
    const outcome = await this.#platform.shareFile({
      name: 'agenda.ics',
      mimeType: 'text/calendar',
      text,
      title: 'Export to calendar',
    });
    if (outcome === 'failed') this.#notices.error('The calendar file could not be shared');
  }

  /** Draws the calendar on the programme's first day, once the page's view exists. */
  #createCalendar(): void {
    const element = this.calendarElement()?.nativeElement;
    const firstDay = this.days()[0];
    if (!element || !firstDay) return;
    this.#calendar = new Calendar(element, this.#options(firstDay.date));
    this.#calendar.render();
  }

  #refreshCalendar(): void {
    try {
      this.#calendar?.refetchEvents();
    } catch (error: unknown) {
      // The calendar keeps what it showed.
      log.info('agenda not refreshed', error instanceof Error ? error.message : error);
    }
  }

  #options(initialDate: string): CalendarOptions {
    return {
      plugins: [classicTheme, timeGridPlugin],
      // The times are the event's wall-clock times without a zone: drawn in a zone without
      // summer time they stand exactly as written, whatever the device's zone.
      timeZone: 'UTC',
      initialView: 'timeGridDay',
      initialDate,
      headerToolbar: false,
      dayHeaders: false,
      allDaySlot: false,
      displayEventTime: false,
      slotMinTime: '06:00:00',
      slotDuration: '00:15:00',
      slotHeaderInterval: '01:00',
      slotHeaderFormat: { hour: '2-digit', minute: '2-digit', hour12: false },
      slotHeaderClass: 'agenda-hour',
      slotEventOverlap: false,
      // A presentation's few minutes would be a sliver: an entry has room for two lines of its
      // type at least (more with the phone's text enlarged), still drawn from its start.
      eventMinHeight: ENTRY_MIN_LINES * rootFontSize(this.#document),
      height: 'auto',
      eventClass: ({ event }) =>
        [
          'agenda-entry',
          event.extendedProps['clash'] ? 'agenda-clash' : '',
          event.extendedProps['moved'] ? 'agenda-moved' : '',
        ]
          .filter(Boolean)
          .join(' '),
      // Said as well as shown, for a screen reader.
      eventDidMount: ({ event, el }) => {
        const marks = [
          event.extendedProps['clash'] ? 'overlaps another item of your agenda' : '',
          event.extendedProps['moved'] ? 'moved by the organisers' : '',
        ].filter(Boolean);
        if (marks.length > 0) el.setAttribute('aria-description', marks.join(', '));
      },
      eventInnerClass: 'agenda-entry-text',
      eventTitleClass: 'agenda-entry-title',
      events: (_range, success) => success(calendarEvents(this.#agenda() ?? [])),
    };
  }
}

function calendarEvents(entries: readonly MarkedEntry[]): EventInput[] {
  return entries.map(({ clash, moved, ...entry }) => ({
    ...entry,
    color: ENTRY_COLOURS[entry.className],
    contrastColor: '#000000',
    extendedProps: { clash, moved },
  }));
}
