import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  Injector,
  input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatChipListboxChange, MatChipsModule } from '@angular/material/chips';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { MatTabChangeEvent, MatTabsModule } from '@angular/material/tabs';
import { RouterLink } from '@angular/router';
import { AsyncStore } from '../../data/async-store';
import { CachedTables } from '../../data/cached-tables.service';
import { DataService } from '../../data/data.service';
import { LoadedEvent } from '../../data/loaded-event.service';
import { LocalStore } from '../../data/local-store';
import { log } from '../../shared/log';
import { DateTextPipe } from '../../shared/date-text.pipe';
import { InlineMarkupDirective } from '../../shared/inline-markup.directive';
import { RowWindowDirective } from '../../shared/row-window.directive';
import type { PageModel } from '../../shared/page-model';
import type { ScheduleFilter } from '../../data/storage-keys';
import { applicableFilter, buildSchedule, filterOptions, storedTabIndex } from './schedule-rows';

/** How long the tabs slide; a remembered tab is restored without the slide. */
const TAB_ANIMATION = '100ms';

/**
 * The programme day by day: one tab per schedule day, the day's sessions as rows in the
 * organisers' order, an ordinary session leading to its session page. Only the selected day's
 * rows near the screen are built. The tab last chosen on any schedule page is restored, and this page's id is
 * remembered for the agenda's links. Chips above the days narrow the sessions to chosen rooms
 * and types; the choice is kept per event.
 */
@Component({
  selector: 'app-schedule',
  imports: [
    MatButtonModule,
    MatChipsModule,
    MatIconModule,
    MatTabsModule,
    MatDividerModule,
    RouterLink,
    DateTextPipe,
    InlineMarkupDirective,
    RowWindowDirective,
  ],
  templateUrl: './schedule.component.html',
  styleUrl: './schedule.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleComponent implements OnInit {
  readonly #asyncStore = inject(AsyncStore);
  readonly #localStore = inject(LocalStore);
  readonly #injector = inject(Injector);
  readonly #loaded = inject(LoadedEvent);

  readonly model = input.required<PageModel>();

  readonly #app = toSignal(inject(DataService).appData);
  readonly #sessions = toSignal(inject(CachedTables).sessions);

  readonly #sessionsById = computed(() => this.#sessions()?.byId ?? new Map());
  /** The rooms and types that the event's sessions have. */
  protected readonly options = computed(() =>
    filterOptions(this.#app()?.schedule ?? [], this.#sessionsById()),
  );
  /** The filter as chosen or stored, before the sessions are known. */
  readonly #chosen = signal<ScheduleFilter | null>(null);
  protected readonly filter = computed(() => applicableFilter(this.#chosen(), this.options()));
  protected readonly filterCount = computed(
    () => this.filter().locations.length + this.filter().types.length,
  );
  protected readonly filtersOpen = signal(false);

  /** Nothing is built until the event record is there; until the sessions are, the days have no rows. */
  protected readonly days = computed(() => {
    const app = this.#app();
    if (!app) return [];
    return buildSchedule(app.schedule ?? [], this.#sessionsById(), this.filter());
  });
  protected readonly selectedTab = signal(0);
  /** Whether the user has switched days on this page (a restored day is not a switch). */
  protected readonly daySwitched = signal(false);
  protected readonly animationDuration = signal(TAB_ANIMATION);
  private readonly filtersRef = viewChild<ElementRef<HTMLElement>>('filters');

  constructor() {
    this.#keepDayTabsUnderFilter();
  }

  /**
   * The filter and the day tabs stay on screen while the day scrolls: the tabs stand as far
   * down as the filter is high, on the event's background as the filter is.
   */
  #keepDayTabsUnderFilter(): void {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const setHeight = (height: number) => host.style.setProperty('--schedule-filters-height', `${height}px`);
    const observer = new ResizeObserver(([entry]) => setHeight(entry.target.getBoundingClientRect().height));
    afterRenderEffect(() => {
      const filters = this.filtersRef()?.nativeElement;
      observer.disconnect();
      if (filters) observer.observe(filters);
      else setHeight(0);
      if (this.days().length > 0)
        host.querySelector('.days > .mat-mdc-tab-header')?.classList.add('page-background');
    });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  ngOnInit(): void {
    this.#localStore.set('schedulePage', this.model().id);
    this.#asyncStore.get('scheduleSelectedTab').then(
      (stored) => {
        // The restored day shows without sliding in; a day chosen after that slides as usual.
        this.animationDuration.set('0ms');
        this.selectedTab.set(storedTabIndex(stored));
        afterNextRender(() => this.animationDuration.set(TAB_ANIMATION), { injector: this.#injector });
      },
      (error: unknown) => log.info('schedule tab not read', error),
    );
    this.#asyncStore.get('scheduleFilters').then(
      (stored) => {
        // A choice made while the store was read wins over the stored one.
        if (this.#chosen() === null) this.#chosen.set(stored?.[this.#eventId()] ?? null);
      },
      (error: unknown) => log.info('schedule filter not read', error),
    );
  }

  /** A chip's label: the room, or the type with a capital ("Other" for sessions without one). */
  protected typeLabel(type: string): string {
    return type ? type.charAt(0).toUpperCase() + type.slice(1) : 'Other';
  }

  protected chooseLocations(change: MatChipListboxChange): void {
    this.#choose({ ...this.filter(), locations: change.value as string[] });
  }

  protected chooseTypes(change: MatChipListboxChange): void {
    this.#choose({ ...this.filter(), types: change.value as string[] });
  }

  protected clearFilter(): void {
    this.#choose({ locations: [], types: [] });
  }

  /** Shows the chosen sessions and keeps the choice for this event, beside the other events' choices. */
  #choose(filter: ScheduleFilter): void {
    this.#chosen.set(filter);
    const eventId = this.#eventId();
    this.#asyncStore
      .get('scheduleFilters')
      .then((stored) => this.#asyncStore.set('scheduleFilters', { ...stored, [eventId]: filter }))
      .catch((error: unknown) => log.info('schedule filter not stored', error));
  }

  #eventId(): string {
    return this.model().appId ?? this.#loaded.id ?? '';
  }

  /** Remembers the day the user chose, for every schedule page and later starts. */
  setTab(event: MatTabChangeEvent): void {
    if (event.index !== this.selectedTab()) this.daySwitched.set(true);
    this.selectedTab.set(event.index);
    this.#asyncStore
      .set('scheduleSelectedTab', event.index)
      .catch((error: unknown) => log.info('schedule tab not stored', error));
  }
}
