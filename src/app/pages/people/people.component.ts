import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatCardModule } from '@angular/material/card';
import { MatExpansionModule } from '@angular/material/expansion';
import { CachedTables } from '../../data/cached-tables.service';
import { DataService } from '../../data/data.service';
import { ScreenPictures } from '../../data/pictures';
import type { Person } from '../../data/records';
import type { PageModel } from '../../shared/page-model';
import { RowWindowDirective } from '../../shared/row-window.directive';
import { letterLabel, peopleListing } from './people-list';

/**
 * The people of one people type (the page's `filter` names it): one panel per person, the
 * affiliation and biography built when a panel is first opened. Long lists show one letter at a
 * time beside a letter index, each side scrolling by itself. Thumbnails appear when anyone of
 * the type has a picture. Only the panels near the screen are built, and only their pictures
 * are asked for.
 */
@Component({
  selector: 'app-people',
  imports: [MatCardModule, MatExpansionModule, RowWindowDirective],
  templateUrl: './people.component.html',
  styleUrl: './people.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.indexed]': 'listing().alphabet.length > 0' },
})
export class PeopleComponent {
  protected readonly thumbnailPictures = new ScreenPictures();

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
  /** The person whose panel is open; one at a time, and kept while the panel is scrolled away. */
  protected readonly opened = signal<string | null>(null);
  constructor() {
    effect(() => {
      const near = this.rowWindow()?.nearScreen() ?? [];
      if (this.thumbnails()) this.thumbnailPictures.want(near.map(({ row }) => row.image));
    });
  }

  protected closed(id: string): void {
    if (this.opened() === id) this.opened.set(null);
  }

  /** Shows the people listed under a letter of the index. */
  setList(letter: string): void {
    this.#chosenLetter.set(letter);
    this.opened.set(null);
  }
}
