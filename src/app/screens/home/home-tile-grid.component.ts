import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatGridListModule } from '@angular/material/grid-list';
import { MatIconModule } from '@angular/material/icon';
import { TRANSPARENT_IMAGE } from '../../data/records';
import { cssUrl } from './home-layout';
import type { HomeTilesScreen } from './home-tiles-screen';
import { gridSpan } from './tiles';

/** Where a tile shows its picture: filling the tile behind the name, or as an icon above it. */
export type TilePictureStyle = 'background' | 'icon';

/** The grid's part of a layout's option set. */
export interface TileGridOptions {
  /** Grid columns. */
  cols: number;
  /** Pixels between tiles. */
  gutterSize: number;
  /** With icon pictures: the share of the tile height the picture takes. */
  iconHeight?: string;
  /** The names' font size; unset, the names grow with the screen width. */
  fontSize?: string;
}

/**
 * The grid of a tile layout's section tiles, in square rows, each tile with its picture, name
 * and, while the event is locked, the lock icon. A tap goes to the layout's `open`.
 */
@Component({
  selector: 'home-tile-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatGridListModule, MatIconModule],
  templateUrl: './home-tile-grid.component.html',
  styleUrl: './home-tile-grid.component.scss',
})
export class HomeTileGridComponent {
  readonly screen = input.required<HomeTilesScreen<TileGridOptions>>();
  readonly pictureStyle = input.required<TilePictureStyle>();

  protected readonly options = computed(() => this.screen().uiConfiguration());
  protected readonly gridSpan = gridSpan;
  protected readonly cssUrl = cssUrl;

  /** A tile's picture, or the transparent placeholder until it arrives. */
  protected picture(id: string): string {
    return this.screen().pictures().get(id) ?? TRANSPARENT_IMAGE;
  }
}
