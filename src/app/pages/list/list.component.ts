import { ChangeDetectionStrategy, Component, computed, effect, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatCardModule } from '@angular/material/card';
import { MatExpansionModule } from '@angular/material/expansion';
import { filter, map, take } from 'rxjs';
import { CachedTables } from '../../data/cached-tables.service';
import { DataService } from '../../data/data.service';
import { ScreenPictures } from '../../data/pictures';
import { log } from '../../shared/log';
import type { PageModel } from '../../shared/page-model';
import { TrustedHtmlPipe } from '../../shared/trusted-html.pipe';
import { recordGroups } from '../record-groups';
import { type ItemPart, ListItemComponent } from './list-item.component';
import { parseListSettings } from './list-settings';

/**
 * The parts of a card, top to bottom, in each design that shows its item; other designs show
 * none. A "horizontal" card lays the picture beside the name and text; a "contact" card shows
 * the ways to reach the item instead of "More…".
 */
const CARD_PARTS: Readonly<Record<string, readonly ItemPart[]>> = {
  blog: ['picture', 'name', 'text', 'more'],
  profile: ['pictureAndName', 'text', 'more'],
  news: ['name', 'picture', 'text', 'more'],
  horizontal: ['pictureBeside'],
  contact: ['pictureAndName', 'text', 'contactDetails'],
};

/**
 * A list page: the items of the event's generic lists (one list type, or all of them) as cards
 * in the page's design or as an accordion, under the page's title and introduction. It is built
 * once, from the event record and the cached items, as the page opens; opening the page again
 * shows the current state.
 */
@Component({
  selector: 'app-list',
  imports: [ListItemComponent, MatCardModule, MatExpansionModule, TrustedHtmlPipe],
  templateUrl: './list.component.html',
  styleUrl: './list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListComponent {
  readonly model = input.required<PageModel>();

  // Each read once: the page shows the event as it was when the page opened (or, when the
  // event's data had not arrived yet, as it is when it arrives).
  readonly #listTypes = toSignal(
    inject(DataService).appData.pipe(
      filter((app) => app !== null),
      take(1),
      map((app) => app.listTypes ?? []),
    ),
  );
  readonly #listItems = toSignal(inject(CachedTables).listItems.pipe(take(1)));
  protected readonly images = new ScreenPictures((id) => log.info('list image not read', id));

  protected readonly settings = computed(() => parseListSettings(this.model().settings));
  /** The first content block's text, shown above the lists when it has any. */
  protected readonly introduction = computed(() => this.model().content[0]?.text || null);
  protected readonly cardParts = computed(() => {
    const design = this.settings()?.design ?? '';
    return Object.hasOwn(CARD_PARTS, design) ? CARD_PARTS[design] : [];
  });
  /** An opened panel's body, under the name in its header. */
  protected readonly panelParts: readonly ItemPart[] = ['picture', 'text', 'more'];

  /** The lists shown: none until both the list types and the items have been read. */
  protected readonly lists = computed(() => {
    const types = this.#listTypes();
    const items = this.#listItems();
    if (!types || !items || !this.settings()) return [];
    return recordGroups(types, (type) => type.items, items.byId, this.model().filter);
  });

  constructor() {
    effect(() => this.images.want(this.lists().flatMap((list) => list.records.map((item) => item.image))));
  }
}
