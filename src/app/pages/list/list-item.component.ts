import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import type { ScreenPictures } from '../../data/pictures';
import type { ListItem } from '../../data/records';

/** A part of a list item as a card or an opened panel shows it. */
export type ItemPart = 'picture' | 'name' | 'pictureAndName' | 'text' | 'more';

/** One item of a list page, its parts in the given order; a part the item lacks is left out. */
@Component({
  selector: 'app-list-item',
  imports: [MatButtonModule],
  templateUrl: './list-item.component.html',
  styleUrl: './list-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListItemComponent {
  readonly item = input.required<ListItem>();
  readonly parts = input.required<readonly ItemPart[]>();
  /** The list page's pictures, shared by all its items. */
  readonly images = input.required<ScreenPictures>();
}
