import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import type { ScreenPictures } from '../../data/pictures';
import type { ListItem } from '../../data/records';
import { contactDetails, type ContactDetail } from './contact-details';

/**
 * A part of a list item as a card or an opened panel shows it: `pictureAndName` is a row of
 * the picture and the name, `pictureBeside` the picture beside a column of the name, the text
 * and the "More…" link, `contactDetails` the ways to reach the item (from its link) as actions.
 */
export type ItemPart =
  | 'picture'
  | 'name'
  | 'pictureAndName'
  | 'pictureBeside'
  | 'text'
  | 'more'
  | 'contactDetails';

const CONTACT_ICONS: Readonly<Record<ContactDetail['kind'], string>> = {
  mail: 'mail',
  phone: 'call',
  website: 'language',
};

/** One item of a list page, its parts in the given order; a part the item lacks is left out. */
@Component({
  selector: 'app-list-item',
  imports: [MatButtonModule, MatIconModule, NgTemplateOutlet],
  templateUrl: './list-item.component.html',
  styleUrl: './list-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ListItemComponent {
  readonly item = input.required<ListItem>();
  readonly parts = input.required<readonly ItemPart[]>();
  /** The list page's pictures, shared by all its items. */
  readonly images = input.required<ScreenPictures>();

  protected readonly contacts = computed(() => contactDetails(this.item().link));
  protected readonly contactIcons = CONTACT_ICONS;
}
