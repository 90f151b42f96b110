import { ChangeDetectionStrategy, Component, computed, inject, input, OnInit, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatDividerModule } from '@angular/material/divider';
import { MatTabChangeEvent, MatTabsModule } from '@angular/material/tabs';
import { RouterLink } from '@angular/router';
import { AsyncStore } from '../../data/async-store';
import { CachedTables } from '../../data/cached-tables.service';
import { DataService } from '../../data/data.service';
import { LocalStore } from '../../data/local-store';
import { log } from '../../shared/log';
import { DateTextPipe } from '../../shared/date-text.pipe';
import type { PageModel } from '../../shared/page-model';
import { buildSchedule, storedTabIndex } from './schedule-rows';

/** How long the tabs slide; a remembered tab is restored without the slide. */
const TAB_ANIMATION = '100ms';
const RESTORED_TAB_SETTLES_MS = 200;

/**
 * The programme day by day: one tab per schedule day, the day's sessions as rows in the
 * organisers' order, an ordinary session leading to its session page. Only the selected day's
 * rows are built. The tab last chosen on any schedule page is restored, and this page's id is
 * remembered for the agenda's links.
 */
@Component({
  selector: 'app-schedule',
  imports: [MatTabsModule, MatDividerModule, RouterLink, DateTextPipe],
  templateUrl: './schedule.component.html',
  styleUrl: './schedule.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScheduleComponent implements OnInit {
  readonly #asyncStore = inject(AsyncStore);
  readonly #localStore = inject(LocalStore);

  readonly model = input.required<PageModel>();

  readonly #app = toSignal(inject(DataService).appData);
  readonly #sessions = toSignal(inject(CachedTables).sessions);

  /** Nothing is built until the event record is there; until the sessions are, the days have no rows. */
  protected readonly days = computed(() => {
    const app = this.#app();
    if (!app) return [];
    return buildSchedule(app.schedule ?? [], this.#sessions()?.byId ?? new Map());
  });
  protected readonly selectedTab = signal(0);
  protected readonly animationDuration = signal(TAB_ANIMATION);

  ngOnInit(): void {
    this.#localStore.set('schedulePage', this.model().id);
    this.#asyncStore.get('scheduleSelectedTab').then(
      (stored) => {
        this.animationDuration.set('0ms');
        this.selectedTab.set(storedTabIndex(stored));
        setTimeout(() => this.animationDuration.set(TAB_ANIMATION), RESTORED_TAB_SETTLES_MS);
      },
      (error: unknown) => log.info('schedule tab not read', error),
    );
  }

  /** Remembers the day the user chose, for every schedule page and later starts. */
  setTab(event: MatTabChangeEvent): void {
    this.selectedTab.set(event.index);
    this.#asyncStore
      .set('scheduleSelectedTab', event.index)
      .catch((error: unknown) => log.info('schedule tab not stored', error));
  }
}
