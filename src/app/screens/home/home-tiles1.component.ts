import { ChangeDetectionStrategy, Component, OnInit, computed, input } from '@angular/core';
import { type Apps, TRANSPARENT_IMAGE } from '../../data/records';
import { UiOptionSets } from './home-layout';
import { HomeBannerPictureComponent } from './home-banner-picture.component';
import { HomeEventsButtonComponent } from './home-events-button.component';
import { HomeTileGridComponent, TileGridOptions } from './home-tile-grid.component';
import { homeTilesScreen } from './home-tiles-screen';
import { tiles1Tiles } from './tiles';
import { log } from '../../shared/log';

const LOGO = 'logo';

/**
 * The "tiles-1" home screen, the default design: the event logo, one tile per section
 * (footer sections included) over its picture, the "Events" button and the banner strip.
 */
@Component({
  selector: 'home-tiles1',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [HomeBannerPictureComponent, HomeEventsButtonComponent, HomeTileGridComponent],
  templateUrl: './home-tiles1.component.html',
  styleUrl: './home-tiles1.component.scss',
})
export class HomeTiles1Component implements OnInit {
  /** The shared event record. */
  readonly app = input.required<Apps>();

  readonly uiOptions: UiOptionSets<TileGridOptions> = {
    handsetPortrait: { cols: 3, gutterSize: 2 },
    tabletPortrait: { cols: 3, gutterSize: 4 },
    handsetLandscape: { cols: 4, gutterSize: 2 },
    tabletLandscape: { cols: 4, gutterSize: 4 },
  };
  protected readonly screen = homeTilesScreen(this.app, this.uiOptions, tiles1Tiles);
  /** The logo as a data URL; none while the design names one that has not arrived. */
  protected readonly logo = computed(() =>
    this.app().design?.logo ? this.screen.pictures().get(LOGO) : TRANSPARENT_IMAGE,
  );

  constructor() {
    log.info('hide splashscreen');
  }

  ngOnInit(): void {
    this.screen.fetchPictures([{ key: LOGO, fileId: this.app().design?.logo }]);
  }
}
