import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { _IdGenerator } from '@angular/cdk/a11y';
import { hasModifierKey } from '@angular/cdk/keycodes';
import { MatCardModule } from '@angular/material/card';
import { CachedTables } from '../../data/cached-tables.service';
import { DataService } from '../../data/data.service';
import { ScreenPictures } from '../../data/pictures';
import type { Person } from '../../data/records';
import type { PageModel } from '../../shared/page-model';
import { RowWindowDirective } from '../../shared/row-window.directive';
import { letterLabel, listedName, peopleListing } from './people-list';

/**
 * The people of one people type (the page's `filter` names it): one row per person that opens
 * to the affiliation and biography, built when the row is first opened. Long lists show one
 * letter at a time beside a letter index, each side scrolling by itself. Thumbnails appear when
 * anyone of the type has a picture. Only the rows near the screen are built, and only their
 * pictures are asked for.
 *
 * The rows look and behave as an accordion of expansion panels (one open at a time; Enter and
 * Space open and close, the arrow keys, Home and End move between the headers), drawn with
 * plain elements and kept by their place in the list: a letter switch then fills some twenty
 * rows already built with other people, where building that many panels, each with its focus
 * monitor and accordion wiring, kept a phone busy for a tenth of a second.
 */
@Component({
  selector: 'app-people',
  imports: [MatCardModule, RowWindowDirective],
  templateUrl: './people.component.html',
  styleUrl: './people.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.indexed]': 'listing().alphabet.length > 0' },
})
export class PeopleComponent {
  protected readonly thumbnailPictures = new ScreenPictures();
  /** Prefixes the ids that tie each header to its body. */
  protected readonly rowId = inject(_IdGenerator).getId('app-people-');

  readonly model = input.required<PageModel>();

  readonly #app = toSignal(inject(DataService).appData);
  readonly #people = toSignal(inject(CachedTables).people);

  protected readonly listing = computed(() =>
    peopleListing(this.#app()?.peopleTypes ?? [], this.model().filter, this.#people()?.items ?? []),
  );
  private readonly rowWindow = viewChild<RowWindowDirective<Person>>(RowWindowDirective);
  readonly #chosenLetter = signal<string | null>(null);
  /** The letter shown: the one chosen while it still has people, else the first. */
  protected readonly letter = computed(() => {
    const { alphabet, byLetter } = this.listing();
    const chosen = this.#chosenLetter();
    return chosen !== null && byLetter.has(chosen) ? chosen : (alphabet[0] ?? '');
  });
  protected readonly peopleList = computed(() => this.listing().byLetter.get(this.letter()) ?? []);
  protected readonly thumbnails = computed(() => this.listing().people.some((person) => person.image));
  protected readonly letterLabel = letterLabel;
  protected readonly listedName = listedName;
  /** The person whose row is open; one at a time, and kept while the row is scrolled away. */
  protected readonly opened = signal<string | null>(null);
  /**
   * The people whose rows have been opened since they were built: a body, once built, stays
   * while its row does, so that a closing row folds its text away (and a share reads it).
   */
  protected readonly withBody = signal<ReadonlySet<string>>(new Set());
  /**
   * The people whose rows fold open or shut because the attendee just asked, the only rows that
   * move. A row kept for its place that now shows someone else takes its state at once.
   */
  protected readonly folding = linkedSignal<readonly Person[], ReadonlySet<string>>({
    source: this.peopleList,
    computation: () => new Set(),
  });

  constructor() {
    effect(() => {
      const near = this.rowWindow()?.nearScreen() ?? [];
      if (this.thumbnails()) this.thumbnailPictures.want(near.map(({ row }) => row.image));
    });
    effect(() => {
      const built = new Set(
        this.rowWindow()
          ?.shown()
          .map(({ row }) => row.id),
      );
      const bodies = untracked(this.withBody);
      if ([...bodies].some((id) => !built.has(id)))
        this.withBody.set(new Set([...bodies].filter((id) => built.has(id))));
    });
  }

  /** Opens a person's row, closing the one open before, or closes it when it is open. */
  protected toggle(id: string): void {
    const before = this.opened();
    this.folding.set(new Set(before === null ? [id] : [before, id]));
    if (before === id) {
      this.opened.set(null);
      return;
    }
    this.opened.set(id);
    if (!this.withBody().has(id)) this.withBody.update((bodies) => new Set(bodies).add(id));
  }

  /** The keys of an accordion's header. */
  protected headerKey(event: KeyboardEvent, id: string): void {
    if (hasModifierKey(event)) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      this.toggle(id);
      return;
    }
    const header = event.currentTarget as HTMLElement;
    const headers = Array.from(
      header.closest('.person-rows')?.querySelectorAll<HTMLElement>('.person-header') ?? [],
    );
    const at = headers.indexOf(header);
    const targets: Partial<Record<string, number>> = {
      ArrowDown: (at + 1) % headers.length,
      ArrowUp: (at - 1 + headers.length) % headers.length,
      Home: 0,
      End: headers.length - 1,
    };
    const next = targets[event.key];
    if (next === undefined) return;
    event.preventDefault();
    headers[next]?.focus();
  }

  /** Shows the people listed under a letter of the index. */
  setList(letter: string): void {
    this.#chosenLetter.set(letter);
    this.opened.set(null);
  }
}
