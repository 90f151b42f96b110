import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink } from '@angular/router';
import { combineLatest, from, map, of } from 'rxjs';
import { CachedTables } from '../../data/cached-tables.service';
import { DataService } from '../../data/data.service';
import { LocalStore } from '../../data/local-store';
import { ScreenPictures } from '../../data/pictures';
import { returnPageId } from '../../shared/return-page';
import { KeepsScrollDirective } from '../../shared/keeps-scroll.directive';
import { latestOneAtATime } from '../../shared/latest-one-at-a-time';
import { ScreenPlaces } from '../../shared/screen-places';
import { openPersonCard } from '../../pages/people/dialog-person.component';
import {
  FIRST_HITS,
  HITS_PER_GROUP,
  NO_ANSWER,
  type GroupCounts,
  type SearchGroup,
  type SearchHit,
} from './search-index';
import { SearchIndexService } from './search-index.service';

interface ResultGroup {
  readonly key: SearchGroup;
  readonly label: string;
  /** People open a card rather than a page. */
  readonly people: boolean;
  /** The hits shown: the first ones, more at each "Show more". */
  readonly hits: readonly SearchHit[];
  /** How many hits the group has in all. */
  readonly total: number;
}

/** "2 sessions, 1 presentation and 3 people found": what a screen reader says of the results. */
function resultsSaid(query: string, { sessions, presentations, people }: GroupCounts): string {
  if (!query.trim()) return '';
  const counts = [
    [sessions, 'session', 'sessions'],
    [presentations, 'presentation', 'presentations'],
    [people, 'person', 'people'],
  ] as const;
  const parts = counts
    .filter(([count]) => count > 0)
    .map(([count, one, many]) => `${count} ${count === 1 ? one : many}`);
  // The screen names the query itself.
  if (parts.length === 0) return 'Nothing found';
  const last = parts.pop();
  return `${parts.length > 0 ? `${parts.join(', ')} and ${last}` : last} found`;
}

/**
 * The search screen: one field over the loaded event's sessions, presentations and people, with
 * the hits grouped by kind as the attendee types. A session or presentation opens its page, a
 * person the person card. It reads the stored event only, so it works offline.
 */
@Component({
  selector: 'app-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    KeepsScrollDirective,
    MatButtonModule,
    MatIconModule,
    MatListModule,
    MatProgressBarModule,
    MatToolbarModule,
    RouterLink,
  ],
  templateUrl: './search.component.html',
  styleUrl: './search.component.scss',
})
export class SearchComponent {
  readonly #router = inject(Router);
  readonly #dialog = inject(MatDialog);
  readonly #data = inject(DataService);
  readonly #people = toSignal(inject(CachedTables).people);
  readonly #app = toSignal(this.#data.appData, { initialValue: null });
  readonly #pages = toSignal(this.#data.pageData, { initialValue: null });
  readonly #storedSchedulePage = inject(LocalStore).get('schedulePage');
  readonly #pictures = new ScreenPictures();
  /** Where the back button leads: the screen the search was opened from, else home. */
  readonly #backTo = this.#router.currentNavigation()?.previousNavigation?.finalUrl?.toString() ?? '/home';

  readonly #places = inject(ScreenPlaces);
  readonly #address = this.#places.currentAddress();
  /** The text in the field; coming back to the screen shows the query it was left with. */
  protected readonly query = signal(this.#places.get(this.#address).query ?? '');
  /** How many hits each group shows for `query`, more after each "Show more"; FIRST_HITS for another query. */
  readonly #shown = signal<{ readonly query: string; readonly counts: GroupCounts }>({
    query: '',
    counts: FIRST_HITS,
  });
  /**
   * The latest answer, with the query it answers; not ready while the index is being built. A key
   * is answered at once; the keys typed while the index answers wait, and only the latest is asked.
   * The index gives only the hits shown, and the next ones after a "Show more".
   */
  readonly #answer = toSignal(
    combineLatest([
      inject(SearchIndexService).index,
      toObservable(this.query),
      toObservable(this.#shown),
    ]).pipe(
      latestOneAtATime(([index, query, shown]) =>
        index
          ? from(index.search(query, shown.query === query ? shown.counts : FIRST_HITS)).pipe(
              map((answer) => ({ ready: true, query, answer })),
            )
          : of({ ready: false, query, answer: NO_ANSWER }),
      ),
    ),
    { initialValue: { ready: false, query: this.query(), answer: NO_ANSWER } },
  );
  /** Whether the index answers: the results shown are its own. */
  protected readonly ready = computed(() => this.#answer().ready);
  /** The text the results shown answer. */
  protected readonly answered = computed(() => this.#answer().query);
  /** Whether the results shown are still those of an earlier text, the field's own on their way. */
  protected readonly answering = computed(() => !this.ready() || this.answered() !== this.query());
  /** Said once the results change, instead of the whole list again on every pause in the typing. */
  protected readonly resultsSummary = computed(() =>
    this.ready() ? resultsSaid(this.answered(), this.#answer().answer.totals) : '',
  );
  protected readonly groups = computed<ResultGroup[]>(() => {
    const { results, totals } = this.#answer().answer;
    return (
      [
        { key: 'sessions', label: 'Sessions', people: false },
        { key: 'presentations', label: 'Presentations', people: false },
        { key: 'people', label: 'People', people: true },
      ] as const
    )
      .filter(({ key }) => totals[key] > 0)
      .map((group) => ({ ...group, hits: results[group.key], total: totals[group.key] }));
  });
  /** The schedule page that an opened session or presentation leads back to. */
  readonly #pageId = computed(() => returnPageId(this.#storedSchedulePage, this.#app(), this.#pages()));

  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  constructor() {
    // The attendee came to type: the field takes the focus, and the phone shows its keyboard;
    // back at the results of a query, the results stay in view.
    afterNextRender(() => {
      if (!this.query()) this.field().nativeElement.focus();
    });
  }

  protected back(): void {
    void this.#router.navigateByUrl(this.#backTo);
  }

  protected route(hit: SearchHit): string[] | null {
    if (hit.kind === 'session') return ['/session', hit.id, this.#pageId()];
    if (hit.kind === 'presentation' && hit.sessionId)
      return ['/presentation', hit.id, hit.sessionId, this.#pageId()];
    return null;
  }

  protected openPerson(hit: SearchHit): void {
    const person = this.#people()?.byId.get(hit.id);
    if (!person) return;
    this.#pictures.want([person.image]);
    const arrived = this.#pictures.arrived;
    openPersonCard(
      this.#dialog,
      person,
      computed(() => arrived().get(person.image ?? '') ?? null),
    );
  }

  protected showMore({ key }: ResultGroup): void {
    const query = this.answered();
    this.#shown.update((shown) => {
      const counts = shown.query === query ? shown.counts : FIRST_HITS;
      // Counted from what was asked before, so that quick taps each add a page of hits.
      return { query, counts: { ...counts, [key]: counts[key] + HITS_PER_GROUP } };
    });
  }

  protected typed(event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    this.query.set(text);
    this.#places.update(this.#address, { query: text });
  }

  protected clear(): void {
    this.query.set('');
    this.#places.update(this.#address, { query: '' });
  }
}
